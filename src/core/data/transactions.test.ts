/*
 * Runs the movement writes against the local database with a mocked backend client, then compares
 * the stored rows with the outbox entries left behind. Plain movements are written and queued
 * together. Transfer legs go through the backend's rpc when the device is online, and the answer
 * decides between mirroring, queueing, falling back to single rows and refusing. Undo tests feed
 * the rows returned by a deletion into the restore, so they depend on those rows being as they
 * were before it. The tests share the database, the rpc mock and the online flag, which are set
 * again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import { emptyLocalDb, queued, setDeviceOnline, transaction } from "./test-fixtures.ts";
import {
  deleteTransaction,
  deleteTransactionWithCounterpart,
  insertTransaction,
  restoreTransactions,
  TRANSFER_EDIT_OFFLINE,
  updateTransaction,
} from "./transactions.ts";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then. Both auth calls answer with the same user id.
 */
const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  from: vi.fn(),
  auth: {
    getSession: vi.fn(async () => ({ data: { session: { user: { id: "11111111-1111-4111-8111-111111111111" } } } })),
    getUser: vi.fn(async () => ({ data: { user: { id: "11111111-1111-4111-8111-111111111111" } }, error: null })),
    refreshSession: vi.fn(),
  },
}));
vi.mock("../backend/client.ts", () => ({ backendClient: backend }));

/**
 * Has the shape of an error returned in an answer's error field, not of a thrown exception; the
 * message is what marks it as a lost connection, since the code is empty.
 */
const networkError = { message: "TypeError: Failed to fetch", details: "", hint: "", code: "" };
const notFound = { message: "TRANSFER_NOT_FOUND", code: "P0001", details: null, hint: null };

const T = "7d0c3a52-93f1-4d2e-8a55-1f6b0c9e2a10";
/**
 * The two refs share the id T and differ only in their ending, which is how one leg finds the
 * other. The amounts cancel: -50 + 50 = 0.
 */
const outLeg = transaction({ id: "leg-out", account_id: "acc-1", amount: -50, description: "Savings", import_ref: `transfer:${T}:out` });
const inLeg = transaction({ id: "leg-in", account_id: "acc-2", amount: 50, description: "Savings", import_ref: `transfer:${T}:in` });

// The reset also drops the answers set by an earlier test, so a test that expects a server answer
// has to set its own. Offline is the starting state; tests that need the server switch it on
// themselves.
beforeEach(async () => {
  await emptyLocalDb();
  backend.rpc.mockReset();
  setDeviceOnline(false);
});
// Puts back the spied navigator.onLine and the outbox methods made to reject, which would
// otherwise break the next test's writes.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds what a form submits: the full set of editable fields, not just the edited ones. Working
 * out which of them differ is therefore left to updateTransaction.
 */
const change = (row: typeof outLeg, fields: Partial<typeof outLeg>) => ({
  id: row.id,
  account_id: row.account_id,
  date: row.date,
  amount: row.amount,
  category_id: row.category_id,
  description: row.description,
  color: row.color,
  ...fields,
});

