// Writing a reviewed bank statement: the new categories it decided on, its movements account by
// account, then its concept rules and remembered bank categories.
import { backendClient } from "@/core/backend/client";
import type { ImportRule } from "@/core/import-rules/types";
import { replaceImportRules } from "@/core/import-rules/rules-store";
import type { ParsedImport, ParsedMovement } from "../parsing/types.ts";
import { saveBankCategoryAliases } from "./aliases.ts";
import { isPendingCategoryKey } from "./category-choices.ts";
import { IMPORT_CHUNK_SIZE, ImportWriteError, importParsedData, type ImportTransactionsResult, type WriteProgress } from "./import-writer.ts";
import { createUsedCategories, type PendingCategory } from "./pending-categories.ts";
import { rulesSaveErrorKey } from "./rules-save-error.ts";
import { groupBy } from "@/lib/group-by.ts";

export type { PendingCategory } from "./pending-categories.ts";

/** What the writer reads of a review row. */
export interface ReviewedStatementRow {
  include: boolean;
  /**
   * A row without an account is left out and counted as skipped, even when include is true.
   */
  accountId: string | null;
  /**
   * Together with the account this is the upsert's conflict key, so a rerun must carry the same
   * value to update the row instead of adding another.
   */
  sourceRef: string;
  date: string;
  amount: number;
  description: string;
  /** A category id, a pending-category key or null. */
  categoryId: string | null;
  source: ParsedMovement;
  /** "deleted": the user deleted this movement before; included, it comes back live. */
  existing?: { status: string };
}

export interface ReviewedStatementImport {
  rows: readonly ReviewedStatementRow[];
  pendingCategories: readonly PendingCategory[];
  rules: readonly ImportRule[];
  /**
   * When false, the rules are not stored, and a pending category named only by a rule is not
   * created.
   */
  saveRules: boolean;
  /** Bank category name to category id or pending key. */
  aliases: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
  /**
   * Becomes the valid_year of each category created here.
   */
  categoryYear: number;
  colorFor: (n: number) => string;
  /** Movements written so far over every account, of all included. */
  onProgress?: WriteProgress;
}

export interface ReviewedStatementResult extends ImportTransactionsResult {
  categoriesCreated: number;
  accounts: number;
  /** Movements deleted earlier that this import brought back. */
  transactionsRestored: number;
  /** The server has no rule procedure: the rules of this review were not stored. */
  rulesNotSaved: boolean;
}

const aliasEntries = (aliases: ReviewedStatementImport["aliases"]): [string, string][] =>
  aliases instanceof Map ? [...aliases] : Object.entries(aliases as Record<string, string>);

/**
 * A pending category is created only if an included row, a rule about to be saved or an alias
 * refers to it; one chosen solely on an excluded row is not.
 */
async function createPendingCategories(input: ReviewedStatementImport, included: readonly ReviewedStatementRow[]): Promise<Map<string, string>> {
  const used = new Set<string>();
  const markUsed = (value: string | null | undefined) => {
    if (isPendingCategoryKey(value)) used.add(value);
  };
  for (const row of included) markUsed(row.categoryId);
  if (input.saveRules) for (const rule of input.rules) markUsed(rule.categoryId);
  for (const [, value] of aliasEntries(input.aliases)) markUsed(value);
  return createUsedCategories(input.pendingCategories, used, input.categoryYear, input.colorFor);
}

function groupByAccount(rows: readonly ReviewedStatementRow[]): Map<string, ReviewedStatementRow[]> {
  // The cast holds because the caller has already filtered out rows without an account.
  return groupBy(rows, (row) => row.accountId as string);
}

/** Clears the deletion of the movements that the review chose to bring back. */
async function restoreDeleted(accountId: string, refs: readonly string[]): Promise<number> {
  let restored = 0;
  // Runs of 200 keep each reference list bounded: 450 references go as 200, 200 and 50.
  for (let i = 0; i < refs.length; i += IMPORT_CHUNK_SIZE) {
    // The deleted_at filter limits the update to rows still deleted, and select returns those
    // changed, so the count leaves out movements that were already live.
    const { data, error } = await backendClient
      .from("transactions")
      .update({ deleted_at: null })
      .eq("account_id", accountId)
      .in("import_ref", refs.slice(i, i + IMPORT_CHUNK_SIZE))
      .not("deleted_at", "is", null)
      .select("id");
    if (error) throw error;
    restored += data?.length ?? 0;
  }
  return restored;
}

