/*
 * The cases run the booking code against a fake backend whose state lives in one shared `server`
 * object, and read the local side from localDb. `handle` answers according to server.rpc, so a
 * case can switch between a working, a missing and an unreachable procedure halfway through.
 * Fallback bookings wait in localDb.syncQueue until a case calls deliverOutbox, which puts them in
 * the server's map. Both sides are reset before each test and Date is faked, so a case that
 * depends on the day calls setToday before it generates anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/core/db/local-db";
import { emptyLocalDb } from "@/core/data/test-fixtures";
import { fakeBackend, type BackendCall } from "@/core/sync/test-kit";
import { generateCurrentOccurrence, generateDueRecurrences, generateOccurrence } from "./generation";
import type { RecurrenceRecord } from "./recurrence-record";
import { occurrenceTransactionId } from "./schedule";

/**
 * Both "missing" and "network" send generateOccurrence to the outbox. They part at the update of
 * last_generated that follows: it succeeds under "missing" and fails under "network".
 */
type RpcMode = "ok" | "missing" | "network";

// A backend that books as the procedure does: by id, once, moving last_generated forward.
const server = vi.hoisted(() => ({
  rpc: "ok" as RpcMode,
  recurrences: [] as RecurrenceRecord[],
  transactions: new Map<string, { id: string; date: string }>(),
  failingAccounts: new Set<string>(),
  rpcCalls: 0,
  client: null as unknown,
}));

// beforeEach builds a new client for each test, so the proxy looks up server.client at every
// property access instead of holding on to one. `server` comes from vi.hoisted because vi.mock is
// lifted above the imports.
vi.mock("@/core/backend/client", () => ({
  backendClient: new Proxy({}, { get: (_, key) => (server.client as Record<string | symbol, unknown>)[key] }),
}));
// With the flush doing nothing, queued inserts stay where they are, so a case can count them and
// choose when to deliver them.
vi.mock("@/core/data/flush-after-write", () => ({ flushAfterWrite: async () => undefined }));

/**
 * Shared by the procedure and the update, so the lost-connection case can match the rejection
 * whichever of the two raised it.
 */
const NETWORK_ERROR = { message: "TypeError: Failed to fetch" };

function handle(call: BackendCall) {
  if (call.rpc === "generate_recurrence_occurrence") {
    // Counted before the mode is looked at, so refused and unreachable calls count as well.
    server.rpcCalls++;
    if (server.rpc === "missing") return { error: { code: "PGRST202", message: "Could not find the function" }, status: 404 };
    if (server.rpc === "network") return { error: NETWORK_ERROR, status: 0 };
    const values = call.values as { p_recurrence_id: string; p_transaction_id: string; p_date: string };
    const recurrence = server.recurrences.find((r) => r.id === values.p_recurrence_id)!;
    if (server.failingAccounts.has(recurrence.account_id)) return { error: { code: "42501", message: "account not writable" } };
    // Decided before the insert: the first booking of an id answers true and a repeat answers
    // false, which generateOccurrence reads as "exists".
    const created = !server.transactions.has(values.p_transaction_id);
    if (created) server.transactions.set(values.p_transaction_id, { id: values.p_transaction_id, date: values.p_date });
    moveLastGenerated(recurrence, values.p_date);
    return { data: created };
  }
  if (call.table === "recurrences" && call.method === "select") {
    // Only column and value are compared, as equality; the first element of each filter is
    // ignored.
    const rows = server.recurrences.filter((r) =>
      call.filters.every(([, column, value]) => (r as unknown as Record<string, unknown>)[column] === value),
    );
    return { data: rows };
  }
  if (call.table === "recurrences" && call.method === "update") {
    // Failing here too leaves last_generated where it was, so the next run finds the same
    // occurrence due again.
    if (server.rpc === "network") return { error: NETWORK_ERROR, status: 0 };
    const id = call.filters.find(([, column]) => column === "id")![2];
    const recurrence = server.recurrences.find((r) => r.id === id)!;
    moveLastGenerated(recurrence, (call.values as { last_generated: string }).last_generated);
    return { data: null };
  }
  return { data: null };
}

function moveLastGenerated(recurrence: RecurrenceRecord, date: string) {
  // ISO dates sort as text, so "2024-02-10" gives way to "2024-03-10" but never the reverse. A
  // null takes whatever date comes.
  if (!recurrence.last_generated || recurrence.last_generated < date) recurrence.last_generated = date;
}

