// The period's spending split into fixed (already accounted for by a recurrence or a debt) and
// variable; own-money moves are no spending at all.
import type { TransactionRecord } from "@/core/db/records";
import { flowOf } from "@/core/finance/money-flow";
import { roundMoney } from "@/lib/money";
import type { PeriodWindow } from "./breakdowns";
import type { CoveredPredicate } from "../forecast/service";

export interface FixedVariableSplit {
  fixed: number;
  variable: number;
  total: number;
  fixedShare: number;
}

export function fixedVariableSplit(
  transactions: readonly TransactionRecord[],
  { months, asOf }: PeriodWindow,
  covered: CoveredPredicate,
): FixedVariableSplit {
  const inPeriod = new Set(months);
  let fixed = 0;
  let variable = 0;
  for (const tx of transactions) {
    if (!inPeriod.has(tx.date.slice(0, 7)) || flowOf(tx, asOf) !== "expense") continue;
    if (covered(tx)) fixed -= tx.amount;
    else variable -= tx.amount;
  }
  const total = fixed + variable;
  return { fixed: roundMoney(fixed), variable: roundMoney(variable), total: roundMoney(total), fixedShare: total > 0 ? fixed / total : 0 };
}
