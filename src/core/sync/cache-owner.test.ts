/*
 * Checks who may use the local database: how the owner is found, when a new user takes over, and
 * when the takeover is refused. Ownership lives in key-value storage and the data in the database,
 * so the tests look at both after each call.
 */
import { describe, expect, it } from "vitest";
import { clearLocalCache, ensureCacheUser, getCacheUserId } from "./cache-owner.ts";
import { CACHE_USER_KEY, LAST_SYNC_KEY, LAST_SYNC_USER_KEY } from "./sync-storage-keys.ts";
import { memoryStorage, OTHER_USER, queue, testSync, USER } from "./test-kit.ts";

describe("getCacheUserId", () => {
  // The recorded owner wins over the user of the last sync, who counts only when no owner is
  // recorded.
  it.each([
    [{ [CACHE_USER_KEY]: USER, [LAST_SYNC_USER_KEY]: OTHER_USER }, USER],
    [{ [LAST_SYNC_USER_KEY]: OTHER_USER }, OTHER_USER],
    [{}, null],
  ])("%j owns %s", (stored, owner) => {
    expect(getCacheUserId(memoryStorage(stored))).toBe(owner);
  });
});

async function filledCache(owner: string | null) {
  const t = testSync(() => ({}), { owner });
  // A sync time and rows in two tables give a wipe something to remove on both sides.
  t.storage.write(LAST_SYNC_KEY, "2026-01-01T00:00:00.000Z");
  await t.ctx.db.accounts.put({ id: "acc" } as never);
  await t.ctx.db.domainData.put({ key: "debts:1", table: "debts", row: {} });
  return t;
}

describe("ensureCacheUser", () => {
  it.each([
    ["no owner yet", null],
    ["the same owner", USER],
  ])("with %s makes the user the owner and keeps the data", async (_name, owner) => {
    const t = await filledCache(owner);
    expect(await ensureCacheUser(USER, t.ctx)).toEqual({ outcome: "owner" });
    expect(t.storage.read(CACHE_USER_KEY)).toBe(USER);
    expect(await t.ctx.db.accounts.count()).toBe(1);
  });

  it("wipes another user's cache whose outbox is empty", async () => {
    const t = await filledCache(OTHER_USER);
    expect(await ensureCacheUser(USER, t.ctx)).toEqual({ outcome: "wiped" });
    expect(t.storage.read(CACHE_USER_KEY)).toBe(USER);
    expect(t.storage.read(LAST_SYNC_KEY)).toBeNull();
    expect(await t.ctx.db.accounts.count()).toBe(0);
    expect(await t.ctx.db.domainData.count()).toBe(0);
  });

  it("keeps another user's cache with unsynced writes under that user and says so", async () => {
    const t = await filledCache(OTHER_USER);
    const [, failed] = await queue(t.ctx, [["insert_transaction", { id: "t1" }], ["update_transaction", { id: "t1" }]]);
    // One entry waits and one has failed. Either kind alone would hold the cache, since both are
    // writes the server does not have.
    await t.ctx.db.syncQueue.update(failed, { failed_at: "2026-01-01T00:00:00.000Z" });
    expect(await ensureCacheUser(USER, t.ctx)).toEqual({ outcome: "held", owner: OTHER_USER, pending: 1, failed: 1 });
    expect(t.storage.read(CACHE_USER_KEY)).toBe(OTHER_USER);
    expect(await t.ctx.db.syncQueue.count()).toBe(2);
    expect(await t.ctx.db.accounts.count()).toBe(1);
  });
});

it("clearLocalCache empties every table, the outbox included, and forgets the owner; the movement write log only gains the wipe", async () => {
  const t = await filledCache(USER);
  await queue(t.ctx, [["insert_transaction", { id: "t1" }]]);
  await clearLocalCache(t.ctx);
  // Going through the database's own table list also covers tables added later. The exempt log
  // must end with the wipe itself, recorded with null ids.
  for (const table of t.ctx.db.tables) {
    if (table.name === "movementWrites") expect((await table.toArray()).at(-1)).toMatchObject({ ids: null });
    else expect(await table.count()).toBe(0);
  }
  expect([...t.storage.values.keys()]).toEqual([]);
});