/** What the outbox would deliver: the queued inserts, under their own ids. */
async function deliverOutbox() {
  for (const entry of await localDb.syncQueue.toArray()) {
    const payload = entry.payload as { id: string; date: string };
    // An id the server already holds is passed over, so a late delivery cannot add a second
    // movement.
    if (!server.transactions.has(payload.id)) server.transactions.set(payload.id, { id: payload.id, date: payload.date });
  }
  await localDb.syncQueue.clear();
}

/**
 * By default the 10th of February 2024 is booked, which leaves exactly one occurrence due on
 * 2024-03-10.
 */
function recurrence(fields: Partial<RecurrenceRecord> & { id: string }): RecurrenceRecord {
  return {
    user_id: "u1",
    account_id: "acc-1",
    description: "Rent",
    amount: -800,
    category_id: null,
    frequency: "monthly",
    day_of_month: 10,
    month_of_year: null,
    active: true,
    auto_generate: true,
    is_subscription: false,
    last_generated: "2024-02-10",
    created_at: "2024-01-01T00:00:00Z",
    ...fields,
  };
}

function setToday(iso: string) {
  // Without a zone suffix the text is read as local time, and noon keeps it well away from either
  // end of the day.
  vi.setSystemTime(new Date(`${iso}T12:00:00`));
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so database work and promises that depend on
  // them can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  server.rpc = "ok";
  server.recurrences = [];
  server.transactions = new Map();
  server.failingAccounts = new Set();
  server.rpcCalls = 0;
  server.client = fakeBackend(handle).backend;
  await emptyLocalDb();
});

afterEach(() => vi.useRealTimers());

describe("generateDueRecurrences", () => {
  it("books nothing the day before and one occurrence on the day, under its derived id", async () => {
    server.recurrences = [recurrence({ id: "r1" })];
    setToday("2024-03-09");
    await generateDueRecurrences();
    expect(server.transactions.size).toBe(0);

    setToday("2024-03-10");
    await generateDueRecurrences();
    const id = occurrenceTransactionId("r1", "2024-03");
    expect([...server.transactions.keys()]).toEqual([id]);
    const local = await localDb.transactions.get(id);
    expect(local).toMatchObject({ date: "2024-03-10", amount: -800, import_ref: "rec:r1:2024-03", source: "manual" });
    expect(await localDb.syncQueue.count()).toBe(0);
  });

  it("skips paused and manual recurrences", async () => {
    server.recurrences = [recurrence({ id: "paused", active: false }), recurrence({ id: "manual", auto_generate: false })];
    setToday("2024-03-10");
    await generateDueRecurrences();
    expect(server.rpcCalls).toBe(0);
  });

  it("shares one run between overlapping calls and starts a new one after it settles", async () => {
    server.recurrences = [recurrence({ id: "r1" })];
    setToday("2024-03-10");
    const first = generateDueRecurrences();
    // The second call comes before the first is awaited, so the run is still open and the very
    // same promise must come back.
    expect(generateDueRecurrences()).toBe(first);
    await first;
    const second = generateDueRecurrences();
    // The shared promise includes the `finally` that clears `running`, so once `first` has settled
    // the next call starts afresh.
    expect(second).not.toBe(first);
    await second;
  });

  it("goes on past a recurrence that always fails and reports it", async () => {
    server.failingAccounts.add("deleted-account");
    // The failing recurrence comes first, so r2 is booked only if the loop goes on after the
    // error.
    server.recurrences = [
      recurrence({ id: "broken", account_id: "deleted-account" }),
      recurrence({ id: "r2", last_generated: "2024-01-10" }),
    ];
    setToday("2024-03-10");
    const report = await generateDueRecurrences();
    // r2 was last booked on 2024-01-10, so February and March give two bookings. `failed` counts
    // recurrences, not occurrences.
    expect(report).toEqual({ booked: 2, failed: 1 });
    expect([...server.transactions.keys()]).toEqual([occurrenceTransactionId("r2", "2024-02"), occurrenceTransactionId("r2", "2024-03")]);
  });

  it("stops at a lost connection after queueing the first fallback, and books nothing twice once back online", async () => {
    server.recurrences = [recurrence({ id: "r1", last_generated: "2024-01-10" }), recurrence({ id: "r2" })];
    setToday("2024-03-10");
    server.rpc = "network";
    // February of r1 is written locally and queued, then the update of last_generated fails and
    // ends the run. March of r1 and all of r2 are not tried.
    await expect(generateDueRecurrences()).rejects.toMatchObject(NETWORK_ERROR);
    expect(await localDb.syncQueue.count()).toBe(1);
    expect(server.recurrences[0].last_generated).toBe("2024-01-10");

    server.rpc = "ok";
    await deliverOutbox();
    // r1 still stands at January, so February is asked for again, but its delivered id answers
    // "exists". Only March of r1 and of r2 are new, which makes three rows on each side.
    await generateDueRecurrences();
    expect([...server.transactions.keys()].sort()).toEqual(
      [occurrenceTransactionId("r1", "2024-02"), occurrenceTransactionId("r1", "2024-03"), occurrenceTransactionId("r2", "2024-03")].sort(),
    );
    expect(await localDb.transactions.count()).toBe(3);
  });
});

