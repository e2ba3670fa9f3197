"use client";
// Savings goals: progress of each goal against its account (or, for an old goal, every account
// of a type), and the form that adds one or changes a target.
import { Trash2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useAccounts } from "@/core/data/accounts.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { Select } from "@/frame/controls/select/select";
import { fieldProblemText, useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { goalMeasuredAmount, goalProgress, type GoalRow, type Valuation } from "./account-figures.ts";
import { accountTypeLabelKey } from "./account-types.ts";
import { useDeleteGoal, useGoals, useUpsertGoal } from "./goals-data.ts";
import { useValuation } from "./use-valuation.ts";

const fieldClass = "flex flex-col gap-1 text-sm";
const inputClass = "h-10 rounded-md border border-border bg-background px-3";

/**
 * Goals can be added only for savings and investment accounts; GoalsCard uses this to filter the
 * choices of its form.
 */
export const isGoalAccount = (account: Pick<AccountRecord, "type">) => account.type === "ahorro" || account.type === "inversion";

/**
 * The goal's name is part of the accessible label, because a list of goals would otherwise hold
 * several buttons with the same name.
 */
export function GoalDeleteButton({ goal }: { goal: Pick<GoalRow, "id" | "name_gl"> }) {
  const { t } = useI18n();
  const deleteGoal = useDeleteGoal();
  return (
    <button
      type="button"
      aria-label={`${t("app.delete")} ${goal.name_gl}`}
      className="flex size-8 items-center justify-center rounded-full text-muted-foreground hover:bg-muted"
      onClick={() => {
        // window.confirm blocks until the user answers, and the mutation starts only after a yes.
        if (window.confirm(t("accounts.confirmDeleteGoal", { name: goal.name_gl }))) deleteGoal.mutate(goal.id);
      }}
    >
      <Trash2 aria-hidden="true" className="size-4" />
    </button>
  );
}

/**
 * The percentage is used unchanged as the ARIA value and as the CSS width, so callers must pass it
 * within 0 to 100. Whether the goal is reached comes in separately: the colour follows the
 * caller's decision and not a comparison with 100.
 */
export function ProgressBar({ label, percent, reached, thin = false }: { label: string; percent: number; reached: boolean; thin?: boolean }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className={cn("w-full overflow-hidden rounded-full bg-muted", thin ? "h-1" : "h-2")}
    >
      <div className={cn("h-full rounded-full", reached ? "bg-emerald-500" : "bg-primary")} style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * Measures the goal first and then sets that amount against the target, so the text, the bar and
 * the colour all come from one measured value.
 */
function GoalItem({ goal, active, valuation }: { goal: GoalRow; active: AccountRecord[]; valuation: Valuation }) {
  const { t, formatMoney } = useI18n();
  // A null account_id marks a goal tied to an account type. It has no account to look up, so the
  // texts name the type instead.
  const account = goal.account_id === null ? undefined : active.find((a) => a.id === goal.account_id);
  const measured = goalMeasuredAmount(goal, active, valuation);
  const { percent, reached } = goalProgress(measured, goal.target_amount);
  return (
    <li id={`widget-goal-${goal.id}`} className="flex flex-col gap-1.5 py-2">
      <div className="flex flex-wrap items-start gap-2">
        <div className="min-w-0 flex-1 basis-48 break-words">
          <p className="font-medium">
            {goal.name_gl} <span className="text-xs text-muted-foreground">{account ? account.name : t("accounts.goalLegacy")}</span>
          </p>
          <p className="text-xs text-muted-foreground">
            {account
              ? t("accounts.goalAccountMeasure", { name: account.name })
              : t("accounts.goalMeasures", { type: t(accountTypeLabelKey(goal.account_type)) })}
          </p>
        </div>
        <span className={cn("shrink-0 text-sm tabular-nums", reached && "text-emerald-700 dark:text-emerald-400")}>
          {formatMoney(measured)} / {formatMoney(goal.target_amount)}
        </span>
        <GoalDeleteButton goal={goal} />
      </div>
      <ProgressBar label={goal.name_gl} percent={percent} reached={reached} />
    </li>
  );
}

/**
 * Holds the fields as typed and derives the selected account, the parsed target and the reasons
 * against saving on each render, so none of them can drift from the input.
 */
function GoalForm({ goalAccounts }: { goalAccounts: AccountRecord[] }) {
  const { t } = useI18n();
  const upsert = useUpsertGoal();
  const [accountId, setAccountId] = useState("");
  const [name, setName] = useState("");
  // Kept as text, so that a half-typed number stays in the field exactly as entered;
  // useNumberField does the parsing.
  const [targetText, setTargetText] = useState("");
  // Falls back to the first account until one is chosen, and also when the chosen one is no longer
  // in the list. It is undefined only when there are no goal accounts, a case submit checks for.
  const selected = goalAccounts.find((a) => a.id === accountId) ?? goalAccounts[0];
  // A name made only of spaces counts as missing, and "  Coche " is saved as "Coche".
  const trimmed = name.trim();
  const target = useNumberField(targetText, t("accounts.goalTarget"));
  const nameReason = trimmed === "" ? fieldProblemText(t, t("accounts.name"), t("app.amount.required")) : null;
  // Gathers the reasons of both fields into the properties of the button and the note below it.
  const blocked = useSaveReason([nameReason, target.reason]);

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the conditions of the button and also narrows the types: past this line there is an
    // account and a numeric target. The pending check keeps a second submit from adding the same
    // goal twice.
    if (!selected || nameReason !== null || target.value === null || upsert.isPending) return;
    upsert.mutate(
      { account_id: selected.id, account_type: selected.type, name_gl: trimmed, target_amount: target.value },
      {
        // The fields are cleared only after a successful save, so a failed one leaves the typed
        // text for another try. The chosen account stays selected for the next goal.
        onSuccess: () => {
          setName("");
          setTargetText("");
        },
      },
    );
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3 border-t border-border pt-3" noValidate>
      <header>
        <h3 className="font-medium">{t("accounts.addGoal")}</h3>
        <p className="text-sm text-muted-foreground">{t("accounts.goalFormDesc")}</p>
      </header>
      <div className={fieldClass}>
        <span>{t("accounts.goalAccount")}</span>
        <Select
          value={selected?.id}
          onValueChange={setAccountId}
          options={goalAccounts.map((a) => ({ value: a.id, label: a.name, plainLabel: a.name }))}
          aria-label={t("accounts.goalAccount")}
        />
      </div>
      <label className={fieldClass}>
        {t("accounts.name")}
        <input className={inputClass} required value={name} placeholder={t("accounts.goalPlaceholder")} onChange={(e) => setName(e.target.value)} />
      </label>
      <div className={fieldClass}>
        <label className={fieldClass}>
          {t("accounts.goalTarget")}
          <input className={inputClass} inputMode="decimal" value={targetText} onChange={(e) => setTargetText(e.target.value)} {...target.inputProps} />
        </label>
        {target.message}
      </div>
      <p className="text-xs text-muted-foreground">{t("accounts.goalAccountHint")}</p>
      <Button type="submit" disabled={upsert.isPending || goalAccounts.length === 0 || nameReason !== null || !target.ok} {...blocked.buttonProps}>
        {t("accounts.addGoal")}
      </Button>
      {blocked.note}
    </form>
  );
}

export function GoalsCard() {
  const { t } = useI18n();
  const goals = useGoals();
  const accounts = useAccounts();
  const { valuation, ready } = useValuation();
  // The empty fallback lets the filter below run before the accounts have arrived; loading, not
  // this list, tells whether they are known.
  const active = accounts ?? [];
  // Only the form uses this narrower list. The goals themselves are measured against all active
  // accounts.
  const goalAccounts = active.filter(isGoalAccount);
  // Goals, accounts and valuation must all be there before progress is drawn, since a goal
  // measured against partial balances would show a wrong percentage.
  const loading = goals.isPending || accounts === undefined || !ready;
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-border bg-background p-4">
      <header>
        <h2 className="text-lg font-semibold">{t("accounts.goals")}</h2>
        <p className="text-sm text-muted-foreground">{t("accounts.goalsDesc")}</p>
      </header>
      {loading ? (
        <div aria-busy="true" aria-label={t("app.loading")} className="flex flex-col gap-2">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="h-8 animate-pulse rounded bg-muted" />
          ))}
        </div>
      ) : (goals.data ?? []).length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("accounts.noGoals")}</p>
      ) : (
        <ul className="divide-y divide-border">
          {(goals.data ?? []).map((goal) => (
            <GoalItem key={goal.id} goal={goal} active={active} valuation={valuation} />
          ))}
        </ul>
      )}
      {goalAccounts.length === 0 ? <p className="text-sm text-muted-foreground">{t("accounts.noGoalAccounts")}</p> : <GoalForm goalAccounts={goalAccounts} />}
    </section>
  );
}
