// At start: rows whose sync marks come from another history of the database (a dump restored into
// a fresh cluster) are marked as changed now, so incremental pulls stop sending them every time.
import type { Database } from "./types.ts";

export async function settleForeignSyncMarks(db: Database): Promise<void> {
  const settled = await db.asOwner(async (tx) => Number((await tx.query<{ n: string }>("select internal.settle_foreign_sync_marks()::text as n")).rows[0].n));
  if (settled > 0) console.log(`[db] ${settled} transactions carried sync marks of another database history (a restored dump); marked as changed now`);
}
