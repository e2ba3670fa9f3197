"use client";
// The entry form both dialogs use; every value and its change live in the owning dialog.
import type { FormEvent } from "react";
import type { AccountRecord, CategoryRecord } from "@/core/db/records.ts";
import { categoryName, useExpenseCategories, useIncomeCategories } from "@/core/data/categories.ts";
import { todayIso } from "@/lib/local-date.ts";
import { AccountSelect } from "@/frame/controls/account-select";
import { CategoryBadge } from "@/frame/controls/display/category-badge";
import { CategoryIcon } from "@/frame/controls/display/category-icon";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { Select, type SelectOption } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { kindAmountRules } from "@/frame/format/number-text";
import { MARK_COLOR_NAMES, MARK_COLORS, type Entry, type EntryKind } from "./entry-values.ts";

/**
 * The form keeps no copy of the entry. Each handler passes one new value up, and the inputs show
 * it once the owner renders again with a changed entry. onSubmit carries no value because the
 * owner already holds the entry to save.
 */
export interface TransactionFormProps {
  entry: Entry;
  onKindChange(kind: EntryKind): void;
  onAmountChange(amount: string): void;
  /**
   * null means no category. The select works with strings, so its "" option is turned into null
   * before this is called.
   */
  onCategoryChange(categoryId: string | null): void;
  onDateChange(date: string): void;
  onDescriptionChange(description: string): void;
  onAccountChange(accountId: string): void;
  onColorChange(color: string | null): void;
  accounts: AccountRecord[];
  onSubmit(): void;
  submitting: boolean;
  submitLabel: string;
  /**
   * The suggestion button needs both this and onAcceptSuggestion; with either one absent nothing
   * is shown.
   */
  suggestedCategory?: CategoryRecord | null;
  onAcceptSuggestion?(): void;
  /**
   * Shown as a status note above the save button. It does not take part in savable, so an entry
   * with a warning can still be submitted.
   */
  warning?: string | null;
}

function CategoryLabel({ category, language }: { category: CategoryRecord; language: string }) {
  return (
    <span className="flex min-w-0 items-center gap-2">
      <CategoryBadge color={category.color} icon={category.icon} />
      <span className="break-words">{categoryName(category, language)}</span>
    </span>
  );
}

/**
 * Builds the select's list for one kind. The first option has the value "", which is what the form
 * passes for a null categoryId, so an entry without a category still matches an option. Each
 * category carries its name as plain text next to the rendered label with its badge.
 */
function useCategoryOptions(kind: EntryKind): SelectOption[] {
  const { t, locale } = useI18n();
  const expense = useExpenseCategories();
  const income = useIncomeCategories();
  // Both category hooks run on every render, whatever the kind, because React needs the same hooks
  // in the same order; only the result is chosen here. A list that is still undefined counts as
  // empty, which leaves just the "no category" option.
  const categories = (kind === "expense" ? expense : income) ?? [];
  return [
    { value: "", label: t("tx.noCategory") },
    ...categories.map((category) => ({
      value: category.id,
      plainLabel: categoryName(category, locale),
      label: <CategoryLabel category={category} language={locale} />,
    })),
  ];
}

/**
 * One colour or none. Pressing the colour already chosen calls onChange(null), the same as the
 * struck-through button, so a mark can be removed from either place.
 */
function MarkPicker({ value, onChange }: { value: string | null; onChange(color: string | null): void }) {
  const { t } = useI18n();
  // The border is two pixels wide in both states and only its colour changes, so the buttons do
  // not shift when the selection moves.
  const ring = (pressed: boolean) => cn("size-8 rounded-full border-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring", pressed ? "border-foreground" : "border-transparent");
  return (
    <div role="group" aria-label={t("tx.mark")} className="flex flex-wrap items-center gap-2">
      <button type="button" aria-label={t("tx.noMark")} aria-pressed={value === null} onClick={() => onChange(null)} className={cn(ring(value === null), "relative bg-muted")}>
        <span aria-hidden="true" className="absolute top-1/2 left-1 h-0.5 w-5 -translate-y-1/2 -rotate-45 bg-muted-foreground" />
      </button>
      {MARK_COLORS.map((color) => (
        <button
          key={color}
          type="button"
          aria-label={t("tx.markWith", { color: t(`tx.markColors.${MARK_COLOR_NAMES[color]}`) })}
          aria-pressed={value === color}
          onClick={() => onChange(value === color ? null : color)}
          className={ring(value === color)}
          style={{ backgroundColor: color }}
        />
      ))}
    </div>
  );
}

/**
 * The amount field uses FIELD twice, on the outer div and on the label within it, so that
 * amount.message keeps the same spacing but stays out of the label's text.
 */
