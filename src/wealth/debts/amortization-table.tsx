"use client";
// A schedule shown a year (12 instalments) at a time.
import { useState } from "react";
import type { ScheduleRow } from "@/core/debts/types.ts";
import { formatMonthYear, localeTag } from "@/frame/format/date-format";
import { MASKED_AMOUNT } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";

const PAGE_ROWS = 12;

/**
 * Renders only the rows of the current page, cut from the full schedule on each render. A row's
 * date is used as a year and month, since a day is appended before it is formatted.
 */
export function AmortizationTable({ schedule }: { schedule: readonly ScheduleRow[] }) {
  const { t, locale, formatMoney } = useI18n();
  // Counts from zero; the label under the table adds one.
  const [page, setPage] = useState(0);
  // At least one page, so an empty schedule reads 1 / 1 instead of 1 / 0. 30 rows give 3 pages.
  const pages = Math.max(Math.ceil(schedule.length / PAGE_ROWS), 1);
  // The slice may run past the end: for 30 rows, page 2 asks for rows 24 to 35 and gets the last
  // 6.
  const rows = schedule.slice(page * PAGE_ROWS, page * PAGE_ROWS + PAGE_ROWS);
  // When amounts are hidden, the formatted text holds the mask, and the cell gets a spoken label
  // in its place. Visible amounts need none, as the text itself is read out.
  const amountCell = (value: number) => {
    const text = formatMoney(value);
    return (
      <td className="px-2 py-1 text-right tabular-nums" aria-label={text.includes(MASKED_AMOUNT) ? t("settings.hiddenAmount") : undefined}>
        {text}
      </td>
    );
  };
  // The buttons keep the page in range, as the setters don't check it. Next is disabled once the
  // rows shown so far reach the length: with 24 rows, page 1 gives 24 >= 24, so no empty third
  // page can open.
  return (
    <div className="flex flex-col gap-2">
      <div className="max-h-96 overflow-auto rounded-lg border border-border">
        <table className="w-full text-sm">
          <thead className="sticky top-0 bg-muted">
            <tr>
              <th className="px-2 py-1 text-left">{t("debts.schedule.month")}</th>
              {(["payment", "interest", "principal", "remaining"] as const).map((key) => (
                <th key={key} className="px-2 py-1 text-right">
                  {t(`debts.schedule.${key}`)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={`${row.month}-${row.date}`} className="border-t border-border">
                <td className="px-2 py-1">{formatMonthYear(`${row.date}-01`, localeTag(locale))}</td>
                {amountCell(row.payment)}
                {amountCell(row.interest)}
                {amountCell(row.principal)}
                {amountCell(row.remaining)}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="flex items-center justify-between gap-2">
        <Button variant="outline" size="sm" disabled={page === 0} onClick={() => setPage((p) => p - 1)}>
          {t("debts.previousYear")}
        </Button>
        <span aria-live="polite" className="text-sm text-muted-foreground">
          {page + 1} / {pages}
        </span>
        <Button variant="outline" size="sm" disabled={(page + 1) * PAGE_ROWS >= schedule.length} onClick={() => setPage((p) => p + 1)}>
          {t("debts.nextYear")}
        </Button>
      </div>
    </div>
  );
}
