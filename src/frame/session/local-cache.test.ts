/*
 * Checks that the cache is wiped when the outbox is empty and left alone while an entry waits in
 * it. The outbox rows go through the real local database, and the owner key in localStorage serves
 * as the witness: gone means the wipe ran, still "user-a" means it did not.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/core/db/local-db";
import type { OutboxEntry } from "@/core/db/records";
import { clearCacheIfSynced } from "./local-cache";

vi.mock("@/core/backend/client", () => ({ backendClient: {} }));

const entry = (extra: Partial<OutboxEntry>): OutboxEntry => ({
  operation: "insert_transaction",
  payload: { id: "t1" },
  idempotency_key: "k1",
  created_at: "2026-01-01T00:00:00Z",
  attempts: 0,
  ...extra,
});

beforeEach(async () => {
  await localDb.syncQueue.clear();
  localStorage.clear();
  localStorage.setItem("qv-cache-user", "user-a");
});

describe("clearCacheIfSynced", () => {
  it("empties the cache and forgets its owner when nothing waits to be sent", async () => {
    await clearCacheIfSynced();
    expect(localStorage.getItem("qv-cache-user")).toBeNull();
  });

  // clearCacheIfSynced adds the pending and failed counts, so a single entry of either kind gives
  // 1 and stops the wipe.
  it.each([
    ["a pending entry", entry({})],
    ["a failed entry", entry({ failed_at: "2026-01-01T00:01:00Z" })],
  ])("keeps everything while the outbox holds %s", async (_case, queued) => {
    await localDb.syncQueue.add(queued);
    await clearCacheIfSynced();
    expect(await localDb.syncQueue.count()).toBe(1);
    expect(localStorage.getItem("qv-cache-user")).toBe("user-a");
  });
});