const FIELD = "flex flex-col gap-1.5";
const LABEL = "text-sm font-medium";
const INPUT = "h-10 w-full rounded-md border border-border bg-background px-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * Draws the entry it is given and reports changes. The account select appears only with more than
 * one account and an accountId that is set, so with a single account the entry keeps its accountId
 * without showing it.
 */
export function TransactionForm(props: TransactionFormProps) {
  const { entry, accounts, submitting, suggestedCategory, warning } = props;
  const { t, locale, decimalSeparator } = useI18n();
  // The list follows entry.kind at once, but the form does not touch categoryId. Whoever handles
  // onKindChange must also settle the category, as useEntry does, or the select could hold a value
  // that is not among its options.
  const categoryOptions = useCategoryOptions(entry.kind);
  // The amount stays the text as typed; this hook judges it on each render by the rules of the
  // current kind. Switching the kind therefore checks the same text again.
  const amount = useNumberField(entry.amount, t("tx.amount"), kindAmountRules(entry.kind));
  // Turns the amount's reason into props for the save button and a note below it. A further field
  // that can block saving has to add its reason here and its ok to savable.
  const blocked = useSaveReason([amount.reason]);
  const savable = amount.ok;

  // preventDefault stops the browser from sending the form and reloading the page. The conditions
  // of the disabled button are repeated because blocked.buttonProps is spread after disabled and
  // would win if it set the same prop; this check holds either way, also against a second submit
  // while one is running.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (savable && !submitting) props.onSubmit();
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
      <SegmentedControl
        fullWidth
        value={entry.kind}
        onChange={(kind) => props.onKindChange(kind as EntryKind)}
        options={[
          { value: "expense", label: t("tx.expense") },
          { value: "income", label: t("tx.income") },
        ]}
      />
      {accounts.length > 1 && entry.accountId && (
        <div className={FIELD}>
          <span className={LABEL}>{t("movements.account")}</span>
          <AccountSelect accounts={accounts} value={entry.accountId} onValueChange={props.onAccountChange} aria-label={t("movements.account")} />
        </div>
      )}
      <div className={FIELD}>
        <label className={FIELD}>
          <span className={LABEL}>{t("tx.amount")}</span>
          <input
            // The amount is what every entry starts with.
            autoFocus
            inputMode="decimal"
            autoComplete="off"
            className={cn(INPUT, "text-lg font-semibold tabular-nums")}
            placeholder={`0${decimalSeparator}00`}
            value={entry.amount}
            onChange={(event) => props.onAmountChange(event.target.value)}
            {...amount.inputProps}
          />
        </label>
        {amount.message}
      </div>
      <div className={FIELD}>
        <span className={LABEL}>{t("tx.category")}</span>
        <Select
          aria-label={t("tx.category")}
          placeholder={t("tx.noCategory")}
          options={categoryOptions}
          value={entry.categoryId ?? ""}
          onValueChange={(value) => props.onCategoryChange(value === "" ? null : value)}
        />
      </div>
      <DatePicker label={t("tx.date")} value={entry.date} onChange={props.onDateChange} maxDate={todayIso()} />
      <div className={FIELD}>
        <span className={LABEL}>{t("tx.mark")}</span>
        <MarkPicker value={entry.color} onChange={props.onColorChange} />
      </div>
      <label className={FIELD}>
        <span className={LABEL}>{t("tx.description", { optional: t("app.optional") })}</span>
        <input
          autoComplete="off"
          className={INPUT}
          placeholder={t("tx.descriptionPlaceholder")}
          value={entry.description}
          onChange={(event) => props.onDescriptionChange(event.target.value)}
        />
      </label>
      {suggestedCategory && props.onAcceptSuggestion && (
        <button
          type="button"
          aria-label={t("tx.acceptSuggestion", { name: categoryName(suggestedCategory, locale) })}
          onClick={props.onAcceptSuggestion}
          className="-mt-2 flex w-fit items-center gap-2 rounded-full border border-border px-3 py-1 text-sm hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <CategoryIcon id="sparkles" className="text-primary" />
          <span className="text-muted-foreground">{t("tx.suggestedCategory")}</span>
          <CategoryLabel category={suggestedCategory} language={locale} />
        </button>
      )}
      {warning && (
        <div role="status" className="flex items-start gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100">
          <CategoryIcon id="alert" className="mt-0.5" />
          <span>{warning}</span>
        </div>
      )}
      <Button type="submit" disabled={!savable || submitting} {...blocked.buttonProps}>
        {submitting ? t("app.saving") : props.submitLabel}
      </Button>
      {blocked.note}
    </form>
  );
}
