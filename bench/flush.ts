// 1,000 queued offline inserts flushed through the outbox against the real server, against the
// same 1,000 inserts sent bare through the gateway one after the other. Node, fake IndexedDB.
import "fake-indexeddb/auto";
import { randomUUID } from "node:crypto";
import { createUser } from "../server/src/auth/users.ts";
import { startTestServer } from "../server/test/harness.ts";
import { LocalDatabase } from "../src/core/db/local-db.ts";
import { flushOutbox } from "../src/core/sync/outbox.ts";
import { createSyncContext } from "../src/core/sync/sync-context.ts";
import { CACHE_USER_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { memoryStorage, nodeBackendClient } from "../src/core/sync/test-kit.ts";
import { writeInsert } from "../src/core/sync/test-writes.ts";
import type { Bench } from "./measure.ts";

const ROWS = 1000;

/**
 * Amounts run from -0.25 to -499.25 and start over after 500 rows, so each one is an expense with
 * cents. Both paths build their rows here and so send the same values.
 */
const movement = (account_id: string, i: number) => ({ account_id, date: "2026-03-01", amount: -(i % 500) - 0.25, description: `row ${i}` });

/**
 * Measures the time until the promise settles. If the work rejects, the error passes through and
 * no time is returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const flushBench: Bench = {
  name: "flush",
  async run() {
    const server = await startTestServer();
    try {
      const { user, password } = await createUser(server.db, { email: "bench-flush@example.test" });
      const client = nodeBackendClient({ url: server.url, anonKey: server.anonKey });
      const signIn = await client.auth.signInWithPassword({ email: user.email, password });
      // The client hands a failure back in the error field, so it has to be thrown here or the
      // bench would go on without a session.
      if (signIn.error) throw signIn.error;
      const account = await client.from("accounts").insert({ user_id: user.id, name: "bench" }).select("id").single();
      if (account.error) throw account.error;
      const accountId = (account.data as { id: string }).id;

      // Each insert is awaited before the next one starts, and the first error ends the run. These
      // rows are already in the table when the flush begins.
      const bareMs = await timed(async () => {
        for (let i = 0; i < ROWS; i++) {
          const { error } = await client.from("transactions").insert({ id: randomUUID(), ...movement(accountId, i), category_id: null, color: null, source: "manual", import_ref: null });
          if (error) throw error;
        }
      });

      // The random database name starts each run with an empty local store. The storage is given
      // the signed-in user's id under CACHE_USER_KEY before any write is queued.
      const ctx = createSyncContext({
        backend: client,
        db: new LocalDatabase(`olmarin-bench-flush-${randomUUID()}`),
        storage: memoryStorage({ [CACHE_USER_KEY]: user.id }),
        isOnline: () => true,
        tabLocks: null,
      });
      // Queuing happens outside the timer, so flushMs covers only the sending of rows already
      // waiting.
      for (let i = 0; i < ROWS; i++) await writeInsert(ctx, movement(accountId, i));
      const flushMs = await timed(async () => {
        const report = await flushOutbox(ctx);
        // A flush that stopped early would look fast, so anything other than all 1,000 rows
        // applied is an error and not a result.
        if (report.applied !== ROWS) throw new Error(`flush applied ${report.applied} of ${ROWS}: ${report.ended}`);
      });

      // These are times and not rates, so the flush goes on top: 5,000 ms against 4,000 ms gives
      // 1.25x.
      const ratio = flushMs / bareMs;
      return {
        lines: [
          `${server.db.kind} database, ${ROWS} inserts, one after the other`,
          `bare inserts through the gateway: ${bareMs.toFixed(0)} ms`,
          `outbox flush of queued inserts:   ${flushMs.toFixed(0)} ms`,
          `cost of the outbox: ${ratio.toFixed(2)}x the bare inserts`,
        ],
        // No target is set for the flush; the ratio is reported.
        met: true,
      };
    } finally {
      // Runs after a thrown error as well, so a failed bench does not leave the server open.
      await server.close();
    }
  },
};
