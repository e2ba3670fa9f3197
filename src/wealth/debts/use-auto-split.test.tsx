/*
 * Mounts the auto-split hook with one debt and one linked payment, and checks the exact
 * conditional update it sends and the query refreshes that follow. The backend client is replaced
 * by a recorder whose call list the assertions read, and the local database is emptied before each
 * test so that no queued write holds the update back.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { backendAnswer, emptyLocalDb } from "@/core/data/test-fixtures.ts";
import { makeDebt } from "@/core/debts/test-debt.ts";
import type { DebtPaymentRecord } from "@/core/debts/types.ts";
import type { LinkedMovement } from "./auto-split.ts";
import { useAutoSplitLinkedPayments } from "./use-auto-split.ts";

/**
 * Hoisted because the mock factory below is lifted above the imports and refers to it. The list
 * sits inside an object so that beforeEach can swap in a new array that the factory still sees.
 */
const backend = vi.hoisted(() => ({ calls: [] as [string, unknown[]][] }));
vi.mock("@/core/backend/client.ts", () => ({
  backendClient: { from: (table: string) => (backend.calls.push(["from", [table]]), backendAnswer({}, backend.calls)) },
}));

/**
 * One month at 6 % a year on 10,000 is 10,000 × 0.06 / 12 = 50 of interest, which leaves 250 of
 * the 300 payment as principal.
 */
const debt = makeDebt({ initial_balance: 10_000, annual_interest_rate: 6 });
const payment: DebtPaymentRecord = {
  id: "p1",
  debt_id: "d1",
  date: "2026-02-10",
  amount: 300,
  type: "quota",
  principal_amount: 0,
  interest_amount: 0,
  split_manual: false,
  linked_transaction_id: "t1",
  link_kind: "linked",
  updated_at: "2026-02-10T08:00:00.123456+00:00",
};
const movements = new Map<string, LinkedMovement>([["t1", { date: "2026-02-10", amount: -300 }]]);

function mount(payments: DebtPaymentRecord[]) {
  const queryClient = new QueryClient();
  // Spied on before the hook mounts, since its effect runs on mount.
  const invalidate = vi.spyOn(queryClient, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  renderHook(() => useAutoSplitLinkedPayments([debt], payments, movements), { wrapper });
  return { invalidate };
}

beforeEach(async () => {
  backend.calls = [];
  await emptyLocalDb();
});

describe("useAutoSplitLinkedPayments", () => {
  it("sends the new split only while the payment is automatic and unchanged, then refreshes", async () => {
    const { invalidate } = mount([payment]);
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ["debt_payments"] }));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["debts"] });
    // Compares the whole call chain in order, so dropping either guard, split_manual or
    // updated_at, fails the test.
    expect(backend.calls).toEqual([
      ["from", ["debt_payments"]],
      ["update", [{ principal_amount: 250, interest_amount: 50 }]],
      ["eq", ["id", "p1"]],
      ["eq", ["split_manual", false]],
      ["eq", ["updated_at", payment.updated_at]],
    ]);
  });

});
