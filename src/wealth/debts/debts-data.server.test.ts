// @vitest-environment node
// Debts and payments against the real server: written offline, then flushed with the movement a
// payment creates; a payment reported done when the pull after it fails; and the automatic
// re-split leaving alone a split that changed on the server.
import "fake-indexeddb/auto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../server/test/harness.ts";
import { faultyConnection, memoryWebStorage, serverWithPageUser } from "@/core/backend/server-test-kit.ts";
import { createAccount } from "@/core/data/accounts.ts";
import { emptyLocalDb, queued } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { ensureCacheUser } from "@/core/sync/cache-owner.ts";
import { flushOutbox, keepLocalChange } from "@/core/sync/outbox.ts";
import { pullFromServer } from "@/core/sync/pull.ts";
import { createDebt, createDebtPayment, fetchAllDebtPayments, fetchDebts, type NewDebt } from "./debts-data.ts";
import { writeDebtPayment } from "./payment-write.ts";
import { sendSplitUpdates } from "./use-auto-split.ts";

// Vitest lifts this call above the imports, so the factory loads the kit itself with a dynamic
// import. The code under test then gets the page's client from the kit.
vi.mock("@/core/backend/client.ts", async () => (await import("@/core/backend/server-test-kit.ts")).pageBackendModule());

/**
 * Controls for the page's connection: `goOffline` cuts or restores it, `faults.breakDown` names a
 * path that fails, and `heal` is called before each test.
 */
const { faults, faultyFetch, goOffline, heal } = faultyConnection();

let server: TestServer;
/**
 * A second client that goes straight to the server, past the local database and the queue. It
 * keeps working while the page is offline, so it can check results and also act as another device.
 */
let observer: SupabaseClient;
let userId = "";
/**
 * The id of the one account shared by all the tests here; loans and movements refer to it.
 */
let checking = "";

// The order matters: the account is created through the app's own code, so the server and the
// client must exist first. The node environment has no `window`, hence the stub with a storage in
// memory.
beforeAll(async () => {
  ({ server, userId, observer } = await serverWithPageUser("debts-data@example.test", faultyFetch));
  vi.stubGlobal("window", { localStorage: memoryWebStorage() });
  goOffline(false);
  checking = (await createAccount({ name: "Checking", type: "normal", initial_balance: 1000, color: "#2563eb" })).id;
});
afterAll(async () => {
  vi.unstubAllGlobals();
  // Optional because a failed setup may never have assigned the server; the teardown would then
  // hide the first error behind its own.
  await server?.close();
});

// Resets the connection and this device, not the server. Rows from earlier tests remain there, so
// the server checks look up by debt, movement or reference. The owner is set after the wipe and
// before the pull refills the local tables.
beforeEach(async () => {
  heal();
  await emptyLocalDb();
  await ensureCacheUser(userId);
  await pullFromServer();
});

/**
 * At 6% a year, the first month's interest on 6000 is 6000 × 0.06 / 12 = 30, which leaves 270 of a
 * 300 payment for the principal. The tests use that split.
 */
function loan(extra: Partial<NewDebt> = {}): NewDebt {
  return {
    name: "Car loan",
    lender: "Bank",
    kind: "vehicular",
    account_id: checking,
    principal: 6000,
    initial_balance: 6000,
    annual_interest_rate: 6,
    monthly_payment: 300,
    start_date: "2026-01-10",
    balance_date: null,
    term_months: 24,
    payment_day: 10,
    rate_type: "fixed",
    status: "active",
    notes: null,
    include_in_summary: true,
    ...extra,
  };
}

/**
 * Throws on a failed query, so an error cannot pass for a debt without payments.
 */
async function serverPayments(debtId: string) {
  const { data, error } = await observer
    .from("debt_payments")
    .select("id, amount, principal_amount, interest_amount, split_manual, linked_transaction_id, link_kind, updated_at")
    .eq("debt_id", debtId)
    .order("date");
  if (error) throw error;
  return data;
}

/**
 * `maybeSingle` gives null for a missing row instead of an error. `deleted_at` is read too,
 * because a deleted movement stays in the table with that time set.
 */
async function serverMovement(id: string) {
  const { data, error } = await observer.from("transactions").select("account_id, amount, date, import_ref, deleted_at").eq("id", id).maybeSingle();
  if (error) throw error;
  return data;
}

