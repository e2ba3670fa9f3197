"use client";
// Keeps the split of payments matched to bank movements in step with those movements. Each
// update is conditional: it applies only while the payment is still automatic and unchanged
// since it was read, so a manual split saved on another device is never overwritten.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";
import { backendClient } from "@/core/backend/client.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { localDb } from "@/core/db/local-db.ts";
import { DEBTS_KEY } from "./debts-data.ts";
import { planAutoSplit, type LinkedMovement, type SplitUpdate } from "./auto-split.ts";
import { DEBT_PAYMENTS_TABLE } from "./payment-write.ts";

/** Payments with a queued write: that write carries the user's own split. */
async function queuedPaymentIds(): Promise<Set<string>> {
  const entries = await localDb.syncQueue.filter((entry) => entry.operation === "payment_write").toArray();
  return new Set(entries.map((entry) => String(entry.payload.id)));
}

export async function sendSplitUpdates(updates: readonly SplitUpdate[]): Promise<number> {
  const queued = await queuedPaymentIds();
  const sendable = updates.filter((update) => !queued.has(update.id));
  await Promise.all(
    sendable.map((u) =>
      backendClient
        .from(DEBT_PAYMENTS_TABLE)
        .update({ principal_amount: u.principal_amount, interest_amount: u.interest_amount })
        .eq("id", u.id)
        .eq("split_manual", false)
        .eq("updated_at", u.updated_at),
    ),
  );
  return sendable.length;
}

export function useAutoSplitLinkedPayments(
  debts: readonly DebtRecord[] | undefined,
  payments: readonly DebtPaymentRecord[] | undefined,
  transactionsById: ReadonlyMap<string, LinkedMovement>,
): void {
  const queryClient = useQueryClient();
  // Planned once per change of the inputs, not on every render of the page.
  const plan = useMemo(
    () => JSON.stringify(debts && payments ? planAutoSplit(debts, payments, transactionsById) : []),
    [debts, payments, transactionsById],
  );
  useEffect(() => {
    const updates = JSON.parse(plan) as SplitUpdate[];
    if (updates.length === 0) return;
    sendSplitUpdates(updates).then(
      (sent) => {
        if (sent === 0) return;
        void queryClient.invalidateQueries({ queryKey: ["debt_payments"] });
        void queryClient.invalidateQueries({ queryKey: DEBTS_KEY });
      },
      // Not reported: the next change of the inputs plans the split again.
      () => undefined,
    );
  }, [plan, queryClient]);
}
