// The fixed income and expenses of the active regular recurring entries, per month.
import { roundMoney } from "@/lib/money";
import { monthlyCost } from "../subscriptions/service";
import type { RecurrenceRecord } from "./recurrence-record";

export function fixedItemsSummary(regular: readonly RecurrenceRecord[]) {
  const active = regular.filter((r) => r.active);
  const sum = (rows: RecurrenceRecord[]) => roundMoney(rows.reduce((total, r) => total + monthlyCost(r), 0));
  const income = sum(active.filter((r) => r.amount > 0));
  const expenses = sum(active.filter((r) => r.amount < 0));
  return { income, expenses, net: roundMoney(income - expenses) };
}
