// Rows the finance figures read. Ledger rows come from the local database; holdings, their
// operations and prices are read online only.
export type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records.ts";

export interface HoldingRecord {
  id: string;
  account_id: string;
  name: string;
  ticker: string | null;
  isin: string | null;
  /** ISO 4217 code the holding is priced in. */
  currency: string;
  /** At most 0 means the position is closed. */
  quantity: number;
  current_price: number;
  /** null when no cost is recorded. */
  cost_basis: number | null;
  tracking: "units" | "value";
  price_updated_at: string | null;
  created_at: string;
}

export interface HoldingOperationRecord {
  id: string;
  holding_id: string;
  account_id: string;
  kind: "buy" | "sell";
  date: string;
  quantity: number;
  price: number;
  fees: number;
  note: string | null;
  settlement_transaction_id: string | null;
  created_at: string;
}

export interface PriceHistoryRecord {
  ticker: string;
  date: string;
  price: number;
}

/** A budget row as the run-rate reads it. */
export interface BudgetAmount {
  category_id: string;
  amount: number;
}

/** A month of a chart series: its key and a label passed through untouched. */
export interface MonthEntry {
  key: string;
  label: string;
}
