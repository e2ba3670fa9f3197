"use client";
// One outbox entry that could not be synced, with the ways out: keep, export, retry, discard.
// A conflict shows both sides of each clashing field.
import { Download, RotateCcw, Trash2 } from "lucide-react";
import { useLiveLocalQuery } from "@/core/data/live-query";
import { categoryName } from "@/core/data/category-visibility";
import { localDb } from "@/core/db/local-db";
import type { OutboxEntry } from "@/core/db/records";
import { formatDate, formatMonthYear, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { conflictFields, failedEntrySubject, failedEntryText, isBudgetMonthEntry, isConflict, type EntryFacts } from "./sync-view";

/**
 * The row only reports the user's choice and leaves the work to its owner. Exporting needs the
 * whole entry for its payload, while the other actions need just its id in the queue.
 */
export interface FailedEntryActions {
  onKeep(id: number): void;
  onExport(entry: OutboxEntry): void;
  onRetry(id: number): void;
  /**
   * Serves two buttons: "keep the server's" in a conflict, and the bin for any other failure.
   */
  onDiscard(id: number): void;
}

/**
 * Translation keys by column name. A column without an entry gets the general "other" label in
 * ConflictFields, so a new one still shows up, only less precisely.
 */
const FIELD_LABELS: Record<string, string> = {
  amount: "settings.fieldAmount",
  date: "settings.fieldDate",
  description: "settings.fieldDescription",
  category_id: "settings.fieldCategory",
  account_id: "settings.fieldAccount",
  color: "settings.fieldColor",
  payee: "settings.fieldPayee",
  note: "settings.fieldNote",
  notes: "settings.fieldNote",
};

const readNames = async () => ({ accounts: await localDb.accounts.toArray(), categories: await localDb.categories.toArray() });

/** A field's value as the user knows it: money, a day, an account or category name, or the text. */
function useValueText(): (field: string, value: unknown) => string {
  const { locale, formatMoney } = useI18n();
  const names = useLiveLocalQuery(readNames, []);
  return (field, value) => {
    // Only missing and empty values become a dash; an amount of 0 passes on and is shown as money.
    if (value === null || value === undefined || value === "") return "—";
    if (field === "amount") return formatMoney(Number(value));
    if (field === "date") return formatDate(String(value), localeTag(locale));
    // The id stands in while the names are still loading, and when this device does not hold the
    // account.
    if (field === "account_id") return names?.accounts.find((a) => a.id === value)?.name ?? String(value);
    // With || an empty name falls back to the id as well, which ?? would let through.
    if (field === "category_id") return categoryName(names?.categories.find((c) => c.id === value), locale) || String(value);
    return String(value);
  };
}

/** byCategory: the fields are categories of a budget month, their values amounts. */
function ConflictFields({ fields, byCategory }: { fields: ReturnType<typeof conflictFields>; byCategory: boolean }) {
  const { t } = useI18n();
  const valueText = useValueText();
  // In a budget month the field is itself a category id: for { field: "food", mine: 120, theirs:
  // 90 } the label is the name of that category and both values are formatted as money. Otherwise
  // the field is a column name, looked up in FIELD_LABELS.
  const label = (field: string) => (byCategory ? valueText("category_id", field) : t(FIELD_LABELS[field] ?? "settings.fieldOther"));
  const value = (field: string, v: unknown) => valueText(byCategory ? "amount" : field, v);
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
      {fields.map(({ field, mine, theirs }) => (
        <div key={field} className="contents">
          <dt className="font-medium break-words">{label(field)}</dt>
          <dd className="space-y-0.5">
            <span className="block">{t("settings.conflictMine", { value: value(field, mine) })}</span>
            <span className="block text-muted-foreground">{t("settings.conflictTheirs", { value: value(field, theirs) })}</span>
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Says what the change was about, then why it failed, then which fields clash. Whether the entry
 * is a conflict decides the buttons: a conflict offers a labelled choice between both sides, any
 * other failure a plain discard, and export and retry are there in both cases.
 */
export function FailedEntryRow({ entry, actions }: { entry: OutboxEntry & { id: number; facts: EntryFacts }; actions: FailedEntryActions }) {
  const { t, locale } = useI18n();
  const valueText = useValueText();
  const text = failedEntryText(entry);
  // The formatters are passed in, so the choice of subject stays free of locale and database. The
  // subject can be missing, in which case the row starts with the failure text.
  const subject = failedEntrySubject(entry, entry.facts, {
    month: (day) => formatMonthYear(day, localeTag(locale)),
    day: (day) => valueText("date", day),
    category: (id) => valueText("category_id", id),
  });
  const conflict = isConflict(entry);
  // A conflict may be known from its error alone, without details in entry.conflict, hence the
  // optional access. A deletion elsewhere changes only the wording of the two choices; they still
  // call onKeep and onDiscard.
  const deleted = entry.conflict?.kind === "deleted";
  const fields = conflictFields(entry);
  return (
    <li className="space-y-2 rounded-lg border border-border p-3">
      {subject && <p className="text-sm font-medium break-words">{t(subject.key, subject.values)}</p>}
      <p className="text-sm break-words">{t(text.key, text.values)}</p>
      {fields.length > 0 && <ConflictFields fields={fields} byCategory={isBudgetMonthEntry(entry)} />}
      <div className="flex flex-wrap items-center gap-2">
        {conflict && (
          <Button size="sm" onClick={() => actions.onKeep(entry.id)}>
            {t(deleted ? "settings.restoreMine" : "settings.keepLocal")}
          </Button>
        )}
        {conflict && (
          <Button size="sm" variant="outline" onClick={() => actions.onDiscard(entry.id)}>
            {t(deleted ? "settings.syncDiscard" : "settings.keepTheirs")}
          </Button>
        )}
        <Button size="sm" variant="outline" onClick={() => actions.onExport(entry)}>
          <Download aria-hidden="true" className="size-4" />
          {t("settings.exportChange")}
        </Button>
        <Button size="icon" variant="ghost" aria-label={t("settings.syncRetry")} title={t("settings.syncRetry")} onClick={() => actions.onRetry(entry.id)}>
          <RotateCcw aria-hidden="true" className="size-4" />
        </Button>
        {!conflict && (
          <Button size="icon" variant="ghost" aria-label={t("settings.syncDiscard")} title={t("settings.syncDiscard")} onClick={() => actions.onDiscard(entry.id)}>
            <Trash2 aria-hidden="true" className="size-4" />
          </Button>
        )}
      </div>
    </li>
  );
}
