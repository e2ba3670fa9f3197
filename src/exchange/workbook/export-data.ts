// The period and the loaded data of one export, as the writers receive them.
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records.ts";

export interface ExportRange {
  /** "YYYY-MM"; both months lie in one calendar year, the start not after the end. */
  startMonth: string;
  endMonth: string;
}

/** The columns the writers use of a budget row; backups carry every column. */
export interface ExportBudget {
  month: string;
  category_id: string | null;
  amount: number;
}

export interface ExportData<B extends ExportBudget = ExportBudget> {
  range: ExportRange;
  accountId: string | null;
  accountName: string | null;
  openingBalance: number;
  transactions: TransactionRecord[];
  budgets: B[];
  categories: CategoryRecord[];
  accounts: AccountRecord[];
}

/** Every "YYYY-MM" from the start month to the end month, in calendar order. */
export function monthKeysOfRange(range: ExportRange): string[] {
  const keys: string[] = [];
  let year = Number(range.startMonth.slice(0, 4));
  let month = Number(range.startMonth.slice(5, 7));
  for (;;) {
    const key = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
    if (key > range.endMonth) return keys;
    keys.push(key);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}
