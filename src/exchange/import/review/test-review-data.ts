// Small builders for the review's tests and benchmark.
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import type { ParsedMovement } from "../service.ts";
import type { ReviewContext } from "./review-rows.ts";
import { DEFAULT_STATEMENT_SETTINGS } from "./review-types.ts";

/**
 * Builds complete records from a few defaults, with the given fields spread last so that they
 * override them. The defaults agree with each other: a plain movement and a plain transaction have
 * the same date and amount, and the transaction sits in the account that the context uses as its
 * default.
 */
export function movement(ref: string, fields: Partial<ParsedMovement> = {}): ParsedMovement {
  // The date is settled first so that sourceMonth follows it: "2024-05-02" gives "2024-05". A
  // sourceMonth passed in fields still wins.
  const date = fields.date ?? "2024-03-10";
  return { sourceRef: ref, date, sourceMonth: date.slice(0, 7), amount: -10, description: "COMPRA", categoryName: null, origin: null, bankType: null, ...fields };
}

export function transaction(id: string, fields: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id,
    account_id: "acc",
    date: "2024-03-10",
    amount: -10,
    category_id: null,
    description: "",
    color: null,
    payee: null,
    note: null,
    source: "manual",
    import_ref: null,
    created_at: "2024-03-10T10:00:00Z",
    updated_at: "2024-03-10T10:00:00Z",
    deleted_at: null,
    ...fields,
  };
}

export function category(id: string, name: string, fields: Partial<CategoryRecord> = {}): CategoryRecord {
  return { id, user_id: "u", type: "expense", name_gl: name, name_es: null, name_en: null, color: "#111111", icon: "cart", budgetable: true, valid_year: null, archived: false, sort_order: 0, ...fields };
}

/**
 * Maps and objects are made anew on each call, so contexts don't share them. The settings default
 * is one shared object: pass other settings in fields rather than changing it in place.
 */
export function context(rows: ParsedMovement[], fields: Partial<ReviewContext> = {}): ReviewContext {
  return {
    rows,
    edits: {},
    rules: [],
    categories: [],
    bankCategoryChoice: {},
    storedAliases: new Map(),
    originAccount: {},
    defaultAccountId: "acc",
    existing: new Map(),
    settings: DEFAULT_STATEMENT_SETTINGS,
    ...fields,
  };
}
