// Every write the app can make offline, through the hook its screen uses and the page's query
// cache: with no connection, the saved row and its outbox entry are on the device at once (no
// network comes back during the test) and are still there when the database is opened again.
import { QueryClientProvider, onlineManager, type UseMutationResult } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyLocalDb, setDeviceOnline, USER } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { createQueryClient } from "@/frame/providers/query-client.ts";
import { useReplaceBudgets } from "@/money/budgets/budgets-data.ts";
import {
  useCreateDebt,
  useCreateDebtPayment,
  useDeleteDebt,
  useDeleteDebtPayment,
  useLinkDebtPayments,
  useUpdateDebt,
  useUpdateDebtPayment,
} from "@/wealth/debts/debts-data.ts";

/**
 * vi.mock is moved above the imports, so the object it hands out must be created by vi.hoisted. An
 * ordinary constant would not be initialised yet when the mocked module is loaded.
 */
const backend = vi.hoisted(() => ({ from: vi.fn(), rpc: vi.fn(), auth: { getSession: vi.fn() } }));
vi.mock("@/core/backend/client.ts", () => ({ backendClient: backend }));

const DEBT = { id: "d1", user_id: USER, name: "Coche", updated_at: "2026-01-01T00:00:00Z" };
const PAYMENT = { id: "p1", debt_id: "d1", date: "2026-02-10", amount: 300, type: "quota", updated_at: "2026-02-10T00:00:00Z" };

/**
 * Writes straight into the table, past the hooks, so a seeded row adds no outbox entry. The key
 * must have the "table:id" form, such as "debts:d1", for the cases below to find it.
 */
async function cache(table: string, row: Record<string, unknown>) {
  await localDb.domainData.put({ key: `${table}:${row.id}`, table, row });
}

/**
 * One case of the table. key is matched as a prefix: where the test can't know the new id it stops
 * at the colon, as "debts:" does, and otherwise names the exact row.
 */
interface OfflineWrite {
  name: string;
  seed?: () => Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each case's hook takes its own input
  hook: () => UseMutationResult<any, Error, any>;
  input: unknown;
  /** The cached row the write leaves, and the outbox operation it queues. */
  key: string;
  /**
   * Only these fields are compared; the stored row may hold more. For the deletions this is the id
   * alone, which means the row is expected to stay in the cache after the delete.
   */
  row: Record<string, unknown>;
  operation: string;
}

/**
 * The budget case also covers a conversion: the month goes in as "2026-03" and is stored as
 * "2026-03-01".
 */
const WRITES: OfflineWrite[] = [
  {
    name: "a month's budgets",
    hook: useReplaceBudgets,
    input: { month: "2026-03", entries: [{ category_id: "food", amount: 123 }] },
    key: "budgets:",
    row: { month: "2026-03-01", category_id: "food", amount: 123 },
    operation: "replace_budgets_offline",
  },
  {
    name: "a new debt",
    hook: useCreateDebt,
    input: { name: "Hipoteca", initial_balance: 1000 },
    key: "debts:",
    row: { name: "Hipoteca", initial_balance: 1000 },
    operation: "domain_write",
  },
  { name: "a debt's change", seed: () => cache("debts", DEBT), hook: useUpdateDebt, input: { id: "d1", name: "Moto" }, key: "debts:d1", row: { name: "Moto" }, operation: "domain_write" },
  { name: "a debt's deletion", seed: () => cache("debts", DEBT), hook: useDeleteDebt, input: "d1", key: "debts:d1", row: { id: "d1" }, operation: "domain_write" },
  {
    name: "a new payment",
    hook: useCreateDebtPayment,
    input: { payment: { id: "p9", debt_id: "d1", date: "2026-03-10", amount: 250, type: "quota", principal_amount: 200, interest_amount: 50, notes: null } },
    key: "debt_payments:p9",
    row: { amount: 250, debt_id: "d1" },
    operation: "payment_write",
  },
  {
    name: "a payment's change",
    seed: () => cache("debt_payments", PAYMENT),
    hook: useUpdateDebtPayment,
    input: { id: "p1", amount: 320 },
    key: "debt_payments:p1",
    row: { amount: 320 },
    operation: "payment_write",
  },
  {
    name: "a payment's deletion",
    seed: () => cache("debt_payments", PAYMENT),
    hook: useDeleteDebtPayment,
    input: { id: "p1" },
    key: "debt_payments:p1",
    row: { id: "p1" },
    operation: "payment_write",
  },
  {
    name: "movements linked as payments",
    hook: useLinkDebtPayments,
    input: [{ debtId: "d1", transactionId: "t1", date: "2026-01-10", amount: 300, type: "quota", principalAmount: 250, interestAmount: 50 }],
    key: "debt_payments:",
    row: { linked_transaction_id: "t1", link_kind: "linked" },
    operation: "payment_write",
  },
];

/**
 * The rows are narrowed by key but the outbox is read whole, so an extra queued operation of any
 * kind makes the comparison fail.
 */
async function kept(key: string) {
  const rows = await localDb.domainData.filter((entry) => entry.key.startsWith(key)).toArray();
  const outbox = await localDb.syncQueue.toArray();
  return { rows: rows.map((entry) => entry.row), operations: outbox.map((entry) => entry.operation) };
}

beforeEach(async () => {
  await emptyLocalDb();
  backend.auth.getSession.mockResolvedValue({ data: { session: { user: { id: USER } } } });
  // Two separate switches: one for the app's own view of the connection, one for the query
  // library. Under the library's default network mode, a mutation started offline is paused and
  // its promise stays open, so both have to agree for the test to be truly offline.
  setDeviceOnline(false);
  onlineManager.setOnline(false);
});

afterEach(() => {
  // The manager is shared by the whole module, so it is set back for whatever runs next.
  onlineManager.setOnline(true);
  vi.restoreAllMocks();
});

describe("writes made offline", () => {
  it.each(WRITES)("$name is on the device and queued at once, and after a reopen", async ({ seed, hook, input, key, row, operation }) => {
    // Seeding comes before the hook is rendered, so changes and deletions find their row already
    // cached.
    await seed?.();
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(hook, { wrapper });
    await result.current.mutateAsync(input);
    // Both arrays have one element, so exactly one matching row and one queued operation are
    // required, not at least one.
    const expected = { rows: [expect.objectContaining(row)], operations: [operation] };
    expect(await kept(key)).toEqual(expected);
    // Closing and reopening makes the second check read through a new connection, which shows that
    // the write was stored and not just held by the open one.
    localDb.close();
    await localDb.open();
    expect(await kept(key)).toEqual(expected);
    expect(backend.from).not.toHaveBeenCalled();
  });
});
