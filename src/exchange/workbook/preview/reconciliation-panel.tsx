"use client";
// The own workbook's summary sheets against the movements read: the year, the balance, each month.
import { AlertTriangle, CheckCircle2 } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import type { WorkbookReconciliation } from "../reconciliation";
import { PreviewStatTile, toneClass } from "./preview-tiles";

/**
 * Null means there was nothing to compare, which is not a mismatch. The test against zero is
 * exact, so a difference of 0.01 already counts.
 */
const isClean = (d: number | null) => d === null || d === 0;

/**
 * The two annual differences must be exactly 0, so a null there fails the check, whereas a null in
 * a month passes. An empty list of months passes as well, since every holds for an empty array.
 */
function reconciliationIsClean(r: WorkbookReconciliation): boolean {
  return r.expensesDifference === 0 && r.incomeDifference === 0 && r.months.every((m) => isClean(m.expensesDifference) && isClean(m.incomeDifference) && isClean(m.closingBalanceDifference));
}

/**
 * One overall result decides the border, the icon and the message, while each figure below is
 * coloured by its own difference. A red panel can therefore contain many green figures, which
 * helps to find the month that is off.
 */
export function WorkbookReconciliationPanel({ reconciliation: r, monthLabel, formatMoney }: { reconciliation: WorkbookReconciliation; monthLabel: (key: string) => string; formatMoney: (n: number) => string }) {
  const { t } = useI18n();
  // A missing figure is shown as a dash, so it cannot be mistaken for a real zero.
  const money = (n: number | null) => (n === null ? "-" : formatMoney(n));
  // The direction of a difference does not matter here: 5 too much and 5 too little are both red,
  // and null is as green as 0.
  const differenceClass = (d: number | null) => toneClass(isClean(d) ? "positive" : "negative");
  // Adds a plus to positive differences; how a negative one is written is left to formatMoney.
  // Zero gets no sign.
  const signed = (d: number | null) => (d === null ? "-" : `${d > 0 ? "+" : ""}${money(d)}`);
  const ok = reconciliationIsClean(r);
  // The variable starts with a capital because JSX treats a lowercase tag as an HTML element.
  const Icon = ok ? CheckCircle2 : AlertTriangle;
  // The annual table is built from tuples of label, workbook figure, figure from the movements,
  // and difference. Declaring them as const keeps the labels as literal translation keys and the
  // positions typed, so a new row has to keep that order. In the balance tiles a matching result
  // stays neutral, and only the difference beneath turns green.
  return (
    <section className={cn("space-y-4 rounded-xl border p-4", ok ? "border-emerald-500/50" : "border-red-500/50")}>
      <div className="flex items-start gap-2">
        <Icon aria-hidden className={cn("mt-0.5 size-5", toneClass(ok ? "positive" : "negative"))} />
        <div>
          <h3 className="font-semibold">{t("import.reconciliation")}</h3>
          <p className="text-sm">{t(ok ? "import.reconciliationOk" : "import.reconciliationMismatch")}</p>
        </div>
      </div>
      <div>
        <h4 className="text-sm font-medium">{t("import.annualReconciliation")}</h4>
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-muted-foreground">
              <th />
              <th>{t("import.excelValue")}</th>
              <th>{t("import.previewValue")}</th>
              <th>{t("import.difference")}</th>
            </tr>
          </thead>
          <tbody>
            {(
              [
                ["import.totalExpenses", r.expectedExpenses, r.actualExpenses, r.expensesDifference],
                ["import.totalIncome", r.expectedIncome, r.actualIncome, r.incomeDifference],
              ] as const
            ).map(([label, expected, actual, difference]) => (
              <tr key={label}>
                <th className="text-left font-normal">{t(label)}</th>
                <td>{money(expected)}</td>
                <td>{money(actual)}</td>
                <td className={differenceClass(difference)}>{money(difference)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="space-y-2">
        <h4 className="text-sm font-medium">{t("import.balanceReconciliation")}</h4>
        <div className="grid gap-2 sm:grid-cols-3">
          <PreviewStatTile label={t("import.openingBalance")} value={money(r.openingBalance)} />
          <PreviewStatTile label={t("import.closingBalance")} value={money(r.expectedClosingBalance)} />
          <PreviewStatTile label={t("import.calculatedBalance")} value={money(r.calculatedClosingBalance)} tone={isClean(r.closingBalanceDifference) ? "neutral" : "negative"} />
        </div>
        <p className="text-sm">
          {t("import.difference")}: <span className={differenceClass(r.closingBalanceDifference)}>{money(r.closingBalanceDifference)}</span>
        </p>
      </div>
      <div className="space-y-2">
        <h4 className="text-sm font-medium">{t("import.monthlyReconciliation")}</h4>
        <div className="grid gap-2 md:grid-cols-2">
          {r.months.map((m) => (
            <div key={m.key} className="space-y-1 rounded-lg border border-border p-3 text-sm">
              <div className="flex justify-between font-medium">
                <span>{monthLabel(m.key)}</span>
                <span className={differenceClass(m.closingBalanceDifference)}>{money(m.closingBalanceDifference)}</span>
              </div>
              <p>
                {t("import.totalExpenses")}: {money(m.expectedExpenses)} → {money(m.actualExpenses)} ({signed(m.expensesDifference)})
              </p>
              <p>
                {t("import.totalIncome")}: {money(m.expectedIncome)} → {money(m.actualIncome)} ({signed(m.incomeDifference)})
              </p>
              <p>
                {t("import.openingBalance")}: {money(m.openingBalance)}
              </p>
              <p>
                {t("import.closingBalance")}: {money(m.expectedClosingBalance)} · {t("import.calculatedBalance")}: {money(m.calculatedClosingBalance)}
              </p>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
