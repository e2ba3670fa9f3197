// Rows of the local database: mirrors of the core server tables, outbox entries and cached
// domain rows. Ids are lower-case UUID texts; times are UTC ISO-8601 texts.

export interface AccountRecord {
  id: string;
  user_id: string;
  name: string;
  type: "normal" | "ahorro" | "inversion" | "other";
  initial_balance: number;
  color: string | null;
  icon: string | null;
  interest_rate_pct: number;
  sort_order: number;
  archived: boolean;
}

export interface CategoryRecord {
  id: string;
  /** null for a system category shared by every user. */
  user_id: string | null;
  type: "expense" | "income" | "transfer";
  name_gl: string;
  name_es: string | null;
  name_en: string | null;
  color: string;
  icon: string;
  budgetable: boolean;
  /** null: valid every year. */
  valid_year: number | null;
  archived: boolean;
  sort_order: number;
}

export interface TransactionRecord {
  id: string;
  account_id: string;
  /** Local calendar day, "YYYY-MM-DD". */
  date: string;
  /** Below 0 an expense, above 0 income. */
  amount: number;
  category_id: string | null;
  description: string;
  color: string | null;
  payee: string | null;
  note: string | null;
  source: "manual" | "import";
  import_ref: string | null;
  created_at: string;
  updated_at: string;
  /** Soft deletion: a row with deleted_at is not live. */
  deleted_at: string | null;
}

export interface HiddenCategoryRecord {
  id: string;
  user_id: string;
  /** A system category. */
  category_id: string;
  /** null: archived for this user; a time: deleted for this user. */
  deleted_at: string | null;
}

export type OutboxOperation =
  | "insert_transaction"
  | "update_transaction"
  | "delete_transaction"
  | "domain_write"
  | "payment_write"
  | "replace_budgets_offline"
  /** A deleted transfer made again (its undo); payload.id is the request id the server dedupes on. */
  | "create_transfer"
  /** An edit of a transfer the server refused as a clash; payload.id is the transfer's id. */
  | "update_transfer";

export interface OutboxEntry {
  /** Auto-incremented; absent until the entry is stored. */
  id?: number;
  operation: OutboxOperation;
  /** What to send; payload.id is the entity key. */
  payload: { id?: string; [field: string]: unknown };
  /** The writer's key; stored, never sent. */
  idempotency_key: string;
  /** Flush order. */
  created_at: string;
  attempts: number;
  last_error?: string;
  failed_at?: string;
  /** The caller lost write access to the entry's account; shown instead of the server's text. */
  refusal?: { reason: "access_ended"; account_name: string | null; description?: string };
  /** The server's side of a change that clashed with this one. */
  conflict?: OutboxConflict;
  /** Why the server refused it, told to the person instead of the server's own text. */
  cause?: RefusalCause;
}

/** See `refusalCause`. */
export type RefusalCause =
  | "not_found"
  | "access"
  | "out_of_range"
  | "invalid"
  | "required"
  | "too_long"
  | "rule"
  | "missing_link"
  | "duplicate"
  | "quota"
  | "server";

/**
 * "fields": the same fields changed on the server since this change's base; "deleted": the row
 * was deleted elsewhere. theirs holds the server's values of the fields this change sets.
 */
export interface OutboxConflict {
  kind: "fields" | "deleted";
  theirs: Record<string, unknown>;
}

export interface DomainCacheEntry {
  /** The table name, ":" and the row id; or "widget-source:" and a user id. */
  key: string;
  table: string;
  row: Record<string, unknown>;
  /** An optimistic deletion not yet confirmed. */
  deleted?: boolean;
}

/** Figures of one screen kept for its next start, valid only for the data they were made from. */
export interface FigureSnapshotRecord {
  /** The screen they are shown on. */
  key: string;
  userId: string;
  /** The movements' data version (the last entry of their write log) the figures were made from. */
  dataVersion: number;
  /** Names everything else the figures depend on: they are shown only for the same. */
  inputs: string;
  figures: unknown;
}

/** Read only on the client: the server creates memberships when a share is accepted. */
export interface AccountMemberRecord {
  id: string;
  account_id: string;
  /** The member. */
  user_id: string;
  permission: "read" | "write";
  created_at: string;
}