describe("offline-first writes", () => {
  // The id given by the caller serves as row key, payload id and idempotency key. Fields such as
  // payee and note are filled in for the local row only and stay out of the payload.
  it("puts a new movement locally and queues its insert, keyed by its id", async () => {
    await insertTransaction({ account_id: "acc-1", date: "2026-03-02", amount: -12.5, category_id: "cat-1", description: "Lunch" }, { id: "tx-1" });
    expect(await localDb.transactions.get("tx-1")).toMatchObject({ amount: -12.5, source: "manual", payee: null, note: null, deleted_at: null, import_ref: null });
    expect(await queued()).toEqual([
      {
        operation: "insert_transaction",
        idempotency_key: "tx-1",
        payload: { id: "tx-1", account_id: "acc-1", date: "2026-03-02", amount: -12.5, category_id: "cat-1", description: "Lunch", color: null, source: "manual", import_ref: null },
      },
    ]);
  });

  // The row is put before its entry is queued, so a count of 0 shows that the failed add rolled
  // back a put already made in the same transaction.
  it("writes neither the row nor the entry when queuing fails", async () => {
    vi.spyOn(localDb.syncQueue, "add").mockRejectedValueOnce(new Error("quota"));
    await expect(insertTransaction({ account_id: "acc-1", date: "2026-03-02", amount: -1, category_id: null, description: "" }, { id: "tx-1" })).rejects.toThrow("quota");
    expect(await localDb.transactions.count()).toBe(0);
    expect(await queued()).toEqual([]);
  });

  // The flush is awaited after the local transaction has committed. If its error escaped, the
  // caller would see a failure for a movement that is already stored and might enter it again.
  it("reports a committed write as done when the flush after it fails", async () => {
    setDeviceOnline(true);
    localStorage.setItem("qv-cache-user", "11111111-1111-4111-8111-111111111111");
    vi.spyOn(localDb.syncQueue, "toArray").mockRejectedValue(new Error("disk"));
    await insertTransaction({ account_id: "acc-1", date: "2026-03-02", amount: -1, category_id: null, description: "" }, { id: "tx-1" });
    expect(await localDb.transactions.get("tx-1")).toBeDefined();
    // emptyLocalDb clears database tables only, so this key would otherwise remain for the tests
    // that follow.
    localStorage.clear();
  });

  // No dialog view is passed, so the stored row is the base. Its description \"Cea\" lands in base
  // although the form was built from a row with an empty one; date, account and category are equal
  // and are left out.
  it("edits a movement locally and queues only the changed fields, with the values and version they were made on", async () => {
    await localDb.transactions.put(transaction({ id: "tx-1", description: "Cea" }));
    await updateTransaction(change(transaction({ id: "tx-1" }), { amount: -20, description: "Dinner", color: "#ef4444" }));
    expect(await localDb.transactions.get("tx-1")).toMatchObject({ amount: -20, description: "Dinner", color: "#ef4444" });
    expect(await queued()).toEqual([
      {
        operation: "update_transaction",
        idempotency_key: "upd-tx-1",
        payload: {
          id: "tx-1",
          changes: { amount: -20, description: "Dinner", color: "#ef4444" },
          base: { updated_at: "2026-03-01T10:00:00.000Z", amount: -10, description: "Cea", color: null },
        },
      },
    ]);
  });

  // Each edit is compared with the row as the previous one left it, so the bases run -10, then
  // -30. The third amount, -45.001, differs from -45 by less than a cent and counts as unchanged.
  it("a second edit is based on the first one's values, and an edit that changes nothing queues nothing", async () => {
    await localDb.transactions.put(transaction({ id: "tx-1" }));
    await updateTransaction(change(transaction({ id: "tx-1" }), { amount: -30 }));
    await updateTransaction(change(transaction({ id: "tx-1" }), { amount: -45 }));
    await updateTransaction(change(transaction({ id: "tx-1" }), { amount: -45.001 }));
    expect((await queued()).map((e) => [e.payload.changes, (e.payload.base as { amount: number }).amount])).toEqual([
      [{ amount: -30 }, -10],
      [{ amount: -45 }, -30],
    ]);
  });

  describe("an edit saved from a dialog opened before another change of the row arrived", () => {
    const seen = transaction({ id: "tx-1", amount: -30, description: "Cea" });
    // The row as stored when the dialog is saved: the amount went from -30 to -77 while the dialog
    // still showed -30.
    const arrived = { ...seen, amount: -77, updated_at: "2026-03-02T08:00:00.000Z" };

    // In the first case the form still carries amount -30, equal to the first view, so it is not
    // sent and the stored -77 survives. In the second the base stays -30 rather than -77; basing
    // it on -77 would hide that both sides changed the field.
    it.each([
      ["another field", { description: "Cea con amigos" }, { amount: -77, description: "Cea con amigos" }, { description: "Cea" }],
      ["the same field", { amount: -50 }, { amount: -50, description: "Cea" }, { amount: -30 }],
    ])("changing %s sends only the person's change, based on the first view", async (_case, edit, local, baseValues) => {
      await localDb.transactions.put(arrived);
      await updateTransaction(change(seen, edit), seen);
      expect(await localDb.transactions.get("tx-1")).toMatchObject(local);
      const [entry] = await queued();
      // The base takes its updated_at from the first view too, not from the newer stored row, so
      // version and values describe the same state.
      expect(entry.payload).toEqual({ id: "tx-1", changes: edit, base: { updated_at: seen.updated_at, ...baseValues } });
    });

    // The form says -30 and the stored row -77. Compared with the stored row, this untouched form
    // would look like an edit and undo the arrived change.
    it("queues nothing when the person changed nothing, and the arrived change stays", async () => {
      await localDb.transactions.put(arrived);
      await updateTransaction(change(seen, {}), seen);
      expect(await queued()).toEqual([]);
      expect((await localDb.transactions.get("tx-1"))?.amount).toBe(-77);
    });
  });

  // One timestamp goes into the row, the payload and the key. The row itself stays in the table,
  // which is what a later restore reads the deletion time from.
  it("soft-deletes locally and queues the deletion", async () => {
    await localDb.transactions.put(transaction({ id: "tx-1" }));
    await deleteTransaction("tx-1");
    const row = await localDb.transactions.get("tx-1");
    expect(row?.deleted_at).toEqual(expect.any(String));
    expect(await queued()).toEqual([
      { operation: "delete_transaction", idempotency_key: `del-tx-1-${row?.deleted_at}`, payload: { id: "tx-1", deleted_at: row?.deleted_at } },
    ]);
  });
});

