"use client";
// A loan or mortgage simulator that needs no debt and no connection, with early repayments.
import { useState } from "react";
import { useNumberField } from "@/frame/controls/number-field";
import { DatePicker } from "@/frame/controls/period/period-picker";
import type { NumberRules } from "@/frame/format/number-text";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";
import { roundMoney } from "@/lib/money.ts";
import { AmortizationTable } from "./amortization-table";
import { Card, Field, INPUT_CLASSES } from "./debt-ui";
import { LoanScenarios } from "./loan-scenarios";
import { estimateBalanceToday, initialSimulatorTexts, SIMULATOR_RULES, simulatorFigures, textsFromInput, type SimulatorFigures, type SimulatorTexts } from "./simulator-values.ts";

/**
 * Shows one of three outcomes: a message that the schedule hit its limit, a message that the loan
 * never amortizes, or the full set of tiles. The incomplete cases return before any total is
 * built, so a schedule that does not reach its end never shows interest or savings as if they were
 * final.
 */
function SimulationResult({ figures, firstDate }: { figures: SimulatorFigures; firstDate: string }) {
  const { t, formatMoney } = useI18n();
  const { capital, result, input } = figures;
  // Compared with firstDate as plain text further down; this works because year-month-day strings
  // sort in date order.
  const today = todayIso();
  // An unfinished result that still has rows gets the limit text; one without a single row gets
  // the text for a debt that never amortizes.
  if (!result.complete) {
    return <p className="text-sm text-destructive">{t(result.adjusted.length > 0 ? "debts.simulationLimit" : "debts.neverAmortizes")}</p>;
  }
  // Early repayments are optional in the input, so a missing one counts as 0 here and in the test
  // below.
  const extra = input.extraMonthly ?? 0;
  const upfrontOrExtra = (input.upfront ?? 0) > 0 || extra > 0;
  // The payment tile adds the monthly extra to the computed instalment: 500 with an extra of 100
  // shows 600, and 0 shows when there are no rows left to pay. The total starts from the capital
  // before the one-off repayment, so that repayment is part of it: 10,000 of capital and 700 of
  // adjusted interest give 10,700 whatever the upfront amount was.
  const tiles: [string, string][] = [
    [t("debts.monthlyPayment"), formatMoney(result.adjusted.length > 0 ? roundMoney(result.payment + extra) : 0)],
    [t("debts.remainingInstallments"), String(result.adjusted.length)],
    [t("debts.futureInterest"), formatMoney(result.adjustedInterest)],
    [t("debts.totalFuturePayments"), formatMoney(roundMoney(capital + result.adjustedInterest))],
  ];
  // The balance estimate appears only when the first date is in the past, and gets the capital
  // less the one-off repayment, floored at 0, as its last argument. Savings need a complete
  // baseline, since a cut-off one would give a false difference: 120 baseline rows against 100
  // adjusted ones read as 20 instalments saved.
  return (
    <div className="flex flex-col gap-2">
      {firstDate < today && (
        <p className="text-sm">
          {t("debts.estimatedBalanceToday", {
            amount: formatMoney(estimateBalanceToday(result.adjusted, firstDate, today, Math.max(capital - result.upfront, 0))),
          })}
        </p>
      )}
      <dl className="grid grid-cols-2 gap-2">
        {tiles.map(([label, value]) => (
          <div key={label} className="rounded-lg bg-muted p-3">
            <dt className="text-xs text-muted-foreground">{label}</dt>
            <dd className="font-semibold tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      {upfrontOrExtra && result.baselineComplete && (
        <p className="text-sm">
          {t("debts.simulationSavings", {
            count: Math.max(result.baseline.length - result.adjusted.length, 0),
            interest: formatMoney(roundMoney(result.baselineInterest - result.adjustedInterest)),
          })}
        </p>
      )}
    </div>
  );
}

/**
 * The parent keeps the text and this component keeps the number field hook. Having the hook here
 * lets the monthly payment box come and go with the mode without changing the order of hooks in
 * LoanSimulator. The hook's inputProps are spread last, so they win over a prop of the same name.
 */
function AmountInput({ id, label, value, rules, onChange }: { id: string; label: string; value: string; rules: NumberRules; onChange(text: string): void }) {
  const field = useNumberField(value, label, rules);
  return (
    <Field id={id} label={label}>
      <input id={id} className={INPUT_CLASSES} inputMode="decimal" value={value} onChange={(e) => onChange(e.target.value)} {...field.inputProps} />
      {field.message}
    </Field>
  );
}

/**
 * All the typed values live in one texts object, and everything shown is worked out from it on
 * each render. The props only seed that object at mount: a caller that wants the simulator to
 * follow another debt has to remount it, for instance with a new key.
 */
export function LoanSimulator({
  balance = 0,
  annualRate = 0,
  monthlyPayment = 0,
  startDate,
}: {
  balance?: number;
  annualRate?: number;
  monthlyPayment?: number;
  startDate?: string;
}) {
  const { t } = useI18n();
  // The initializer is a function so the seed is built once, not on every keystroke; without a
  // start date the simulation begins today.
  const [texts, setTexts] = useState(() => initialSimulatorTexts(balance, annualRate, monthlyPayment, startDate ?? todayIso()));
  const [showTable, setShowTable] = useState(false);
  // Derived while rendering and never stored, so the result, the table and the scenarios cannot
  // lag behind the texts.
  const figures = simulatorFigures(texts);
  // Returns a setter for one key. It builds on the latest state, not on the rendered texts, so two
  // changes in the same batch do not undo each other.
  const set = (key: keyof SimulatorTexts) => (value: string) => setTexts((v) => ({ ...v, [key]: value }));
  // Called as a plain function and not used as a component: a component type created anew on each
  // render would remount its input and lose the focus while typing.
  const input = (key: "capital" | "rate" | "upfront" | "extra", label: string) => (
    <AmountInput id={`sim-${key}`} label={label} value={texts[key]} rules={SIMULATOR_RULES[key]} onChange={set(key)} />
  );
  // The table restarts at its first page whenever the figures it pages through change.
  const tableKey = [texts.capital, texts.rate, figures.payment, texts.upfront, texts.extra, texts.strategy, texts.firstDate].join("|");
  // Term and payment keep separate texts, so switching the mode back finds the earlier value
  // again. The status region stays mounted while empty, because screen readers announce changes
  // inside a live region they already know. The table needs rows but not a complete result, so a
  // schedule stopped at its limit can still be opened. Loading a scenario replaces the whole texts
  // object at once, mode and strategy included.
  return (
    <Card title={t("debts.simulator")} description={t("debts.simulatorDesc")}>
      <div className="grid gap-4 sm:grid-cols-2">
        {input("capital", t("debts.simulationCapital"))}
        {input("rate", t("debts.annualRate"))}
        <Field label={t("debts.calculateFrom")}>
          <Select
            aria-label={t("debts.calculateFrom")}
            value={texts.mode}
            onValueChange={set("mode")}
            options={[
              { value: "term", label: t("debts.termMonths") },
              { value: "payment", label: t("debts.monthlyPayment") },
            ]}
          />
        </Field>
        {texts.mode === "term" ? (
          <Field id="sim-mode-value" label={t("debts.termMonths")}>
            <input id="sim-mode-value" className={INPUT_CLASSES} inputMode="numeric" value={texts.term} onChange={(e) => set("term")(e.target.value)} />
          </Field>
        ) : (
          <AmountInput id="sim-mode-value" label={t("debts.monthlyPayment")} value={texts.payment} rules={SIMULATOR_RULES.payment} onChange={set("payment")} />
        )}
        <DatePicker id="sim-first" label={t("debts.simulationFirstDate")} value={texts.firstDate} onChange={set("firstDate")} />
      </div>
      <details className="rounded-lg border border-border p-3">
        <summary className="cursor-pointer font-medium">{t("debts.earlyRepayment")}</summary>
        <div className="mt-3 grid gap-4 sm:grid-cols-2">
          {input("upfront", t("debts.oneOffExtra"))}
          {input("extra", t("debts.extraMonthly"))}
          <Field label={t("debts.repaymentStrategy")}>
            <Select
              aria-label={t("debts.repaymentStrategy")}
              value={texts.strategy}
              onValueChange={set("strategy")}
              options={[
                { value: "term", label: t("debts.reduceTerm") },
                { value: "payment", label: t("debts.reducePayment") },
              ]}
            />
          </Field>
        </div>
      </details>
      <div role="status" aria-live="polite">
        {figures.showsResult && <SimulationResult figures={figures} firstDate={texts.firstDate} />}
      </div>
      {figures.showsResult && figures.result.adjusted.length > 0 && (
        <>
          <Button variant="outline" aria-expanded={showTable} onClick={() => setShowTable((s) => !s)}>
            {t(showTable ? "debts.hideSchedule" : "debts.showSchedule")}
          </Button>
          {showTable && <AmortizationTable key={tableKey} schedule={figures.result.adjusted} />}
        </>
      )}
      <p className="text-xs text-muted-foreground">{t("debts.simulationAssumptions")}</p>
      <LoanScenarios input={figures.input} onLoad={(stored) => setTexts(textsFromInput(stored))} />
    </Card>
  );
}
