"use client";
// Budgets, offline first: a month is read from the cached table; a save writes the month's rows
// and queues the categories it changed, which the server merges over what other devices saved.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import { domainKey, NO_SESSION, readDomainTable } from "@/core/data/domain-tables.ts";
import { flushAfterWrite } from "@/core/data/flush-after-write.ts";
import { storedSessionUserId } from "@/core/data/session.ts";
import { localDb } from "@/core/db/local-db.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { budgetMonthChange } from "@/core/sync/budget-change.ts";
import { enqueueOp } from "@/core/sync/outbox.ts";
import { budgetMonthStart, planBudgetReplace, type BudgetEntry, type BudgetRecord } from "./budget-month.ts";

const TABLE = "budgets";

export const budgetsKey = (month: string) => ["budgets", month] as const;

function fetchBudgetRows() {
  return fetchAllPages<Record<string, unknown>>((first, last) =>
    backendClient.from(TABLE).select("*").order("id", { ascending: true }).range(first, last),
  );
}

export async function fetchMonthBudgets(month: string): Promise<BudgetRecord[]> {
  const start = budgetMonthStart(month);
  const rows = (await readDomainTable(TABLE, fetchBudgetRows)) as unknown as BudgetRecord[];
  return rows.filter((row) => row.month === start).map((row) => ({ ...row, amount: Number(row.amount) }));
}

export function useBudgets(month: string | undefined) {
  return useQuery({
    queryKey: budgetsKey(month ?? ""),
    queryFn: () => fetchMonthBudgets(month!),
    enabled: Boolean(month),
    networkMode: "always",
  });
}

/**
 * Commits the month's new rows and its outbox entry together, then starts a flush unawaited.
 * seen is the month as the page showed it: the change is what differs from it, so a category
 * another tab or device changed meanwhile keeps its amount, here and on the server.
 */
export async function replaceBudgets(month: string, entries: readonly BudgetEntry[], seen?: readonly BudgetEntry[]): Promise<void> {
  const userId = await storedSessionUserId();
  if (userId === null) throw new Error(NO_SESSION);
  const start = budgetMonthStart(month);
  const now = new Date().toISOString();
  await localDb.transaction("rw", localDb.domainData, localDb.syncQueue, async () => {
    const cached = await localDb.domainData
      .where("table")
      .equals(TABLE)
      .filter((entry) => !entry.deleted && entry.row.month === start)
      .toArray();
    const baseRows = cached.map((entry) => entry.row as unknown as BudgetRecord);
    const plan = (saved: readonly BudgetEntry[]) => planBudgetReplace({ month: start, baseRows, entries: saved, userId, now, newId: randomUuid });
    const asSaved = plan(entries);
    const change = budgetMonthChange(seen ?? asSaved.base, asSaved.entries);
    if (!change) return;
    // Only the changed categories move; the others keep the amounts this device holds.
    const held = new Map(asSaved.base.map((entry) => [entry.category_id, entry.amount]));
    for (const [category, amount] of Object.entries(change.changes)) held.set(category, amount ?? 0);
    const { rows } = seen ? plan([...held].map(([category_id, amount]) => ({ category_id, amount }))) : asSaved;
    await localDb.domainData.bulkDelete(cached.map((entry) => entry.key));
    await localDb.domainData.bulkPut(
      rows.map((row) => ({ key: domainKey(TABLE, row.id), table: TABLE, row: { ...row } })),
    );
    await enqueueOp("replace_budgets_offline", { id: `budgets:${start}`, month: start, ...change }, randomUuid(), now);
  });
  void flushAfterWrite();
}

export function useReplaceBudgets() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ month, entries, seen }: { month: string; entries: readonly BudgetEntry[]; seen?: readonly BudgetEntry[] }) =>
      replaceBudgets(month, entries, seen),
    onSuccess: (_done, { month }) => queryClient.invalidateQueries({ queryKey: budgetsKey(month) }),
  });
}
