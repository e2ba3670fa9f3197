"use client";
// The one editor of recurrences: new entries, edits and subscriptions, in a bottom sheet.
import { Repeat } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useActiveAccount } from "@/core/data/accounts";
import { categoryName, useExpenseCategories, useIncomeCategories } from "@/core/data/categories";
import type { AccountRecord } from "@/core/db/records";
import { AccountSelect } from "@/frame/controls/account-select";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { fieldProblemText, useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { kindAmountRules } from "@/frame/format/number-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { SwitchField } from "@/frame/controls/switch-field";
import { todayIso } from "@/lib/local-date";
import { dayFromText, openingFields, recurrenceEdit, recurrenceValues, type RecurrenceInitialValues, type RecurrenceKind } from "./form-values";
import type { RecurrenceFrequency, RecurrenceRecord } from "./recurrence-record";
import { useCreateRecurrence, useUpdateRecurrence } from "./recurrences-data";
import { isoWeekday } from "./schedule";

/**
 * `recurrence` alone decides between editing and creating, and it wins over `initialValues` when
 * both are given.
 */
export interface RecurrenceFormProps {
  /**
   * The first account is the fallback choice. With an empty list there is no account to book on
   * and saving stays disabled.
   */
  accounts: readonly AccountRecord[];
  recurrence?: RecurrenceRecord;
  /**
   * Prefills a new entry; saving it still creates a row.
   */
  initialValues?: RecurrenceInitialValues;
  /**
   * Picks the subscription wording for a new entry and is passed on to the opening fields. An edit
   * takes its wording from the stored row.
   */
  initialIsSubscription?: boolean;
  /**
   * Called after a successful create or update, not after a failed one.
   */
  onDone?: () => void;
}

const INPUT = "h-10 w-full rounded-md border border-border bg-background px-3 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";
const LABEL = "mb-1 block text-sm font-medium";

/**
 * The fields take their starting values on mount only, and later props do not refill them. Showing
 * a different recurrence therefore needs a fresh mount, for instance through a key; otherwise the
 * old field values would be combined with the new row's id.
 */
export function RecurrenceForm({ accounts, recurrence, initialValues, initialIsSubscription = false, onDone }: RecurrenceFormProps) {
  const { t, locale } = useI18n();
  const source = recurrence ?? initialValues;
  const editing = recurrence !== undefined;
  const [activeAccount, setActiveAccount] = useActiveAccount();
  const create = useCreateRecurrence();
  const update = useUpdateRecurrence();

  // The form as it first showed the row: an edit writes only what the person changed from it.
  const [opening] = useState(() => openingFields(source, initialIsSubscription, todayIso()));
  // Stays the row of the first render even when a newer one arrives by props, so an edit is sent
  // together with the version its fields were filled from. Undefined for a new entry.
  const [seen] = useState(recurrence);
  const [kind, setKind] = useState<RecurrenceKind>(opening.kind);
  const [description, setDescription] = useState(opening.description);
  // The field starts empty when the source has no amount, so a blank new entry does not open with
  // a zero in it.
  const [amountText, setAmountText] = useState(source?.amount !== undefined ? formatAmountInput(opening.amount) : "");
  const [categoryId, setCategoryId] = useState(opening.categoryId);
  const [accountField, setAccountField] = useState(opening.accountId);
  const [frequency, setFrequency] = useState<RecurrenceFrequency>(opening.frequency);
  const [month, setMonth] = useState(opening.month);
  // Kept as text, so the field can be empty or half typed. It holds a day of the month or, for a
  // weekly recurrence, a weekday from 1 to 7.
  const [dayText, setDayText] = useState(opening.dayText);
  const [autoGenerate, setAutoGenerate] = useState(opening.autoGenerate);
  const [subscription, setSubscription] = useState(opening.subscription);
  const [saving, setSaving] = useState(false);

  const expenseCategories = useExpenseCategories();
  const incomeCategories = useIncomeCategories();
  // Both hooks above run whatever the kind, since hooks may not be conditional. An undefined list
  // counts as empty.
  const categories = (kind === "expense" ? expenseCategories : incomeCategories) ?? [];
  // The account picked in the form or given at opening comes first, then the active account.
  const accountId = accountField || activeAccount || "";
  // An id that is not in the list falls back to the first account: with "acc-1" and "acc-2"
  // offered and "acc-9" active, "acc-1" is chosen. The result is undefined only for an empty list.
  const chosenAccount = accounts.find((account) => account.id === accountId) ?? accounts[0];
  // The rules follow the kind, so switching between expense and income judges the same text again.
  const typed = useNumberField(amountText, t("tx.amount"), kindAmountRules(kind));
  // Spaces alone count as an empty description.
  const descriptionReason = description.trim() === "" ? fieldProblemText(t, t("tx.description", { optional: "" }).trim(), t("app.amount.required")) : null;
  const blocked = useSaveReason([descriptionReason, typed.reason]);
  // The 0 only fills in for a text without a value. canSave also asks for typed.ok, so submit
  // returns before such a 0 is used.
  const amount = typed.value ?? 0;
  // `saving` is part of the condition, so a second submit does nothing once the form has rendered
  // its saving state. A missing account has no entry in `blocked`; the account section shows its
  // own text instead.
  const canSave = descriptionReason === null && typed.ok && !saving && chosenAccount !== undefined;

  // While editing, the stored is_subscription decides, so turning the switch does not change the
  // heading before the save.
  const title = editing
    ? t(recurrence.is_subscription ? "subscriptions.edit" : "recurrences.edit")
    : t(initialIsSubscription ? "subscriptions.new" : "recurrences.new");
  const submitLabel = saving
    ? t("app.saving")
    : editing
      ? t("app.save")
      : t(initialIsSubscription ? "subscriptions.add" : "recurrences.add");

  function chooseFrequency(next: string) {
    const value = next as RecurrenceFrequency;
    // Must happen on the switch, because a day such as 15 has no place in the weekday list; it
    // becomes 7. The original is not kept: going back to monthly shows 7, not 15.
    if (value === "weekly") setDayText(String(dayFromText(dayText, "weekly")));
    setFrequency(value);
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    // The handler checks for itself and does not rely on the disabled button alone.
    if (!canSave) return;
    const fields = { kind, description, amount, categoryId, accountId: chosenAccount.id, frequency, month, dayText, autoGenerate, subscription };
    const values = recurrenceValues(fields);
    setSaving(true);
    try {
      if (editing) {
        // Compares the current fields with the opening ones, so untouched columns stay out of the
        // update. If only the description changed, the update carries the id, the description and
        // `seen`. Today's date goes in because switching automatic generation on also moves
        // last_generated.
        const edit = recurrenceEdit(seen ?? recurrence, opening, fields, todayIso());
        await update.mutateAsync({ id: recurrence.id, ...edit.fields, seen: edit.seen });
        // Set only after the mutation has succeeded, so a failed save leaves the active account as
        // it was.
        setActiveAccount(chosenAccount.id);
        toast.success(t(recurrence.is_subscription ? "subscriptions.updated" : "recurrences.updated"));
      } else {
        await create.mutateAsync(values);
        setActiveAccount(chosenAccount.id);
        // Clears what belongs to the entry just saved. Kind, frequency, month, account and the
        // automatic switch stay, ready for a similar entry.
        setDescription("");
        setAmountText("");
        setCategoryId("");
        // A weekly form goes back to today's weekday, so 3 on a Wednesday; the other frequencies
        // go back to day 1.
        setDayText(frequency === "weekly" ? String(isoWeekday(todayIso())) : "1");
        // In a form opened for subscriptions the switch keeps its position for the next entry.
        if (!initialIsSubscription) setSubscription(false);
        toast.success(t(initialIsSubscription ? "subscriptions.added" : "recurrences.added"));
      }
      // Comes after the awaited mutation, so a rejection jumps past it and a caller that closes
      // the form here leaves it open on failure.
      onDone?.();
    } catch {
      // The query cache's general handler has told the user; every value stays for another try.
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled for good.
      setSaving(false);
    }
  }

  // Values count from 1 and message keys from 0, so January is value "1" with the label months.0.
  const monthOptions = Array.from({ length: 12 }, (_, i) => ({ value: String(i + 1), label: t(`months.${i}`) }));
  // Here value and message key both count from 1, and 7 is Sunday, in line with isoWeekday.
  const weekdayOptions = Array.from({ length: 7 }, (_, i) => ({ value: String(i + 1), label: t(`recurrences.weekday${i + 1}`) }));
  const categoryOptions = [
    { value: "", label: t("tx.noCategory") },
    ...categories.map((category) => ({ value: category.id, label: categoryName(category, locale) })),
  ];

  return (
    <form onSubmit={submit} className="space-y-4 p-4" aria-labelledby="rec-form-title" noValidate>
      <h2 id="rec-form-title" className="flex items-center gap-2 text-lg font-semibold">
        <Repeat aria-hidden="true" className="size-5 text-primary" />
        {title}
      </h2>
      <SegmentedControl
        value={kind}
        onChange={(value) => {
          setKind(value as RecurrenceKind);
          // The two kinds have separate category lists, so a category picked for one is not
          // carried over to the other.
          setCategoryId("");
        }}
        options={[
          { value: "expense", label: t("tx.expense") },
          { value: "income", label: t("tx.income") },
        ]}
        fullWidth
      />
      <div>
        <label htmlFor="rec-desc" className={LABEL}>
          {t("tx.description", { optional: "" }).trim()}
        </label>
        <input
          id="rec-desc"
          className={INPUT}
          required
          value={description}
          placeholder={t("recurrences.descriptionPlaceholder")}
          onChange={(event) => setDescription(event.target.value)}
        />
      </div>
      <div role="group" aria-label={t("recurrences.frequency")}>
        <SegmentedControl
          value={frequency}
          onChange={chooseFrequency}
          variant="default"
          fullWidth
          options={[
            { value: "monthly", label: t("recurrences.frequencyMonthly") },
            { value: "weekly", label: t("recurrences.frequencyWeekly") },
            { value: "annual", label: t("recurrences.frequencyAnnual") },
          ]}
        />
      </div>
      <div>
        <label htmlFor="rec-amount" className={LABEL}>
          {t("tx.amount")}
        </label>
        <input
          id="rec-amount"
          className={INPUT}
          inputMode="decimal"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          {...typed.inputProps}
        />
        {typed.message}
      </div>
      {frequency === "annual" && (
        <div>
          <span className={LABEL}>{t("recurrences.monthOfYear")}</span>
          <Select aria-label={t("recurrences.monthOfYear")} value={String(month)} onValueChange={(v) => setMonth(Number(v))} options={monthOptions} />
        </div>
      )}
      {frequency === "weekly" ? (
        <div>
          <span className={LABEL}>{t("recurrences.dayOfWeek")}</span>
          <Select aria-label={t("recurrences.dayOfWeek")} value={String(dayFromText(dayText, "weekly"))} onValueChange={setDayText} options={weekdayOptions} />
        </div>
      ) : (
        <div>
          <label htmlFor="rec-day" className={LABEL}>
            {t("recurrences.day")}
          </label>
          <input id="rec-day" className={INPUT} type="number" inputMode="numeric" min={1} max={31} value={dayText} onChange={(event) => setDayText(event.target.value)} />
        </div>
      )}
      <div>
        <span className={LABEL}>{t("tx.category")}</span>
        <Select aria-label={t("tx.category")} placeholder={t("tx.noCategory")} value={categoryId} onValueChange={setCategoryId} options={categoryOptions} />
      </div>
      <div>
        <span className={LABEL}>{t("movements.account")}</span>
        {chosenAccount ? (
          <AccountSelect aria-label={t("movements.account")} accounts={[...accounts]} value={chosenAccount.id} onValueChange={setAccountField} />
        ) : (
          <p className="text-sm text-muted-foreground">{t("dashboard.noAccounts")}</p>
        )}
      </div>
      {kind === "expense" && (
        <SwitchField boxed label={t("recurrences.isSubscription")} description={t("recurrences.isSubscriptionDesc")} checked={subscription} onCheckedChange={setSubscription} />
      )}
      <SwitchField boxed label={t("recurrences.autoGenerate")} description={t("recurrences.autoGenerateDesc")} checked={autoGenerate} onCheckedChange={setAutoGenerate} />
      <Button type="submit" className="w-full" disabled={!canSave} {...blocked.buttonProps}>
        {submitLabel}
      </Button>
      {blocked.note}
    </form>
  );
}
