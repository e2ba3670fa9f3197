/*
 * Runs writeDebtPayment against the local database and looks at what one call leaves behind: the
 * cached payment row, the linked movement and the outbox entry. The flush is replaced by a stub,
 * so entries stay queued and can be read back. Most cases first insert a payment and then change
 * it, which makes the second queued entry the one under test. The database is emptied before each
 * test because they share the same fixed ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyLocalDb, queued, transaction } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { PAYMENT_NOT_CACHED, writeDebtPayment } from "./payment-write.ts";

// writeDebtPayment starts the flush without waiting for it; the stub keeps it from touching the
// queue while a test reads it.
vi.mock("@/core/data/flush-after-write.ts", () => ({ flushAfterWrite: vi.fn(async () => undefined) }));

const PAYMENT = "a0000000-0000-4000-8000-000000000001";
const MOVEMENT = "b0000000-0000-4000-8000-000000000001";
const fields = { id: PAYMENT, debt_id: "d1", date: "2026-03-10", amount: 300, principal_amount: 250, interest_amount: 50 };
const movement = { id: MOVEMENT, account_id: "acc-1", category_id: null, amount: -300, date: "2026-03-10", description: "Loan" };

/**
 * Reads the row by its cache key, the table name and the payment id joined by a colon.
 */
const cachedPayment = async () => (await localDb.domainData.get(`debt_payments:${PAYMENT}`))?.row;

beforeEach(async () => {
  await emptyLocalDb();
});
afterEach(() => {
  // One test fakes the clock; restoring it here works even if that test fails halfway.
  vi.useRealTimers();
});

describe("writeDebtPayment", () => {
  it("records a payment with its movement and one outbox entry carrying both", async () => {
    await writeDebtPayment({ ...fields, linked_transaction_id: MOVEMENT }, "insert", movement);
    // Link kind, split flag, type and notes were not passed in: they come from the defaults of a
    // new payment.
    expect(await cachedPayment()).toMatchObject({ ...fields, linked_transaction_id: MOVEMENT, link_kind: "created", split_manual: false, type: "quota", notes: null });
    expect(await localDb.transactions.get(MOVEMENT)).toMatchObject({
      account_id: "acc-1",
      amount: -300,
      import_ref: `debt-payment:${PAYMENT}`,
      source: "manual",
      payee: null,
      deleted_at: null,
    });
    const [entry] = await queued();
    expect(entry.operation).toBe("payment_write");
    // The base is null because no row was cached before the insert, and the movement travels in
    // the payload as it was given, without the defaults added to its local row.
    expect(entry.payload).toMatchObject({ id: PAYMENT, base: null, transaction: movement, mode: "insert" });
  });

  it("dates a movement given without a date on the local calendar day", async () => {
    // Only Date is faked; timers keep running, so awaited database work is not held up by a frozen
    // clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 00:30 in Madrid on the 1st of March is still the 28th of February in UTC.
    vi.setSystemTime(new Date(2026, 2, 1, 0, 30));
    // The key has to be missing altogether: the draft is spread over the defaults, so a date of
    // undefined would overwrite today's.
    const { date: _date, ...undated } = movement;
    await writeDebtPayment({ ...fields, linked_transaction_id: MOVEMENT }, "insert", undated);
    expect((await localDb.transactions.get(MOVEMENT))?.date).toBe("2026-03-01");
  });

  // The link kind decides: a movement created by the payment follows its date and amount or is
  // marked deleted with it, while one that was only linked stays as it was.
  it.each([
    ["created", "update", { date: "2026-03-12", amount: -320, deleted_at: null }],
    ["created", "delete", { date: "2026-03-10", amount: -300, deleted_at: expect.any(String) }],
    ["linked", "update", { date: "2026-03-10", amount: -300, deleted_at: null }],
    ["linked", "delete", { date: "2026-03-10", amount: -300, deleted_at: null }],
  ] as const)("a %s payment's %s changes its movement to %o", async (linkKind, mode, expected) => {
    // The movement is stored beforehand because the insert below passes no draft, and so only
    // refers to it by id.
    await localDb.transactions.put(transaction({ id: MOVEMENT, date: "2026-03-10", amount: -300 }));
    await writeDebtPayment({ ...fields, linked_transaction_id: MOVEMENT, link_kind: linkKind });
    await writeDebtPayment(mode === "update" ? { id: PAYMENT, date: "2026-03-12", amount: 320 } : { id: PAYMENT }, mode);
    expect(await localDb.transactions.get(MOVEMENT)).toMatchObject(expected);
    const entries = await queued();
    // entries[0] is the insert. The base of the second entry still holds 300, the amount before
    // the edit, also in the case that changes it to 320.
    expect(entries[1].payload).toMatchObject({ mode, base: expect.objectContaining({ amount: 300 }), transaction: null });
  });

  it("bases an edit from a form opened before another change arrived on the form's first view", async () => {
    await writeDebtPayment({ ...fields, notes: null, updated_at: "2026-03-10T09:00:00.000Z" });
    const seen = (await cachedPayment())!;
    // Stands for a change that arrives while the form is open: the cache now has a newer version
    // with a note that the form never showed.
    await localDb.domainData.update(`debt_payments:${PAYMENT}`, { row: { ...seen, notes: "Early", updated_at: "2026-03-11T09:00:00.000Z" } });
    // The form sends its whole row with notes null, but notes equals what was seen, so only the
    // amount counts as changed. Compared with the cached row instead, null would count as an edit
    // and erase "Early".
    await writeDebtPayment({ ...seen, amount: 320, notes: null }, "update", null, seen);
    expect(await cachedPayment()).toMatchObject({ amount: 320, notes: "Early" });
    const entries = await queued();
    // The base carries the version the form was opened on, 09:00 on the 10th, not the later one in
    // the cache.
    expect(entries[1].payload).toMatchObject({ row: { id: PAYMENT, amount: 320 }, base: { updated_at: "2026-03-10T09:00:00.000Z", amount: 300 } });
    expect(entries[1].payload.row).not.toHaveProperty("notes");
  });

  it("marks a deleted payment in the cache", async () => {
    await writeDebtPayment(fields);
    await writeDebtPayment({ id: PAYMENT }, "delete");
    // The row is kept with a deleted flag rather than removed from the cache.
    expect((await localDb.domainData.get(`debt_payments:${PAYMENT}`))?.deleted).toBe(true);
  });

  it.each(["update", "delete"] as const)("refuses to %s a payment that is not cached and writes nothing", async (mode) => {
    // The check comes before the first put inside the transaction, so neither the cache nor the
    // outbox gains an entry.
    await expect(writeDebtPayment({ id: PAYMENT, amount: 1 }, mode)).rejects.toThrow(PAYMENT_NOT_CACHED);
    expect(await localDb.domainData.count()).toBe(0);
    expect(await queued()).toEqual([]);
  });
});
