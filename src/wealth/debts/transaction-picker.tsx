"use client";
// A sheet that finds one movement by text, amount and date, for linking it to a debt.
import { Search } from "lucide-react";
import { useMemo, useState } from "react";
import { useCategories } from "@/core/data/categories.ts";
import { categoryName } from "@/core/data/category-visibility.ts";
import { useTransactions } from "@/core/data/transactions.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { todayIso } from "@/lib/local-date.ts";
import { Field, INPUT_CLASSES, Money } from "./debt-ui";
import { pickerRows } from "./picker-rows.ts";

/**
 * The list of movements isn't passed in: the picker reads transactions and categories through its
 * own hooks, and the host supplies what to leave out and what to prefill.
 */
export interface TransactionPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * Part of the dependencies of the row memo, compared by identity, so a host that builds a new
   * set on every render makes the rows be computed again each time.
   */
  excludeIds: ReadonlySet<string>;
  initialDate?: string;
  initialAmount?: number;
  /**
   * Receives the whole record rather than its id, so the host needs no second lookup.
   */
  onSelect: (tx: TransactionRecord) => void;
}

export function TransactionPicker({ open, onOpenChange, title, excludeIds, initialDate, initialAmount, onSelect }: TransactionPickerProps) {
  const { t, locale } = useI18n();
  const transactions = useTransactions();
  const categories = useCategories();
  // Held for as long as the host lives, whether the sheet is open or not.
  const [search, setSearch] = useState("");
  // The initial values are read on the first render only; a host that wants other prefilled texts
  // has to mount a new picker. A missing amount and an amount of 0 both leave the field empty,
  // while 300 becomes "300".
  const [amountText, setAmountText] = useState(() => (initialAmount ? String(initialAmount) : ""));
  const [dateText, setDateText] = useState(initialDate ?? "");
  // The raw field texts go in next to the initial values, because the user can edit the former
  // while the latter stay as the host gave them. Until the transactions have loaded the list is
  // empty, and the sheet shows the same text as for no match.
  const rows = useMemo(
    () => pickerRows(transactions ?? [], { excludeIds, search, amountText, dateText, initialDate, initialAmount }),
    [transactions, excludeIds, search, amountText, dateText, initialDate, initialAmount],
  );
  // Indexed by id so that each row finds its category without searching the whole list again.
  const categoriesById = useMemo(() => new Map((categories ?? []).map((c) => [c.id, c])), [categories]);
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={title}>
      <div className="flex flex-col gap-3 p-4">
        <Field id="picker-search" label={t("debts.pickerSearch")}>
          <span className="relative">
            <Search aria-hidden className="absolute left-2 top-2.5 size-4 text-muted-foreground" />
            <input id="picker-search" className={`${INPUT_CLASSES} pl-8`} value={search} placeholder={t("debts.pickerSearchPlaceholder")} onChange={(e) => setSearch(e.target.value)} />
          </span>
        </Field>
        {/* The day picker's arrows and day take the sheet's width, which is a phone's even on a desktop. */}
        <div className="grid gap-3">
          <Field id="picker-amount" label={t("debts.pickerAmount")}>
            <input id="picker-amount" inputMode="decimal" className={INPUT_CLASSES} value={amountText} placeholder={t("debts.pickerAny")} onChange={(e) => setAmountText(e.target.value)} />
          </Field>
          <DatePicker id="picker-date" label={t("debts.pickerDate")} emptyText={t("debts.pickerAny")} maxDate={todayIso()} value={dateText} onChange={setDateText} />
        </div>
        {rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t("debts.pickerEmpty")}</p>
        ) : (
          <ul className="flex flex-col gap-1">
            {rows.map((tx) => {
              // Undefined both for a movement without a category and for an id that isn't among
              // the loaded categories; the row then shows its date alone.
              const category = tx.category_id ? categoriesById.get(tx.category_id) : undefined;
              // Money gets the absolute value, so a movement of -300 is passed on as 300.
              return (
                <li key={tx.id}>
                  <button
                    type="button"
                    className="flex w-full items-center justify-between gap-2 rounded-md p-2 text-left hover:bg-muted"
                    onClick={() => {
                      // The selection is handed over before the sheet is asked to close, and its
                      // result isn't awaited: work that onSelect starts goes on after closing.
                      onSelect(tx);
                      onOpenChange(false);
                    }}
                  >
                    <span className="flex min-w-0 flex-col">
                      <span className="break-words">{tx.description || t("tx.noDescription")}</span>
                      <span className="text-xs text-muted-foreground">
                        {formatDate(tx.date, localeTag(locale))}
                        {category && ` · ${categoryName(category, locale)}`}
                      </span>
                    </span>
                    <Money value={Math.abs(tx.amount)} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