/** Saves rules and aliases together; their failures leave the written movements as they are. */
async function saveRulesAndAliases(input: ReviewedStatementImport, resolve: (value: string | null) => string | null): Promise<boolean> {
  // Null means the rules are left alone, while an empty list is still passed on to be stored. A
  // rule whose pending category was not created ends up with "" and survives only if it has a
  // description.
  const rules = input.saveRules
    ? input.rules
        .map((rule) => ({ ...rule, categoryId: resolve(rule.categoryId || null) ?? "" }))
        .filter((rule) => rule.categoryId !== "" || rule.description.trim() !== "")
    : null;
  const aliases = new Map<string, string>();
  for (const [name, value] of aliasEntries(input.aliases)) {
    const resolved = resolve(value);
    if (resolved) aliases.set(name, resolved);
  }
  // allSettled waits for both saves and does not throw when one is rejected, since the movements
  // are already written by now.
  const [rulesOutcome] = await Promise.allSettled([rules ? replaceImportRules(rules) : Promise.resolve(), saveBankCategoryAliases(aliases)]);
  return rulesOutcome.status === "rejected" && rulesSaveErrorKey(rulesOutcome.reason) !== null;
}

export async function importReviewedStatement(input: ReviewedStatementImport): Promise<ReviewedStatementResult> {
  const included = input.rows.filter((row) => row.include && row.accountId);
  // Categories come first because the movements, rules and aliases need real ids in place of
  // pending keys.
  const created = await createPendingCategories(input, included);
  // A pending key that has no created category becomes null, so no "new:" key reaches a stored
  // row.
  const resolve = (value: string | null): string | null => (isPendingCategoryKey(value) ? (created.get(value) ?? null) : value);
  const groups = groupByAccount(included);
  const result: ReviewedStatementResult = {
    transactionsInserted: 0,
    transactionsUpdated: 0,
    transactionsSkipped: input.rows.length - included.length,
    budgetsSaved: 0,
    categoriesCreated: created.size,
    accounts: groups.size,
    transactionsRestored: 0,
    rulesNotSaved: false,
  };
  // Movements in the accounts already finished. With accounts of 300 and 200 rows, 50 written in
  // the second is reported as 350 of 500.
  let done = 0;
  for (const [accountId, rows] of groups) {
    // categoryId is set on each movement, null included, so importParsedData never looks the name
    // up and the empty map passed below drops no row.
    const parsed: ParsedImport = {
      transactions: rows.map((row) => ({
        sourceRef: row.sourceRef,
        date: row.date,
        sourceMonth: row.date.slice(0, 7),
        amount: row.amount,
        description: row.description,
        categoryName: row.source.categoryName,
        categoryId: resolve(row.categoryId),
      })),
      budgets: [],
      warnings: [],
      detected: rows.length > 0,
      sourceFormat: "bank",
    };
    const before = done;
    let written: ImportTransactionsResult;
    try {
      written = await importParsedData(parsed, accountId, new Map(), (n) => input.onProgress?.(before + n, included.length));
    } catch (error) {
      // The inner error counts within one account, so it is rebuilt over the whole statement: 300
      // done before plus 200 written here gives 500. Other errors pass through unchanged.
      throw error instanceof ImportWriteError ? new ImportWriteError(before + error.written, included.length, error.cause) : error;
    }
    done += rows.length;
    result.transactionsInserted += written.transactionsInserted;
    result.transactionsUpdated += written.transactionsUpdated;
    result.transactionsSkipped += written.transactionsSkipped;
    // The rows sent above carry no deleted_at, so bringing a deleted movement back takes this
    // separate update, made once the account's rows are written.
    const deletedRefs = rows.filter((row) => row.existing?.status === "deleted").map((row) => row.sourceRef);
    if (deletedRefs.length > 0) result.transactionsRestored += await restoreDeleted(accountId, deletedRefs);
  }
  // Reached only after each account has succeeded; an import that stops midway stores neither
  // rules nor aliases.
  result.rulesNotSaved = await saveRulesAndAliases(input, resolve);
  return result;
}