describe("generateOccurrence", () => {
  const occurrence = { key: "2024-03", date: "2024-03-10" };

  it("falls back to the outbox and moves last_generated when the procedure is missing", async () => {
    const r1 = recurrence({ id: "r1" });
    server.recurrences = [r1];
    server.rpc = "missing";
    await generateOccurrence(r1, occurrence);
    const id = occurrenceTransactionId("r1", "2024-03");
    const [entry] = await localDb.syncQueue.toArray();
    // The derived id doubles as the idempotency key of the queue entry.
    expect(entry).toMatchObject({ operation: "insert_transaction", idempotency_key: id });
    expect(await localDb.transactions.get(id)).toMatchObject({ import_ref: "rec:r1:2024-03" });
    expect(r1.last_generated).toBe("2024-03-10");
  });

  it("gives one movement when the fallback and the procedure both book the same occurrence", async () => {
    const r1 = recurrence({ id: "r1" });
    server.recurrences = [r1];
    server.rpc = "missing";
    await generateOccurrence(r1, occurrence);
    await deliverOutbox();
    server.rpc = "ok";
    await generateOccurrence(r1, occurrence);
    expect(server.transactions.size).toBe(1);
    expect(await localDb.transactions.count()).toBe(1);
  });

  it("queues nothing when the procedure booked first and the fallback runs later", async () => {
    const r1 = recurrence({ id: "r1" });
    server.recurrences = [r1];
    await generateOccurrence(r1, occurrence);
    server.rpc = "missing";
    // The first call left a local row under the derived id, so the fallback skips the insert and
    // only updates last_generated.
    await generateOccurrence(r1, occurrence);
    expect(await localDb.syncQueue.count()).toBe(0);
    expect(await localDb.transactions.count()).toBe(1);
  });

  it("keeps a local row that a pull brought before the created answer", async () => {
    const r1 = recurrence({ id: "r1" });
    server.recurrences = [r1];
    const id = occurrenceTransactionId("r1", "2024-03");
    await localDb.transactions.put({
      id, account_id: "acc-1", date: "2024-03-10", amount: -800, category_id: null, description: "From the server",
      color: null, payee: null, note: null, source: "manual", import_ref: "rec:r1:2024-03",
      created_at: "x", updated_at: "x", deleted_at: null,
    });
    // The server's map is empty, so the procedure answers "created"; the row already in localDb
    // must survive that answer.
    await generateOccurrence(r1, occurrence);
    expect((await localDb.transactions.get(id))?.description).toBe("From the server");
  });

  it("throws the procedure's own errors", async () => {
    server.failingAccounts.add("acc-1");
    const r1 = recurrence({ id: "r1" });
    server.recurrences = [r1];
    await expect(generateOccurrence(r1, occurrence)).rejects.toMatchObject({ message: "account not writable" });
  });
});

describe("generateCurrentOccurrence", () => {
  it("books the current month's occurrence on its later date, once", async () => {
    const r1 = recurrence({ id: "r1", day_of_month: 28, last_generated: null });
    server.recurrences = [r1];
    setToday("2024-03-05");
    await generateCurrentOccurrence(r1);
    expect([...server.transactions.values()]).toEqual([{ id: occurrenceTransactionId("r1", "2024-03"), date: "2024-03-28" }]);
    // The first booking moved r1.last_generated to 2024-03-28, and the copy carries that date. The
    // period check therefore returns before any call, and rpcCalls stays at 1.
    await generateCurrentOccurrence({ ...r1 });
    expect(server.rpcCalls).toBe(1);
  });
});
