// Writes a full backup back into the signed-in user's data, table by table. Every table goes in
// keyed on its own identity, so running the restore again updates rows instead of adding them.
import { backendClient } from "@/core/backend/client.ts";
import { NOT_SIGNED_IN } from "@/core/data/server-user.ts";
import { listImportRules, replaceImportRules } from "@/core/import-rules/rules-store.ts";
import { toImportRule, type ImportRuleRecord } from "@/core/import-rules/types.ts";
import { upsertInChunks } from "../import/service.ts";
import { planRestore, type TablePlan } from "./restore-plan.ts";

export interface RestoredTable {
  table: string;
  written: number;
  refused: number;
}

/** A restore that stopped: which table failed, and what had been written before it. */
export class RestoreError extends Error {
  constructor(
    readonly table: string,
    readonly done: RestoredTable[],
    readonly cause: unknown,
  ) {
    super(`RESTORE_FAILED: ${table}: ${cause instanceof Error ? cause.message : String((cause as { message?: unknown })?.message ?? cause)}`);
    this.name = "RestoreError";
  }
}

const CHUNK = 200;

/** Links of a debt to a movement cannot be updated, only added: existing ones are left as they are. */
async function addMissing(plan: TablePlan): Promise<void> {
  for (let i = 0; i < plan.rows.length; i += CHUNK) {
    const { error } = await backendClient.from(plan.table).upsert(plan.rows.slice(i, i + CHUNK), { onConflict: "debt_id,transaction_id", ignoreDuplicates: true });
    if (error) throw error;
  }
}

/** Rules are only written as the user's whole list: the current list with the backup's added. */
async function mergeImportRules(plan: TablePlan): Promise<void> {
  const current = (await listImportRules()).map(toImportRule);
  const known = new Set(current.map((r) => r.keyword.trim().toLowerCase()));
  const added = (plan.rows as unknown as ImportRuleRecord[]).map(toImportRule).filter((r) => !known.has(r.keyword.trim().toLowerCase()));
  if (added.length) await replaceImportRules([...current, ...added]);
}

async function writeTable(plan: TablePlan): Promise<void> {
  if (plan.table === "debt_expenses") return addMissing(plan);
  if (plan.table === "import_rules") return mergeImportRules(plan);
  await upsertInChunks(plan.table, plan.rows, plan.conflict);
}

/** The profile is never written. Throws before any write when the file is not a usable backup. */
export async function restoreFullBackup(backup: unknown): Promise<RestoredTable[]> {
  const { data } = await backendClient.auth.getUser();
  const userId = data.user?.id;
  if (!userId) throw new Error(NOT_SIGNED_IN);
  const plans = planRestore(backup, userId);
  const done: RestoredTable[] = [];
  for (const plan of plans) {
    try {
      if (plan.rows.length) await writeTable(plan);
    } catch (err) {
      throw new RestoreError(plan.table, done, err);
    }
    done.push({ table: plan.table, written: plan.rows.length, refused: plan.refused });
  }
  return done;
}
