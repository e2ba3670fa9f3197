// Spends an operator token: each id is accepted once, so a token seen in transit cannot be replayed.
import type { Database } from "../db/types.ts";

/** Ids are kept well past the token lifetime, then dropped. */
const KEEP = "1 day";

/** True the first time an id is spent, false on every later try. */
export async function spendAdminToken(db: Database, id: string): Promise<boolean> {
  return db.asOwner(async (tx) => {
    await tx.query(`delete from auth.admin_token_uses where used_at < now() - interval '${KEEP}'`);
    const { rows } = await tx.query("insert into auth.admin_token_uses (id) values ($1) on conflict (id) do nothing returning id", [id]);
    return rows.length === 1;
  });
}