describe("undo of a deletion", () => {
  const newRow = { account_id: "acc-1", date: "2026-03-02", amount: -12.5, category_id: null, description: "Lunch" };

  // After the deletion the queue holds an insert and a delete. The restore removes the delete,
  // refreshes the insert's payload and stops there, because a separate restore has no use for a
  // row the server has not received.
  it("folds the restore of a row created offline into its queued insert", async () => {
    await insertTransaction(newRow, { id: "tx-1" });
    const deleted = await deleteTransactionWithCounterpart((await localDb.transactions.get("tx-1"))!);
    await restoreTransactions(deleted);
    expect((await localDb.transactions.get("tx-1"))?.deleted_at).toBeNull();
    expect((await queued()).map((e) => e.operation)).toEqual(["insert_transaction"]);
  });

  // The insert's payload is rewritten with the row as it was just before the deletion, so it
  // already says \"Team lunch\". The queued update stays in place behind it, and source is kept
  // from the original payload.
  it("keeps the offline edits of a row created offline and drops only its deletion", async () => {
    await insertTransaction(newRow, { id: "tx-1" });
    await updateTransaction({ id: "tx-1", ...newRow, description: "Team lunch" });
    const deleted = await deleteTransactionWithCounterpart((await localDb.transactions.get("tx-1"))!);
    await restoreTransactions(deleted);
    const entries = await queued();
    expect(entries.map((e) => e.operation)).toEqual(["insert_transaction", "update_transaction"]);
    expect(entries[0].payload).toMatchObject({ id: "tx-1", description: "Team lunch", source: "manual", import_ref: null });
  });

  it("replaces the queued deletion of a row the server has by a restore based on that deletion, after the row's edits", async () => {
    // Putting the row straight into the table leaves no insert in the queue, which is how the
    // restore tells a row the server has. The ref is not a transfer's, so the plain path is taken
    // and the ref is kept.
    await localDb.transactions.put(transaction({ id: "tx-1", import_ref: "rec:r1:2026-03" }));
    await updateTransaction(change(transaction({ id: "tx-1" }), { amount: -12 }));
    const deleted = await deleteTransactionWithCounterpart((await localDb.transactions.get("tx-1"))!);
    // Has to be read before the restore, which sets deleted_at back to null in the local row.
    const deletion = (await localDb.transactions.get("tx-1"))?.deleted_at;
    await restoreTransactions(deleted);
    const entries = await queued();
    // The second update is the restore. It is added after the edit to -12, so the edit keeps its
    // place and its amount.
    expect(entries.map((e) => e.operation)).toEqual(["update_transaction", "update_transaction"]);
    expect(entries[1]).toMatchObject({
      idempotency_key: expect.stringMatching(/^undo-tx-1-/),
      payload: { id: "tx-1", changes: { deleted_at: null }, base: { deleted_at: deletion } },
    });
    expect(await localDb.transactions.get("tx-1")).toMatchObject({ deleted_at: null, amount: -12 });
  });
});

