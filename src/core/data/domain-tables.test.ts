/*
 * Exercises the offline-first reader and the optimistic writer against a real Dexie database, with
 * the backend client replaced by mocks. Tests seed the cache and the outbox directly, call the
 * reader or writer, then check both the returned rows and what the two tables hold. Connectivity
 * steers the path: offline, the reader answers from the cache alone, while online it first merges
 * the fetched rows around whatever the outbox still protects. The database, the mocks and the
 * online state are shared, so a hook sets them up again before every test, and the write tests
 * then switch to offline.
 */
import { waitFor } from "@testing-library/react";
import { Dexie } from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import type { OutboxEntry } from "../db/records.ts";
import { ENTITY_NOT_CACHED, NO_SESSION, readDomainTable, writeDomainRow } from "./domain-tables.ts";
import { emptyLocalDb, queued, setDeviceOnline, USER } from "./test-fixtures.ts";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in a
 * hoisted block as well; a plain const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  auth: { getSession: vi.fn() },
}));
vi.mock("../backend/client.ts", () => ({ backendClient: backend }));

const signedIn = { data: { session: { user: { id: "11111111-1111-4111-8111-111111111111" } } } };

beforeEach(async () => {
  await emptyLocalDb();
  // Set again before every test because the test for a missing session replaces this answer with a
  // null session.
  backend.auth.getSession.mockResolvedValue(signedIn);
  setDeviceOnline(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Seeds an entry without going through the writer, so nothing is queued with it. The key must have
 * the same table:id form the merge builds, or a server row would not be matched with its cached
 * entry.
 */
async function cache(table: string, row: Record<string, unknown>, deleted?: boolean) {
  await localDb.domainData.put({ key: `${table}:${String(row.id)}`, table, row, ...(deleted ? { deleted } : {}) });
}

/**
 * The extra fields are spread last, so they override defaults such as attempts: 0.
 */
async function queue(operation: OutboxEntry["operation"], payload: OutboxEntry["payload"], extra: Partial<OutboxEntry> = {}) {
  await localDb.syncQueue.add({ operation, payload, idempotency_key: "k", created_at: new Date().toISOString(), attempts: 0, ...extra });
}

const fetchOf = (rows: Record<string, unknown>[]) => vi.fn(async () => rows);

describe("readDomainTable", () => {
  it("answers an empty cache offline with an empty list, without asking the server", async () => {
    setDeviceOnline(false);
    // The server does have a row here, so an empty answer can only have come from the cache.
    const fetchRows = fetchOf([{ id: "d1" }]);
    expect(await readDomainTable("debts", fetchRows)).toEqual([]);
    expect(fetchRows).not.toHaveBeenCalled();
  });

  it("throws the server's error when the read fails and nothing is cached", async () => {
    const error = { message: "boom", code: "XX000" };
    // toBe compares identity: the caller must receive the very object the fetch rejected with, not
    // a wrapper.
    await expect(readDomainTable("debts", () => Promise.reject(error))).rejects.toBe(error);
  });

  it("answers with the cached rows, optimistic deletions left out, when the read fails", async () => {
    await cache("debts", { id: "d1", name: "Car" });
    await cache("debts", { id: "d2", name: "Gone" }, true);
    expect(await readDomainTable("debts", () => Promise.reject(new Error("boom")))).toEqual([{ id: "d1", name: "Car" }]);
  });

  it("replaces the cache with the server's rows", async () => {
    await cache("debts", { id: "d1", name: "Old" });
    await cache("debts", { id: "d9", name: "Removed elsewhere" });
    await cache("loan_scenarios", { id: "s1" });
    expect(await readDomainTable("debts", fetchOf([{ id: "d1", name: "New" }, { id: "d2", name: "Other" }]))).toEqual([
      { id: "d1", name: "New" },
      { id: "d2", name: "Other" },
    ]);
    // A merge looks for vanished entries only among those of its own table, so s1 survives
    // although the debts answer does not contain it.
    expect(await localDb.domainData.get("loan_scenarios:s1")).toBeDefined();
  });

  // The columns are the case name, the cached row, its deleted flag, the server's rows and whether
  // a write is expected. In the last case the row contents are equal, yet the deleted flag with no
  // queued write behind it makes the entry count as changed, and rewriting it without the flag
  // shows the row again.
  it.each<[string, Record<string, unknown>, boolean | undefined, Record<string, unknown>[], boolean]>([
    ["the rows the cache holds", { id: "d1", name: "Same" }, undefined, [{ id: "d1", name: "Same" }], false],
    ["a field changed", { id: "d1", name: "Old" }, undefined, [{ id: "d1", name: "New" }], true],
    ["a row gone from the server", { id: "d1", name: "Same" }, undefined, [], true],
    ["a row whose deletion is no longer queued", { id: "d1", name: "Same" }, true, [{ id: "d1", name: "Same" }], true],
  ])("writes the cache only when the server's rows differ from it: %s", async (_case, row, deleted, server, writes) => {
    await cache("debts", row, deleted);
    const mutations: unknown[] = [];
    const listen = (parts: unknown) => mutations.push(parts);
    // Subscribed after seeding, so only changes made by the read should be counted. The event is
    // global to Dexie, which is why the listener is removed in finally even when the expectation
    // fails.
    Dexie.on("storagemutated", listen);
    try {
      expect(await readDomainTable("debts", fetchOf(server))).toEqual(server);
    } finally {
      Dexie.on.storagemutated.unsubscribe(listen);
    }
    expect(mutations.length > 0).toBe(writes);
  });

  // Protection depends on the entry being in the outbox, not on its attempts or failed_at, so a
  // write that has given up still shields the local row.
  it.each<[string, OutboxEntry["operation"], Record<string, unknown>, Partial<OutboxEntry>]>([
    ["a queued domain write", "domain_write", { id: "d1", table: "debts" }, {}],
    ["a failed domain write", "domain_write", { id: "d1", table: "debts" }, { attempts: 10, failed_at: "2026-01-01T00:00:00Z" }],
  ])("keeps the local version of a row with %s", async (_case, operation, payload, extra) => {
    await cache("debts", { id: "d1", name: "Local" });
    await queue(operation, payload, extra);
    expect(await readDomainTable("debts", fetchOf([{ id: "d1", name: "Server" }]))).toEqual([{ id: "d1", name: "Local" }]);
  });

  it("does not let a queued write of another table protect a row", async () => {
    await cache("debts", { id: "d1", name: "Local" });
    // The id is the same, d1, but the payload names another table, so the debts row is unprotected
    // and vanishes with the empty server answer.
    await queue("domain_write", { id: "d1", table: "loan_scenarios" });
    expect(await readDomainTable("debts", fetchOf([]))).toEqual([]);
  });

  it("keeps a debt payment whose payment write is queued", async () => {
    await cache("debt_payments", { id: "p1", amount: 100 });
    // This payload names no table; the operation itself ties its id to debt_payments.
    await queue("payment_write", { id: "p1", row: { id: "p1", debt_id: "d1" } });
    expect(await readDomainTable("debt_payments", fetchOf([]))).toEqual([{ id: "p1", amount: 100 }]);
  });

  it("keeps an optimistic deletion hidden while the server still has the row", async () => {
    await cache("debts", { id: "d1" }, true);
    await queue("domain_write", { id: "d1", table: "debts", mode: "delete" });
    expect(await readDomainTable("debts", fetchOf([{ id: "d1" }]))).toEqual([]);
  });

  it("ignores the server's rows of a queued budget month and keeps the cached ones", async () => {
    await cache("budgets", { id: "b-local", month: "2026-03-01", amount: 50 });
    await cache("budgets", { id: "b-feb", month: "2026-02-01", amount: 10 });
    // A queued budget replacement protects a whole month rather than single ids. For March,
    // b-server is skipped and b-local stays, though their ids differ. February is not queued, so
    // b-feb is dropped, and b-apr is added. The result follows key order, which puts b-apr before
    // b-local.
    await queue("replace_budgets_offline", { id: "budgets:2026-03-01", month: "2026-03-01" });
    const rows = await readDomainTable(
      "budgets",
      fetchOf([
        { id: "b-server", month: "2026-03-01", amount: 70 },
        { id: "b-apr", month: "2026-04-01", amount: 20 },
      ]),
    );
    expect(rows).toEqual([
      { id: "b-apr", month: "2026-04-01", amount: 20 },
      { id: "b-local", month: "2026-03-01", amount: 50 },
    ]);
  });
});

describe("writeDomainRow", () => {
  // Runs after the outer hook and overrides its online default, so entries stay in the outbox for
  // the tests to inspect.
  beforeEach(() => setDeviceOnline(false));

  it("throws NO_SESSION without a session", async () => {
    backend.auth.getSession.mockResolvedValue({ data: { session: null } });
    await expect(writeDomainRow("debts", { id: "d1" })).rejects.toThrow(NO_SESSION);
  });

  it.each(["update", "delete"] as const)("refuses to %s a row that is not cached, queuing nothing", async (mode) => {
    await expect(writeDomainRow("debts", { id: "d1", name: "x" }, mode)).rejects.toThrow(ENTITY_NOT_CACHED);
    expect(await queued()).toEqual([]);
    expect(await localDb.domainData.count()).toBe(0);
  });

  it("gives an insert without an id a new one and no base", async () => {
    await writeDomainRow("loan_scenarios", { name: "Plan" }, "insert");
    const [entry] = await queued();
    const id = entry.payload.id as string;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // With no cached row and no earlier view there is no version to build on, hence the null base,
    // and the values go out whole instead of as a difference.
    expect(entry).toMatchObject({ operation: "domain_write", payload: { table: "loan_scenarios", mode: "insert", values: { name: "Plan" }, base: null } });
    expect((await localDb.domainData.get(`loan_scenarios:${id}`))?.row).toEqual({ name: "Plan", id, user_id: USER });
  });

  it("overlays an update on the cached row and sends only the changed fields, with their old values and the cached version", async () => {
    await cache("debts", { id: "d1", name: "Car", monthly_payment: 200, loan_terms: [{ rate: 3 }], updated_at: "2026-02-01T00:00:00Z" });
    // loan_terms is a new array with equal contents, and it must not count as a change; only
    // monthly_payment, 200 to 250, is sent. The omitted updated_at is kept from the cached row.
    await writeDomainRow("debts", { id: "d1", name: "Car", monthly_payment: 250, loan_terms: [{ rate: 3 }] });
    expect((await localDb.domainData.get("debts:d1"))?.row).toEqual({ id: "d1", name: "Car", monthly_payment: 250, loan_terms: [{ rate: 3 }], updated_at: "2026-02-01T00:00:00Z", user_id: USER });
    expect((await queued())[0].payload).toEqual({
      id: "d1",
      table: "debts",
      mode: "update",
      values: { monthly_payment: 250 },
      base: "2026-02-01T00:00:00Z",
      base_values: { monthly_payment: 200 },
    });
    // Saving the same values again changes nothing and sends nothing.
    await writeDomainRow("debts", { id: "d1", monthly_payment: 250 });
    expect(await queued()).toHaveLength(1);
  });

  it("bases an update from a form opened before another change arrived on the form's first view", async () => {
    const seen = { id: "d1", name: "Car", monthly_payment: 200, lender: "Bank", updated_at: "2026-02-01T00:00:00Z" };
    await cache("debts", { ...seen, monthly_payment: 260, updated_at: "2026-02-05T00:00:00Z" });
    // The change is taken against the form's view, where only lender differs. Compared with the
    // cached row, the form's stale 200 would look like an edit and undo the newer 260.
    await writeDomainRow("debts", { ...seen, lender: "Credit union" }, "update", seen);
    expect((await localDb.domainData.get("debts:d1"))?.row).toMatchObject({ monthly_payment: 260, lender: "Credit union" });
    expect((await queued())[0].payload).toMatchObject({ values: { lender: "Credit union" }, base: "2026-02-01T00:00:00Z", base_values: { lender: "Bank" } });
  });

  it("does not bring a deleted row back when the server answers the deletion with the row", async () => {
    await cache("debts", { id: "d1", name: "Car" });
    setDeviceOnline(true);
    localStorage.setItem("qv-cache-user", USER);
    backend.rpc.mockResolvedValue({ data: { id: "d1", name: "Car", updated_at: "2026-03-01T00:00:00Z" }, error: null, status: 200 });
    await writeDomainRow("debts", { id: "d1" }, "delete");
    // The writer starts the flush without awaiting it, so the test has to wait until the outbox is
    // empty.
    await waitFor(async () => expect(await localDb.syncQueue.count()).toBe(0));
    expect(backend.rpc).toHaveBeenCalledWith("finance_domain_write", expect.objectContaining({ p_table: "debts", p_id: "d1", p_mode: "delete" }));
    // Offline, the read shows the cache as the flush left it. Online, merging the empty server
    // answer would remove a row brought back by mistake and hide the failure.
    setDeviceOnline(false);
    expect(await readDomainTable("debts", fetchOf([]))).toEqual([]);
    localStorage.clear();
  });

  it("marks a deletion in the cache, so readers stop seeing the row at once", async () => {
    await cache("debts", { id: "d1", name: "Car" });
    await writeDomainRow("debts", { id: "d1" }, "delete");
    // The entry is flagged rather than removed; the reader filters flagged entries out.
    expect((await localDb.domainData.get("debts:d1"))?.deleted).toBe(true);
    expect(await readDomainTable("debts", fetchOf([]))).toEqual([]);
  });
});
