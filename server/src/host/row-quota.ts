// The row quota is enforced inside the database, where rows are written: the server hands it its
// setting at start, so that every process and every write path (gateway, procedures) counts alike.
import type { Database } from "../db/types.ts";

export async function writeRowQuota(db: Database, rows: number): Promise<void> {
  await db.asOwner((tx) =>
    tx.query("insert into internal.settings (name, value) values ('row_quota', $1) on conflict (name) do update set value = excluded.value", [String(Math.floor(rows))]),
  );
}
