// Writing the movements and budgets of one parsed file into one account. Every movement carries
// its import reference, so importing the same file again updates instead of doubling.
import { backendClient } from "@/core/backend/client";
import { requireServerUserId } from "@/core/data/server-user";
import { isRpcUnavailable } from "@/core/sync/sync-errors";
import type { ParsedImport } from "../parsing/types.ts";

export interface ImportTransactionsResult {
  transactionsInserted: number;
  transactionsUpdated: number;
  transactionsSkipped: number;
  budgetsSaved: number;
}

export interface ImportMovementRow {
  account_id: string;
  date: string;
  amount: number;
  category_id: string | null;
  description: string;
  source: "import";
  import_ref: string;
}

export interface ImportBudgetRow {
  user_id: string;
  category_id: string;
  /** The first day of the month. */
  month: string;
  amount: number;
}

/** How many of the file's movements are on the server so far, of how many to write. */
export type WriteProgress = (written: number, total: number) => void;

/** An import that stopped: the movements before it are on the server, and a rerun finishes it. */
export class ImportWriteError extends Error {
  constructor(
    readonly written: number,
    readonly total: number,
    readonly cause: unknown,
  ) {
    super(`IMPORT_STOPPED: ${written} of ${total}`);
    this.name = "ImportWriteError";
  }
}

export const IMPORT_CHUNK_SIZE = 200;
/** Larger imports go through the chunked fallback: the server takes at most 1000 rows per call by default. */
export const RPC_MAX_MOVEMENTS = 1000;

function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += IMPORT_CHUNK_SIZE) out.push(rows.slice(i, i + IMPORT_CHUNK_SIZE));
  return out;
}

/** Upserts in runs of 200, merging into existing rows; the first error is thrown. */
export async function upsertInChunks(table: string, rows: readonly object[], conflictColumns: string): Promise<number> {
  for (const chunk of chunks(rows)) {
    const { error } = await backendClient.from(table).upsert(chunk, { onConflict: conflictColumns, ignoreDuplicates: false });
    if (error) throw error;
  }
  return rows.length;
}

/** The procedure's result, or null when the caller must write the rows itself. */
export async function importViaRpc(
  accountId: string,
  movements: readonly ImportMovementRow[],
  budgets: readonly ImportBudgetRow[],
  skipped: number,
): Promise<ImportTransactionsResult | null> {
  if (movements.length > RPC_MAX_MOVEMENTS) return null;
  const { data, error } = await backendClient.rpc("import_transactions", {
    p_account_id: accountId,
    p_transactions: movements.map(({ import_ref, date, amount, category_id, description, source }) => ({ import_ref, date, amount, category_id, description, source })),
    p_budgets: budgets.map(({ category_id, month, amount }) => ({ category_id, month, amount })),
  });
  if (error) {
    if (isRpcUnavailable(error)) return null;
    throw error;
  }
  const answer = (data ?? {}) as { inserted?: number; updated?: number; budgetsSaved?: number };
  return {
    transactionsInserted: answer.inserted ?? 0,
    transactionsUpdated: answer.updated ?? 0,
    transactionsSkipped: skipped,
    budgetsSaved: answer.budgetsSaved ?? budgets.length,
  };
}

async function existingRefCount(accountId: string, refs: readonly string[]): Promise<number> {
  const { data, error } = await backendClient.from("transactions").select("import_ref").eq("account_id", accountId).in("import_ref", refs);
  if (error) throw error;
  return new Set((data ?? []).map((row: { import_ref: string }) => row.import_ref)).size;
}

async function writeInChunks(accountId: string, movements: readonly ImportMovementRow[], budgets: readonly ImportBudgetRow[], skipped: number, onProgress: WriteProgress): Promise<ImportTransactionsResult> {
  let inserted = 0;
  let updated = 0;
  for (const chunk of chunks(movements)) {
    try {
      const existing = await existingRefCount(accountId, chunk.map((row) => row.import_ref));
      await upsertInChunks("transactions", chunk, "account_id,import_ref");
      inserted += chunk.length - existing;
      updated += existing;
    } catch (error) {
      throw new ImportWriteError(inserted + updated, movements.length, error);
    }
    onProgress(inserted + updated, movements.length);
  }
  try {
    await upsertInChunks("budgets", budgets, "user_id,category_id,month");
  } catch (error) {
    throw new ImportWriteError(movements.length, movements.length, error);
  }
  return { transactionsInserted: inserted, transactionsUpdated: updated, transactionsSkipped: skipped, budgetsSaved: budgets.length };
}

/** Only an own account with no transaction at all (deleted ones count) takes the workbook's opening balance. */
async function setOpeningBalance(accountId: string, userId: string, openingBalance: number): Promise<void> {
  const owner = await backendClient.from("accounts").select("user_id").eq("id", accountId).maybeSingle();
  if (owner.error) throw owner.error;
  if ((owner.data as { user_id: string } | null)?.user_id !== userId) return;
  const count = await backendClient.from("transactions").select("id", { count: "exact", head: true }).eq("account_id", accountId);
  if (count.error) throw count.error;
  if ((count.count ?? 0) > 0) return;
  const { error } = await backendClient.from("accounts").update({ initial_balance: openingBalance }).eq("id", accountId);
  if (error) throw error;
}

/**
 * Up to the procedure's limit the file goes in one call, all or nothing; past it in pieces, each
 * reported as it lands. A failure throws ImportWriteError with what was already written.
 */
export async function importParsedData(
  parsed: ParsedImport,
  accountId: string,
  categoryMap: ReadonlyMap<string, string>,
  onProgress: WriteProgress = () => undefined,
): Promise<ImportTransactionsResult> {
  const userId = await requireServerUserId();
  const movements: ImportMovementRow[] = [];
  for (const movement of parsed.transactions) {
    let categoryId: string | null;
    // A movement that carries a category choice (null included) keeps it; otherwise its name decides.
    if (movement.categoryId !== undefined) categoryId = movement.categoryId;
    else if (movement.categoryName) {
      const mapped = categoryMap.get(movement.categoryName);
      if (!mapped) continue;
      categoryId = mapped;
    } else categoryId = null;
    movements.push({
      account_id: accountId,
      date: movement.date,
      amount: movement.amount,
      category_id: categoryId,
      description: movement.description,
      source: "import",
      import_ref: movement.sourceRef,
    });
  }
  const budgets: ImportBudgetRow[] = [];
  for (const budget of parsed.budgets) {
    const categoryId = categoryMap.get(budget.categoryName);
    if (categoryId) budgets.push({ user_id: userId, category_id: categoryId, month: budget.month, amount: budget.amount });
  }
  const openingBalance = parsed.reconciliation?.openingBalance;
  if (parsed.sourceFormat === "varno" && typeof openingBalance === "number") await setOpeningBalance(accountId, userId, openingBalance);
  const skipped = parsed.transactions.length - movements.length;
  onProgress(0, movements.length);
  let whole: ImportTransactionsResult | null;
  try {
    whole = await importViaRpc(accountId, movements, budgets, skipped);
  } catch (error) {
    throw new ImportWriteError(0, movements.length, error);
  }
  if (whole) {
    onProgress(movements.length, movements.length);
    return whole;
  }
  return writeInChunks(accountId, movements, budgets, skipped, onProgress);
}