/** Flushes until the outbox is empty: a write's own flush may hold the sync lock when this starts. */
async function flushAll(): Promise<void> {
  // Bounded at 50 passes with 20 ms between them, about a second of waiting besides the flushes
  // themselves, so a stuck entry fails the test instead of hanging it.
  for (let pass = 0; pass < 50; pass++) {
    const report = await flushOutbox();
    // Both conditions are needed: a busy report means another flush is at work, and a finished one
    // may still leave entries behind.
    if (report.ended !== "busy" && (await queued()).length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`outbox not empty: ${JSON.stringify(await queued())}`);
}

/**
 * Takes the payment as a positive amount and negates it, since the movement takes money out of the
 * account: `draft(300)` has amount -300.
 */
const draft = (amount: number, date = "2026-02-10") => ({ account_id: checking, category_id: null, amount: -amount, date, description: "Car loan" });

describe("debts and payments written offline", () => {
  it("reach the server with the movement a payment created once the connection returns", async () => {
    // Cut before the first write, so that both the debt and its payment have to wait in the queue.
    goOffline(true);
    const debtId = await createDebt(loan());
    const paymentId = await createDebtPayment({
      payment: { debt_id: debtId, date: "2026-02-10", amount: 300, type: "quota", principal_amount: 270, interest_amount: 30, notes: null },
      linkedTransaction: draft(300),
    });
    expect((await fetchDebts()).map((d) => d.id)).toEqual([debtId]);
    const [cached] = await fetchAllDebtPayments();
    const movementId = cached.linked_transaction_id!;
    // The movement is already in the local table while offline, and its `import_ref` carries the
    // payment's id, tying the two together.
    expect(await localDb.transactions.get(movementId)).toMatchObject({ amount: -300, import_ref: `debt-payment:${paymentId}`, deleted_at: null });
    // Two entries, not three: the movement travels inside the payment's write. The debt is queued
    // first because the payment refers to it.
    expect((await queued()).map((entry) => entry.operation)).toEqual(["domain_write", "payment_write"]);

    // Only the changed fields are passed. The movement follows with the new day and the negated
    // amount, while the principal stays at 270, as the server check below confirms.
    await writeDebtPayment({ id: paymentId, amount: 310, date: "2026-02-11" }, "update");
    expect(await localDb.transactions.get(movementId)).toMatchObject({ amount: -310, date: "2026-02-11" });

    goOffline(false);
    await flushAll();
    expect(await serverPayments(debtId)).toEqual([
      expect.objectContaining({ id: paymentId, amount: 310, principal_amount: 270, linked_transaction_id: movementId, link_kind: "created" }),
    ]);
    // Looked up by the id the device gave it offline: the server keeps that id instead of making
    // its own.
    expect(await serverMovement(movementId)).toMatchObject({ account_id: checking, amount: -310, date: "2026-02-11", import_ref: `debt-payment:${paymentId}`, deleted_at: null });
  });

  it("an offline change of a payment another device deleted stands as a deletion conflict; keeping it restores the payment and its movement", async () => {
    const debtId = await createDebt(loan());
    const paymentId = await createDebtPayment({
      payment: { debt_id: debtId, date: "2026-04-10", amount: 300, type: "quota", principal_amount: 300, interest_amount: 0, notes: null },
      linkedTransaction: draft(300, "2026-04-10"),
    });
    // The payment must be on the server before the other device can delete it.
    await flushAll();
    const [{ linked_transaction_id: movementId }] = await serverPayments(debtId);
    await fetchAllDebtPayments();
    goOffline(true);
    await writeDebtPayment({ id: paymentId, amount: 320 }, "update");
    // The other device's deletion, made while this one is offline with its change to 320 still
    // waiting.
    const { error } = await observer.rpc("finance_payment_write", { p_row: { id: paymentId }, p_base: null, p_transaction: null, p_mode: "delete" });
    expect(error).toBeNull();
    goOffline(false);
    // The write's own flush may hold the sync lock when this one starts.
    const refused = async () => {
      await flushOutbox();
      return (await localDb.syncQueue.toArray())[0];
    };
    // The refused entry stays in the queue, marked with the conflict and the time of failure.
    // Polling repeats the flush until that mark appears.
    await expect.poll(refused).toMatchObject({ operation: "payment_write", conflict: { kind: "deleted" }, failed_at: expect.any(String) });
    const [entry] = await localDb.syncQueue.toArray();
    // Still shown on this device while the conflict stands.
    expect((await fetchAllDebtPayments()).find((p) => p.id === paymentId)?.amount).toBe(320);

    // Choosing the local change settles the conflict, and the next flush can send the entry again.
    await keepLocalChange(entry.id!);
    await flushAll();
    // The movement id is the one from before the deletion, so the old movement is brought back
    // rather than a new one created.
    expect(await serverPayments(debtId)).toEqual([expect.objectContaining({ id: paymentId, amount: 320, linked_transaction_id: movementId })]);
    expect(await serverMovement(movementId!)).toMatchObject({ amount: -320, deleted_at: null });
  });

  it("deletes a payment offline together with its movement", async () => {
    const debtId = await createDebt(loan());
    const paymentId = await createDebtPayment({
      payment: { debt_id: debtId, date: "2026-03-10", amount: 300, type: "quota", principal_amount: 300, interest_amount: 0, notes: null },
      linkedTransaction: draft(300, "2026-03-10"),
    });
    await flushAll();
    const [{ linked_transaction_id: movementId }] = await serverPayments(debtId);
    await fetchAllDebtPayments();
    goOffline(true);
    await writeDebtPayment({ id: paymentId }, "delete");
    // The local movement is marked deleted at once, before anything reaches the server.
    expect((await localDb.transactions.get(movementId!))?.deleted_at).not.toBeNull();
    goOffline(false);
    await flushAll();
    // The payment is no longer returned at all, whereas its movement remains as a row with
    // `deleted_at` set.
    expect(await serverPayments(debtId)).toEqual([]);
    expect((await serverMovement(movementId!))?.deleted_at).not.toBeNull();
  });
});

describe("recording a payment online", () => {
  it("is done once written, even when the pull after it fails, and a resend records nothing twice", async () => {
    const debtId = await createDebt(loan());
    // Empties the queue first, so that the fault set next meets the payment's write and not the
    // debt's.
    await flushAll();
    // Breaks the reading of accounts, which the pull needs, while the payment's own write still
    // gets through.
    faults.breakDown = "/rest/v1/accounts";
    // The id is chosen here so that the second call repeats the same payment; without it, a resend
    // could not be told from a new payment.
    const input = {
      payment: { id: crypto.randomUUID(), debt_id: debtId, date: "2026-04-10", amount: 300, type: "quota" as const, principal_amount: 300, interest_amount: 0, notes: null },
      linkedTransaction: draft(300, "2026-04-10"),
    };
    await expect(createDebtPayment(input)).resolves.toBe(input.payment.id);
    faults.breakDown = null;
    await createDebtPayment(input);
    await flushAll();
    const payments = await serverPayments(debtId);
    expect(payments).toHaveLength(1);
    // Counted through the shared reference: a second movement made by the resend would show up
    // here. The local count below checks the same for this device.
    const { data: movements } = await observer.from("transactions").select("id").eq("import_ref", `debt-payment:${input.payment.id}`);
    expect(movements).toEqual([{ id: payments[0].linked_transaction_id }]);
    expect(await localDb.transactions.where("id").equals(payments[0].linked_transaction_id!).count()).toBe(1);
  });
});

describe("the automatic re-split", () => {
  // Sets up a payment linked to a movement that came from the bank, not one the payment created.
  // Its split starts at 0 and 0, so any split written later is easy to see. The stored row is
  // returned for its `updated_at`, which the split updates carry.
  async function linkedPayment() {
    const debtId = await createDebt(loan());
    // The random reference keeps the movements of separate tests apart on the shared server.
    const { data: bank } = await observer
      .from("transactions")
      .insert({ account_id: checking, date: "2026-05-10", amount: -300, description: "LOAN 123", source: "import", import_ref: `bank:${crypto.randomUUID()}` })
      .select("id")
      .single<{ id: string }>();
    await writeDebtPayment({ debt_id: debtId, date: "2026-05-10", amount: 300, type: "quota", principal_amount: 0, interest_amount: 0, linked_transaction_id: bank!.id, link_kind: "linked" });
    await flushAll();
    const [stored] = await serverPayments(debtId);
    return { debtId, stored };
  }

  it("applies a split computed from the row as it stands", async () => {
    const { debtId, stored } = await linkedPayment();
    // `updated_at` is the value just read and nothing has changed the row since, so the split is
    // applied.
    await sendSplitUpdates([{ id: stored.id, principal_amount: 270, interest_amount: 30, updated_at: stored.updated_at }]);
    expect((await serverPayments(debtId))[0]).toMatchObject({ principal_amount: 270, interest_amount: 30 });
  });

  it("leaves alone a manual split saved elsewhere after the row was read", async () => {
    const { debtId, stored } = await linkedPayment();
    // Another device saves 250 and 50 by hand after `stored` was read. The update below still
    // carries the old `updated_at`, and its 270 and 30 must not replace them.
    await observer.from("debt_payments").update({ principal_amount: 250, interest_amount: 50, split_manual: true }).eq("id", stored.id);
    await sendSplitUpdates([{ id: stored.id, principal_amount: 270, interest_amount: 30, updated_at: stored.updated_at }]);
    expect((await serverPayments(debtId))[0]).toMatchObject({ principal_amount: 250, interest_amount: 50, split_manual: true });
  });

  it("sends nothing for a payment whose own write is still queued", async () => {
    const { debtId, stored } = await linkedPayment();
    await fetchAllDebtPayments();
    goOffline(true);
    await writeDebtPayment({ id: stored.id, principal_amount: 200, interest_amount: 100, split_manual: true }, "update");
    // Restored before the re-split, so the 0 below comes from the waiting write and not from a
    // missing connection.
    goOffline(false);
    // The result counts the updates sent. Sending this one would put a computed split in
    // competition with the manual 200 and 100 still in the queue.
    expect(await sendSplitUpdates([{ id: stored.id, principal_amount: 270, interest_amount: 30, updated_at: stored.updated_at }])).toBe(0);
    await flushAll();
    expect((await serverPayments(debtId))[0]).toMatchObject({ principal_amount: 200, interest_amount: 100, split_manual: true });
  });
});
