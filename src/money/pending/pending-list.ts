// Which active recurrences still lack this period's occurrence, and the order the panel shows them in.
import { roundMoney } from "@/lib/money";
import { isGeneratedForCurrentPeriod, type RecurrenceRecord } from "../recurrences/service";

export type PendingTab = "all" | "subscriptions" | "regular";

export function pendingRecurrences(active: readonly RecurrenceRecord[], executed: ReadonlySet<string>, today: string): RecurrenceRecord[] {
  return active.filter((r) => !executed.has(r.id) && !isGeneratedForCurrentPeriod(r, today));
}

/** The signed net of the pending amounts: income and expenses offset each other. */
export function pendingTotal(pending: readonly RecurrenceRecord[]): number {
  return roundMoney(pending.reduce((sum, r) => sum + r.amount, 0));
}

export function tabRows(active: readonly RecurrenceRecord[], tab: PendingTab): RecurrenceRecord[] {
  if (tab === "all") return [...active];
  return active.filter((r) => r.is_subscription === (tab === "subscriptions"));
}

/** Not-done rows first, then by day; equal rows keep the list's order. */
export function shownRows(
  active: readonly RecurrenceRecord[],
  tab: PendingTab,
  onlyPending: boolean,
  pending: readonly RecurrenceRecord[],
  isDone: (r: RecurrenceRecord) => boolean,
): RecurrenceRecord[] {
  const pendingIds = new Set(pending.map((r) => r.id));
  const rows = tabRows(active, tab).filter((r) => !onlyPending || pendingIds.has(r.id));
  return rows.sort((a, b) => Number(isDone(a)) - Number(isDone(b)) || a.day_of_month - b.day_of_month);
}
