/*
 * Runs replaceBudgets and fetchMonthBudgets against the local database, with the backend client
 * and the flush replaced by stubs. Each test seeds cached rows for a month, saves, then reads two
 * places: the cached rows the page would show next, and the outbox entry that carries the change
 * to the server. The two must agree, because a save writes them in one transaction. The device
 * stays offline throughout, so what is read comes from the cache.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emptyLocalDb, setDeviceOnline, USER } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { fetchMonthBudgets, replaceBudgets } from "./budgets-data.ts";

/**
 * Hoisted because vi.mock factories run before the module's own constants are set. from returns
 * undefined, so a read that reached the backend would throw on select.
 */
const backend = vi.hoisted(() => ({ auth: { getSession: vi.fn() }, from: vi.fn() }));
vi.mock("@/core/backend/client.ts", () => ({ backendClient: backend }));
// With the flush stubbed, queued entries stay in the outbox for the assertions to count.
vi.mock("@/core/data/flush-after-write.ts", () => ({ flushAfterWrite: vi.fn(async () => undefined) }));

const signedIn = { data: { session: { user: { id: USER } } } };

async function cacheBudget(id: string, month: string, category_id: string, amount: number) {
  await localDb.domainData.put({ key: `budgets:${id}`, table: "budgets", row: { id, user_id: USER, month, category_id, amount, created_at: "", updated_at: "" } });
}

/**
 * Keeps the row id in the result, so a test can tell a row that was updated from one that was
 * recreated; owner and timestamps are dropped.
 */
const cachedMonth = async (month: string) =>
  (await localDb.domainData.where("table").equals("budgets").toArray())
    .filter((entry) => entry.row.month === month)
    .map((entry) => ({ id: entry.row.id, category_id: entry.row.category_id, amount: entry.row.amount }));

beforeEach(async () => {
  await emptyLocalDb();
  backend.auth.getSession.mockResolvedValue(signedIn);
  setDeviceOnline(false);
});

describe("replaceBudgets", () => {
  it("fails without a session and writes nothing", async () => {
    backend.auth.getSession.mockResolvedValue({ data: { session: null } });
    // The session is checked before the transaction opens, so both tables are still empty.
    await expect(replaceBudgets("2026-03", [{ category_id: "food", amount: 10 }])).rejects.toThrow("NO_SESSION");
    expect(await localDb.syncQueue.count()).toBe(0);
    expect(await localDb.domainData.count()).toBe(0);
  });

  it("replaces only its month: an emptied category loses its row, a kept one keeps its id", async () => {
    await cacheBudget("b-food", "2026-03-01", "food", 100);
    await cacheBudget("b-fun", "2026-03-01", "fun", 50);
    await cacheBudget("b-april", "2026-04-01", "fun", 70);
    await replaceBudgets("2026-03", [
      { category_id: "food", amount: 120 },
      { category_id: "fun", amount: 0 },
    ]);
    expect(await cachedMonth("2026-03-01")).toEqual([{ id: "b-food", category_id: "food", amount: 120 }]);
    expect(await cachedMonth("2026-04-01")).toHaveLength(1);
    const [entry] = await localDb.syncQueue.toArray();
    // An amount of 0 travels as null, meaning the category's budget goes. base holds the amounts
    // the change started from: 100 and 50.
    expect(entry).toMatchObject({
      operation: "replace_budgets_offline",
      payload: {
        id: "budgets:2026-03-01",
        month: "2026-03-01",
        changes: { food: 120, fun: null },
        base: { food: 100, fun: 50 },
      },
    });
  });

  it("a save that changes no amount writes and queues nothing", async () => {
    await cacheBudget("b-food", "2026-03-01", "food", 100);
    // The extra 0.001 does not count as a change from 100, so the save returns before it touches
    // either table.
    await replaceBudgets("2026-03", [{ category_id: "food", amount: 100.001 }]);
    expect(await localDb.syncQueue.count()).toBe(0);
    expect(await cachedMonth("2026-03-01")).toEqual([{ id: "b-food", category_id: "food", amount: 100 }]);
  });

  it("a save from a page that showed the month before another change arrived sends only what the person changed there", async () => {
    const seen = [{ category_id: "food", amount: 100 }, { category_id: "fun", amount: 50 }];
    await cacheBudget("b-food", "2026-03-01", "food", 100);
    await cacheBudget("b-fun", "2026-03-01", "fun", 65);
    // The cache says fun is 65 while the page showed 50. Saving 50 again is no change against
    // seen, so 65 stays and fun is left out of the payload.
    await replaceBudgets("2026-03", [{ category_id: "food", amount: 120 }, { category_id: "fun", amount: 50 }], seen);
    expect(await cachedMonth("2026-03-01")).toEqual([
      { id: "b-food", category_id: "food", amount: 120 },
      { id: "b-fun", category_id: "fun", amount: 65 },
    ]);
    const [entry] = await localDb.syncQueue.toArray();
    expect(entry.payload).toMatchObject({ changes: { food: 120 }, base: { food: 100 } });
  });

  it("queues a second offline save on the rows the first one wrote", async () => {
    await replaceBudgets("2026-03", [{ category_id: "food", amount: 80 }]);
    await replaceBudgets("2026-03", [{ category_id: "food", amount: 90 }]);
    const entries = await localDb.syncQueue.toArray();
    // The first base is null because food had no row yet; the second is 80, the amount the first
    // save cached.
    expect(entries.map((entry) => [entry.payload.changes, entry.payload.base])).toEqual([
      [{ food: 80 }, { food: null }],
      [{ food: 90 }, { food: 80 }],
    ]);
    expect(await fetchMonthBudgets("2026-03")).toEqual([expect.objectContaining({ category_id: "food", amount: 90 })]);
  });
});
