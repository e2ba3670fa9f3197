"use client";
// What a statement's reading left out, one small line per kind of row.
import { useI18n } from "@/frame/i18n/i18n-provider";
import { SKIP_COUNTER_ORDER, type SkipCounters } from "./broker-positions.ts";

/**
 * Typed as a Record over the counters, so adding a counter without a text key here does not
 * compile.
 */
const KEYS: Record<keyof SkipCounters, string> = {
  dividends: "accounts.importSkippedDividends",
  cash: "accounts.importSkippedCash",
  derivatives: "accounts.importSkippedDerivatives",
  delivery: "accounts.importSkippedDelivery",
  closed: "accounts.importSkippedClosed",
  other: "accounts.importSkippedOther",
};

export function SkippedRowsSummary({ skipped }: { skipped: SkipCounters }) {
  const { t } = useI18n();
  // Keeps the fixed display order and drops zero counts; with dividends 1, cash 0 and other 2, two
  // lines appear.
  const shown = SKIP_COUNTER_ORDER.filter((counter) => skipped[counter] > 0);
  // Avoids rendering an empty list when nothing was left out.
  if (shown.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-x-3 gap-y-1 text-xs text-muted-foreground">
      {shown.map((counter) => (
        <li key={counter}>{t(KEYS[counter], { count: skipped[counter] })}</li>
      ))}
    </ul>
  );
}