describe("transfer legs", () => {
  // Runs after the outer beforeEach has emptied the tables. The legs go in without outbox entries,
  // so they stand for rows already synced.
  beforeEach(async () => {
    await localDb.transactions.bulkPut([outLeg, inLeg]);
  });

  // The first case stops before any call; in the other two the call is made and fails. PGRST202 is
  // the code PostgREST gives for a function it cannot find. Queueing a single-row edit instead
  // would leave -80 against 50, legs that no longer cancel.
  it.each([
    ["the device is offline", false, undefined],
    ["the connection drops", true, networkError],
    ["the procedure is missing", true, { message: "Could not find the function public.update_transfer", code: "PGRST202" }],
  ])("refuses an edit while %s and changes and queues nothing", async (_case, online, error) => {
    setDeviceOnline(online);
    backend.rpc.mockResolvedValue({ data: null, error });
    await expect(updateTransaction(change(outLeg, { amount: -80 }))).rejects.toThrow(TRANSFER_EDIT_OFFLINE);
    expect(await localDb.transactions.bulkGet(["leg-out", "leg-in"])).toEqual([outLeg, inLeg]);
    expect(await queued()).toEqual([]);
  });

  // The transfer has one positive amount, from which each leg takes its sign: 80 gives -80 and 80.
  // The description is trimmed before it is sent. The answer carries no data, so the local legs
  // are mirrored from the requested values.
  it("edits both legs through the transfer, equal and opposite, based on the transfer as the dialog showed it", async () => {
    setDeviceOnline(true);
    backend.rpc.mockResolvedValue({ data: null, error: null });
    await updateTransaction(change(inLeg, { amount: 80, date: "2026-03-05", description: "Rent fund " }));
    expect(backend.rpc).toHaveBeenCalledWith("update_transfer", {
      p_transfer_id: T,
      p_date: "2026-03-05",
      p_amount: 80,
      p_description: "Rent fund",
      p_base: { date: inLeg.date, amount: 50, description: "Savings" },
    });
    const [out, into] = await localDb.transactions.bulkGet(["leg-out", "leg-in"]);
    expect([out?.amount, into?.amount]).toEqual([-80, 80]);
    expect([out?.date, into?.description]).toEqual(["2026-03-05", "Rent fund"]);
    expect(await queued()).toEqual([]);
  });

  // The description goes out as \"Savings\", unchanged from the view, but the answer says
  // \"Holidays\". Both local legs take the answer, since the server's values win over the
  // requested ones.
  it("sends the dialog's first view as the base and mirrors what the server kept from elsewhere", async () => {
    setDeviceOnline(true);
    backend.rpc.mockResolvedValue({ data: { date: inLeg.date, amount: 80, description: "Holidays" }, error: null });
    await updateTransaction(change(inLeg, { amount: 80 }), inLeg);
    expect(backend.rpc).toHaveBeenCalledWith("update_transfer", expect.objectContaining({ p_amount: 80, p_description: "Savings", p_base: { date: inLeg.date, amount: 50, description: "Savings" } }));
    const [out, into] = await localDb.transactions.bulkGet(["leg-out", "leg-in"]);
    expect([out?.amount, out?.description, into?.amount, into?.description]).toEqual([-80, "Holidays", 80, "Holidays"]);
  });

  // After trimming, \" Savings\" equals the stored description, so there is no transfer edit. The
  // write counts as handled at that point and does not go on to the single-row path, which is why
  // the queue is empty as well.
  it("sends nothing when none of the transfer's fields changed", async () => {
    setDeviceOnline(true);
    await updateTransaction(change(outLeg, { description: " Savings" }), outLeg);
    expect(backend.rpc).not.toHaveBeenCalled();
    expect(await queued()).toEqual([]);
  });

  // The call resolves instead of throwing, because the edit is kept in the outbox for the person
  // to decide. The legs stay as they were, since mirroring happens only after an accepted edit.
  it("queues an edit refused as a clash, failed with the server's values, and changes no leg", async () => {
    setDeviceOnline(true);
    // The details arrive as JSON text; the entry's conflict is expected as the parsed object.
    const clash = { message: `CONFLICT_FIELDS: transfer ${T} changed on another device`, code: "P0001", details: JSON.stringify({ kind: "fields", theirs: { amount: 77 } }), hint: null };
    backend.rpc.mockResolvedValue({ data: null, error: clash });
    await updateTransaction(change(outLeg, { amount: -60, description: "Savings plan" }), outLeg);
    expect(await localDb.transactions.bulkGet(["leg-out", "leg-in"])).toEqual([outLeg, inLeg]);
    // Read from the table directly, because queued() returns neither failed_at nor conflict.
    const [entry] = await localDb.syncQueue.toArray();
    // Leg amount -60 is stored as the transfer's 60. The changes hold just the two edited fields,
    // while the base holds all three, the unchanged date included.
    expect(entry).toMatchObject({
      operation: "update_transfer",
      payload: { id: T, changes: { amount: 60, description: "Savings plan" }, base: { date: outLeg.date, amount: 50, description: "Savings" }, legs: ["leg-out", "leg-in"] },
      failed_at: expect.any(String),
      conflict: { kind: "fields", theirs: { amount: 77 } },
    });
  });

  // A missing transfer sends the edit down the single-row path. The other leg keeps its 50, as
  // there is no transfer left to hold the two together.
  it("edits a leg whose transfer is gone as a single row", async () => {
    setDeviceOnline(true);
    backend.rpc.mockResolvedValue({ data: null, error: notFound });
    await updateTransaction(change(outLeg, { amount: -80 }));
    expect((await localDb.transactions.get("leg-out"))?.amount).toBe(-80);
    expect((await localDb.transactions.get("leg-in"))?.amount).toBe(50);
    expect((await queued()).map((e) => e.operation)).toEqual(["update_transaction"]);
  });

  // toBe asks for the very same error object, so the refusal reaches the caller unwrapped. It is
  // thrown before any local write, leaving the leg as it was.
  it("passes any other refusal on and changes nothing", async () => {
    setDeviceOnline(true);
    const refused = { message: "a transfer amount must be above 0", code: "22023" };
    backend.rpc.mockResolvedValue({ data: null, error: refused });
    await expect(updateTransaction(change(outLeg, { amount: 0 }))).rejects.toBe(refused);
    expect(await localDb.transactions.get("leg-out")).toEqual(outLeg);
  });

  // The row passed in comes first in the result, followed by its counterpart, both as they were
  // before the deletion. The server has already removed them, so the local rows are marked without
  // queueing anything.
  it("deletes both legs through the transfer and returns them for the undo", async () => {
    setDeviceOnline(true);
    backend.rpc.mockResolvedValue({ data: null, error: null });
    expect(await deleteTransactionWithCounterpart(inLeg)).toEqual([inLeg, outLeg]);
    expect(backend.rpc).toHaveBeenCalledWith("delete_transfer", { p_transfer_id: T });
    const rows = await localDb.transactions.bulkGet(["leg-out", "leg-in"]);
    expect(rows.every((row) => row?.deleted_at)).toBe(true);
    expect(await queued()).toEqual([]);
  });

  // Two single-row deletions are acceptable where a single-row edit is not: with both legs gone
  // the accounts still balance. Each leg gets its own entry.
  it("deletes both legs as rows while offline", async () => {
    expect(await deleteTransactionWithCounterpart(outLeg)).toEqual([outLeg, inLeg]);
    expect((await queued()).map((e) => [e.operation, e.payload.id])).toEqual([
      ["delete_transaction", "leg-out"],
      ["delete_transaction", "leg-in"],
    ]);
  });

  // With one leg there is nothing to build a transfer from, so the restore clears import_ref;
  // keeping it would leave a leg pointing to a counterpart that stays deleted. The cleared ref is
  // queued along with deleted_at.
  it("returns only the leg whose counterpart was already deleted, and restores it as a plain movement", async () => {
    await localDb.transactions.update("leg-in", { deleted_at: "2026-03-02T00:00:00.000Z" });
    const deleted = await deleteTransactionWithCounterpart(outLeg);
    expect(deleted).toEqual([outLeg]);
    await restoreTransactions(deleted);
    expect(backend.rpc).not.toHaveBeenCalledWith("create_transfer", expect.anything());
    expect(await localDb.transactions.get("leg-out")).toMatchObject({ import_ref: null, deleted_at: null, amount: -50 });
    expect((await queued()).at(-1)?.payload).toMatchObject({ id: "leg-out", changes: { import_ref: null, deleted_at: null } });
  });

  // The online deletion leaves nothing in the queue to drop, so the transfer has to be made again.
  // The incoming leg was the one passed in, yet the direction still runs from acc-1, the account
  // of the negative leg.
  it("undoes a transfer deletion as a new transfer between the same accounts", async () => {
    setDeviceOnline(true);
    backend.rpc.mockResolvedValue({ data: "new-transfer", error: null });
    const deleted = await deleteTransactionWithCounterpart(inLeg);
    await restoreTransactions(deleted);
    expect(backend.rpc).toHaveBeenLastCalledWith("create_transfer", {
      p_from_account_id: "acc-1",
      p_to_account_id: "acc-2",
      p_date: outLeg.date,
      p_amount: 50,
      p_description: "Savings",
      p_request_id: expect.any(String),
    });
    // The old leg remains deleted, as the new transfer takes its place; bringing it back too would
    // count the movement twice.
    expect((await localDb.transactions.get("leg-out"))?.deleted_at).toEqual(expect.any(String));
  });

  it.each([
    ["offline", false, undefined],
    ["when the answer is lost after the server may have made it", true, networkError],
  ])("undoes a transfer deletion %s by queueing the same transfer under one request id, showing the old legs meanwhile", async (_case, online, error) => {
    // The deletion is made online in both cases, so that no queued deletion is left to drop; the
    // connection changes only afterwards.
    setDeviceOnline(true);
    // Answers by procedure name: the deletion succeeds, and only the creation gets the case's
    // error.
    backend.rpc.mockImplementation(async (name: string) => ({ data: null, error: name === "create_transfer" ? error : null }));
    const deleted = await deleteTransactionWithCounterpart(outLeg);
    setDeviceOnline(online);
    await restoreTransactions(deleted);
    const rows = await localDb.transactions.bulkGet(["leg-out", "leg-in"]);
    // The legs are live again locally with their refs and amounts, although the server has already
    // deleted them, so the balances look right while the request waits.
    expect(rows.map((row) => [row?.import_ref, row?.deleted_at, row?.amount])).toEqual([
      [outLeg.import_ref, null, -50],
      [inLeg.import_ref, null, 50],
    ]);
    const entries = await queued();
    const undo = entries.find((e) => e.operation === "create_transfer")!;
    expect(undo.payload).toEqual({
      id: expect.any(String),
      transfer: { p_from_account_id: "acc-1", p_to_account_id: "acc-2", p_date: outLeg.date, p_amount: 50, p_description: "Savings" },
      legs: ["leg-out", "leg-in"],
    });
    // The queued request is the one already tried, so the server answers a resend with its transfer.
    const tried = backend.rpc.mock.calls.filter(([name]) => name === "create_transfer").map(([, args]) => (args as { p_request_id: string }).p_request_id);
    // The set folds repeated tries into one id, so a resend under another id would fail here.
    // Offline no creation is tried, which gives the empty set.
    expect(new Set(tried)).toEqual(new Set(online ? [undo.payload.id] : []));
    // A restore queued for each leg as well would bring the old legs back beside the transfer made
    // again.
    expect(entries.filter((e) => e.operation === "update_transaction")).toEqual([]);
  });

  // Both legs have a queued deletion, two ids out of two, so the restore drops them and keeps the
  // refs. Neither leg has a queued insert, so each one gets a restore update.
  it("undoes a transfer deletion made offline by dropping the queued deletions: the transfer never left the server", async () => {
    const deleted = await deleteTransactionWithCounterpart(outLeg);
    await restoreTransactions(deleted);
    expect(backend.rpc).not.toHaveBeenCalled();
    const rows = await localDb.transactions.bulkGet(["leg-out", "leg-in"]);
    expect(rows.map((row) => [row?.import_ref, row?.deleted_at])).toEqual([
      [outLeg.import_ref, null],
      [inLeg.import_ref, null],
    ]);
    expect((await queued()).map((e) => e.operation)).toEqual(["update_transaction", "update_transaction"]);
  });

  // The deletion works but the creation reports a missing function. Both refs are cleared because
  // no transfer stands behind the rows any more; their amounts, -50 and 50, still cancel.
  it("undoes a transfer deletion as two plain movements only on a server without the transfer procedure", async () => {
    setDeviceOnline(true);
    backend.rpc.mockImplementation(async (name: string) =>
      name === "create_transfer" ? { data: null, error: { message: "Could not find the function public.create_transfer", code: "PGRST202" } } : { data: null, error: null },
    );
    const deleted = await deleteTransactionWithCounterpart(outLeg);
    await restoreTransactions(deleted);
    const rows = await localDb.transactions.bulkGet(["leg-out", "leg-in"]);
    expect(rows.map((row) => [row?.import_ref, row?.deleted_at])).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});
