// Writes a full backup back into the signed-in user's data. The whole file is checked first, so
// a broken one writes nothing; then its rows are written in pieces of 200 in the file's order,
// read again from the file as they go, so a backup of any size is never held whole in memory.
// Every row goes in keyed on its own identity, so running the restore again finishes an
// interrupted one without doubling anything.
import { backendClient } from "@/core/backend/client.ts";
import { NOT_SIGNED_IN } from "@/core/data/server-user.ts";
import { listImportRules, replaceImportRules } from "@/core/import-rules/rules-store.ts";
import { toImportRule, type ImportRuleRecord } from "@/core/import-rules/types.ts";
import { UnreadableBackupError, visitBackupFile, visitBackupObject, type BackupVisitor } from "./backup-rows.ts";
import { BackupFormatError, RESTORE_TABLES, RestorePlanner, type RestoreCounts } from "./restore-plan.ts";

type Row = Record<string, unknown>;

export interface RestoreProgress {
  written: number;
  total: number;
}

export interface RestoreOutcome extends RestoreCounts {
  written: number;
}

/** A restore that stopped after its check: which table failed, and how much was written before. */
export class RestoreError extends Error {
  constructor(
    readonly table: string,
    readonly written: number,
    readonly total: number,
    readonly cause: unknown,
  ) {
    super(`RESTORE_FAILED: ${table}: ${cause instanceof Error ? cause.message : String((cause as { message?: unknown })?.message ?? cause)}`);
    this.name = "RestoreError";
  }
}

const CHUNK = 200;
const CONFLICT = new Map(RESTORE_TABLES.map((rule) => [rule.table, rule.conflict]));

/** Rules are only written as the user's whole list: the current list with the backup's added. */
async function mergeImportRules(rows: readonly Row[]): Promise<void> {
  const current = (await listImportRules()).map(toImportRule);
  const known = new Set(current.map((r) => r.keyword.trim().toLowerCase()));
  const added = (rows as unknown as ImportRuleRecord[]).map(toImportRule).filter((r) => !known.has(r.keyword.trim().toLowerCase()));
  if (added.length) await replaceImportRules([...current, ...added]);
}

/**
 * The maker's own rows update the ones they came from. Another user's rows only add: a row the
 * user already has under the same key (their budget of that month and category) stays theirs.
 * Links of a debt to a movement cannot be updated, only added.
 */
async function writeRows(table: string, rows: readonly Row[], onlyAdd: boolean): Promise<void> {
  if (table === "import_rules") return mergeImportRules(rows);
  const conflict = table === "debt_expenses" ? "debt_id,transaction_id" : (CONFLICT.get(table) ?? "id");
  const { error } = await backendClient.from(table).upsert([...rows], { onConflict: conflict, ignoreDuplicates: onlyAdd || table === "debt_expenses" });
  if (error) throw error;
}

/** Of the given accounts, the ones the user already reads (shared with them). */
async function reachableAccounts(ids: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) {
    const { data, error } = await backendClient.from("accounts").select("id").in("id", ids.slice(i, i + CHUNK));
    if (error) throw error;
    for (const row of (data ?? []) as { id: string }[]) found.push(row.id);
  }
  return found;
}

type Source = unknown;

function visit(source: Source, visitor: BackupVisitor): Promise<void> {
  return source instanceof Blob ? visitBackupFile(source, visitor) : visitBackupObject(source, visitor);
}

/**
 * A full backup read before (an object) or a file to read in pieces. The profile is never written.
 * Throws BackupFormatError before any write when the file is not a whole, usable backup.
 */
export async function restoreFullBackup(source: Source, onProgress: (progress: RestoreProgress) => void = () => undefined): Promise<RestoreOutcome> {
  const { data } = await backendClient.auth.getUser();
  const userId = data.user?.id;
  if (!userId) throw new Error(NOT_SIGNED_IN);
  const planner = new RestorePlanner(userId);
  try {
    await visit(source, { head: (key, value) => planner.head(key, value), table: (key, isList) => planner.table(key, isList), row: (table, row, index) => planner.check(table, row, index) });
  } catch (error) {
    throw error instanceof UnreadableBackupError ? new BackupFormatError("backup_version") : error;
  }
  planner.finishCheck();
  if (planner.foreign) planner.alreadyReached(await reachableAccounts(planner.accountIds()));
  const counts = planner.counts();

  let written = 0;
  let table = "";
  let batch: Row[] = [];
  onProgress({ written, total: counts.total });
  const flush = async () => {
    if (batch.length === 0) return;
    try {
      await writeRows(table, batch, planner.foreign);
    } catch (error) {
      throw new RestoreError(table, written, counts.total, error);
    }
    written += batch.length;
    batch = [];
    onProgress({ written, total: counts.total });
  };
  await visit(source, {
    head: () => undefined,
    table: () => undefined,
    row: async (rowTable, row) => {
      const prepared = planner.prepare(rowTable, row);
      if (!prepared) return;
      if (rowTable !== table) await flush();
      table = rowTable;
      batch.push(prepared);
      // The user's rules are replaced as one list, so they go in one piece.
      if (batch.length >= CHUNK && table !== "import_rules") await flush();
    },
  });
  await flush();
  return { ...counts, written };
}
