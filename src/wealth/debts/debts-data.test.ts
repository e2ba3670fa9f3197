/*
 * Checks what the debt calls ask of the backend and what they put in the local write queue,
 * without a server. Reads are answered from `backend.answer`, and each step of the query is logged
 * in `backend.calls` for comparison. Writes go to the emptied local database and stay queued,
 * because the flush that would follow is replaced by one that does nothing. `session.userId`
 * decides whether someone is signed in. These shared objects are reset before each test, so a test
 * sets its answer or user before calling.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NO_SESSION } from "@/core/data/domain-tables.ts";
import { backendAnswer, emptyLocalDb, queued } from "@/core/data/test-fixtures.ts";
import { createDebt, fetchDebtExpenses, linkDebtPayments, type NewDebt } from "./debts-data.ts";

/**
 * `vi.mock` is lifted above ordinary declarations, so whatever its factories use must be created
 * through `vi.hoisted`.
 */
const backend = vi.hoisted(() => ({ answer: {} as { data?: unknown; error?: unknown }, calls: [] as [string, unknown[]][] }));
// Logs the table, then hands the same log to the fake query. Both properties are read at call
// time, so the fresh array set before each test is the one filled.
vi.mock("@/core/backend/client.ts", () => ({
  backendClient: { from: (table: string) => (backend.calls.push(["from", [table]]), backendAnswer(backend.answer, backend.calls)) },
}));
const session = vi.hoisted(() => ({ userId: null as string | null }));
vi.mock("@/core/data/session.ts", () => ({ storedSessionUserId: async () => session.userId }));
// Keeps written entries in the queue, where the tests look for them.
vi.mock("@/core/data/flush-after-write.ts", () => ({ flushAfterWrite: async () => undefined }));

beforeEach(async () => {
  await emptyLocalDb();
  backend.answer = {};
  backend.calls = [];
  // Signed out by default; the test that needs an owner sets one.
  session.userId = null;
});

describe("fetchDebtExpenses", () => {
  it("reads one debt's expenses newest first", async () => {
    backend.answer = { data: [{ id: "e1" }] };
    await expect(fetchDebtExpenses("d1")).resolves.toEqual([{ id: "e1" }]);
    // Compares the whole chain in order, so a lost filter, a changed sort or an extra step fails.
    expect(backend.calls).toEqual([
      ["from", ["debt_expenses"]],
      ["select", ["*"]],
      ["eq", ["debt_id", "d1"]],
      ["order", ["created_at", { ascending: false }]],
    ]);
  });

  // A missing table can be reported by Postgres itself or by the API layer's schema cache, with
  // different codes. Both count as an empty list.
  it.each([
    ["a missing table", { code: "42P01", message: 'relation "public.debt_expenses" does not exist' }],
    ["a table the schema cache lacks", { code: "PGRST205", message: "Could not find the table 'public.debt_expenses' in the schema cache" }],
  ])("reads %s as no expenses", async (_label, error) => {
    backend.answer = { error };
    await expect(fetchDebtExpenses(null)).resolves.toEqual([]);
  });

  it("throws any other failure", async () => {
    const error = { code: "42501", message: "permission denied" };
    backend.answer = { error };
    // `toBe` asks for the same error object, so the code reaches the caller unwrapped.
    await expect(fetchDebtExpenses(null)).rejects.toBe(error);
  });
});

describe("linkDebtPayments", () => {
  it("writes one linked payment per movement, in list order", async () => {
    // The first movement has no notes and must be stored with null; the second keeps its own.
    await linkDebtPayments([
      { debtId: "d1", transactionId: "t1", date: "2026-01-10", amount: 300, type: "quota", principalAmount: 250, interestAmount: 50 },
      { debtId: "d1", transactionId: "t2", date: "2026-02-10", amount: 500, type: "extra", principalAmount: 500, interestAmount: 0, notes: "Bonus" },
    ]);
    const rows = (await queued()).map(({ payload }) => payload.row as Record<string, unknown>);
    expect(rows).toEqual([
      expect.objectContaining({ linked_transaction_id: "t1", link_kind: "linked", notes: null, principal_amount: 250 }),
      expect.objectContaining({ linked_transaction_id: "t2", link_kind: "linked", notes: "Bonus", type: "extra" }),
    ]);
  });

  it("writes nothing for an empty list", async () => {
    await linkDebtPayments([]);
    expect(await queued()).toEqual([]);
  });
});

describe("createDebt", () => {
  // The cast allows a partial debt: these two fields are enough to see that the input is passed
  // on.
  const fields = { name: "Loan", status: "active" } as NewDebt;

  it("fails without a session and writes nothing", async () => {
    // The rejection alone would not show that the queue was left untouched, hence the second
    // check.
    await expect(createDebt(fields)).rejects.toThrow(NO_SESSION);
    expect(await queued()).toEqual([]);
  });

  it("queues the debt with its owner, times and empty lists as the domain write's values", async () => {
    session.userId = "u1";
    const id = await createDebt(fields);
    const [entry] = await queued();
    // The returned id must appear both on the entry and in its values. `base` is null because an
    // insert has no earlier row to compare with.
    expect(entry.payload).toMatchObject({
      id,
      table: "debts",
      mode: "insert",
      base: null,
      values: { id, user_id: "u1", name: "Loan", status: "active", loan_terms: [], balance_checks: [], created_at: expect.any(String) },
    });
  });
});
