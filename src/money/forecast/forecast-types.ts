// Records of the balance forecast: its input, the dated events it applies and its daily points.
import type { AccountRecord, TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import type { ForecastRecurrence } from "./recurrence-source";

export const FORECAST_HORIZONS = [30, 60, 90] as const;
export const DEFAULT_FORECAST_DAYS = 90;

export interface ForecastInput {
  today: string;
  days?: number;
  accounts: readonly Pick<AccountRecord, "id" | "initial_balance">[];
  transactions: readonly TransactionRecord[];
  recurrences: readonly ForecastRecurrence[];
  debts: readonly DebtRecord[];
  debtPayments: readonly DebtPaymentRecord[];
  transferCategoryIds?: ReadonlySet<string>;
}

export type ForecastEventKind = "scheduled" | "recurrence" | "debt" | "income";

export interface ForecastEvent {
  date: string;
  /** Null for an instalment of a debt without an account. */
  accountId: string | null;
  amount: number;
  kind: ForecastEventKind;
  label: string;
  sourceId: string;
}

export interface ForecastPoint {
  date: string;
  balance: number;
  low: number;
  high: number;
}

export interface ForecastRate {
  /** Variable spending per month. */
  monthly: number;
  /** Per day. */
  low: number;
  /** Per day. */
  high: number;
  samples: number;
  shareByAccount: Map<string, number>;
  /** The usual monthly income that no recurrence books, 0 when there is none. */
  estimatedIncome: number;
}

export interface BalanceForecast {
  total: ForecastPoint[];
  byAccount: Map<string, ForecastPoint[]>;
  events: ForecastEvent[];
  rate: ForecastRate;
}
