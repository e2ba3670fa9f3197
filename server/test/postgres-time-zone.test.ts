// Every transaction on PostgreSQL runs in UTC whatever the database's own default, without a
// start-up option a pooler in transaction mode would refuse.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPostgresDatabase } from "../src/db/postgres.ts";
import type { Database } from "../src/db/types.ts";
import { createScratchDatabase } from "./harness.ts";

// Gives a scratch database a default zone other than UTC, then asks transactions of the owner, a
// signed-in caller and an anonymous one which zone they run in. It needs a real PostgreSQL and is
// skipped without DATABASE_URL.
describe.runIf(Boolean(process.env.DATABASE_URL))("the time zone of PostgreSQL transactions", () => {
  let db: Database;
  let drop: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    const scratch = await createScratchDatabase(process.env.DATABASE_URL!);
    drop = scratch.drop;
    db = openPostgresDatabase(scratch.url, { size: 2, perUser: 1 });
    // ALTER DATABASE takes no expression as a name, hence the formatted statement. The new default
    // reaches sessions opened afterwards, not the one running this.
    await db.asOwner((tx) => tx.exec("do $$ begin execute format('alter database %I set timezone = %L', current_database(), 'Asia/Tokyo'); end $$"));
  });
  afterAll(async () => {
    // PostgreSQL refuses a plain drop while connections are open, so the pool closes first.
    await db?.close();
    await drop();
  });

  it("is UTC for the owner and for callers, in parallel transactions", async () => {
    // The second column shows the zone at work: under Asia/Tokyo it would read 2026-03-01
    // 09:00:00+09.
    const zone = "select current_setting('TimeZone') as zone, (timestamptz '2026-03-01 00:00:00+00')::text as shown";
    const seen = await Promise.all([
      db.asOwner((tx) => tx.query(zone)),
      db.asCaller({ role: "authenticated", sub: "00000000-0000-4000-8000-000000000001" }, (tx) => tx.query(zone)),
      db.asCaller({ role: "anon" }, (tx) => tx.query(zone)),
    ]);
    expect(seen.map((r) => r.rows[0])).toEqual(Array(3).fill({ zone: "UTC", shown: "2026-03-01 00:00:00+00" }));
  });
});
