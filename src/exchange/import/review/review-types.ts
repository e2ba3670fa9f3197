// The records of one statement review: options, the user's edits per movement, the rows derived
// from them and the figures the screens show. Nothing here reaches the backend before the import.
import type { TransactionRecord } from "@/core/db/records.ts";

export interface StatementImportSettings {
  skipDuplicates: boolean;
  skipImported: boolean;
  autoCreateCategories: boolean;
  titleCase: boolean;
}

export const DEFAULT_STATEMENT_SETTINGS: StatementImportSettings = {
  skipDuplicates: true,
  skipImported: true,
  autoCreateCategories: false,
  titleCase: false,
};

export const STATEMENT_SETTINGS_KEY = "qv-import-statement-settings";
export const STATEMENT_ORIGINS_KEY = "qv-import-statement-origins";
export const STATEMENT_VIEW_KEY = "qv-import-statement-view";

/** The origin choice that leaves a card or account of the statement out of the import. */
export const SKIP_ORIGIN = "__skip__";

export const DUPLICATE_WINDOW_DAYS = 3;
export const TOTALS_TOLERANCE = 0.011;

export type ReviewView = "one" | "list";
export type ReviewTab = "movements" | "categories" | "origins" | "rules" | "options";
export type ReviewFilter = "all" | "pending" | "included" | "skipped" | "flagged" | "uncategorized" | "edited";

/** What the user decided for one movement; an absent field is undecided. */
export interface RowEdit {
  description?: string;
  /** A category id, a pending key, or null for no category (null is a decision). */
  categoryId?: string | null;
  date?: string;
  amount?: number;
  include?: boolean;
  reviewed?: boolean;
}

/**
 * "deleted": the target account holds this very movement, imported before and deleted by the
 * user since; it starts excluded and, when included, the import brings it back live.
 */
export type ExistingStatus = "new" | "imported" | "duplicate" | "deleted";

export interface ExistingMatch {
  status: ExistingStatus;
  match: TransactionRecord | null;
}

export type CategorySource = "manual" | "existing" | "rule" | "mapping" | "alias" | "match" | "auto" | "none" | "unresolved";

export interface ReviewCategoryInfo {
  name: string;
  color: string | null;
  icon: string;
  pending: boolean;
  type: "income" | "expense";
}

export interface StatementStat {
  name: string;
  count: number;
  expenses: number;
  income: number;
}

export interface ReviewSummary {
  total: number;
  included: number;
  skipped: number;
  duplicates: number;
  imported: number;
  deleted: number;
  /** Included rows that a previous deletion took out of the account: the import revives them. */
  restored: number;
  unresolved: number;
  reviewed: number;
  income: number;
  expenses: number;
  accounts: number;
}

/** Reads a stored JSON object over its defaults; anything unreadable gives the defaults. */
export function readStoredJson<T extends object>(text: string | null | undefined, defaults: T): T {
  if (!text) return { ...defaults };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return { ...defaults };
    return { ...defaults, ...(parsed as Partial<T>) };
  } catch {
    return { ...defaults };
  }
}

export const readStoredView = (text: string | null | undefined): ReviewView => (text === "list" ? "list" : "one");
