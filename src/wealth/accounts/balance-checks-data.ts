"use client";
// Balance checks: a cached domain table, read offline first and written through the outbox.
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import { readDomainTable, writeDomainRow, type DomainRow } from "@/core/data/domain-tables.ts";
import type { BalanceCheckRow } from "./reconciliation-math.ts";

export const BALANCE_CHECKS_KEY = ["account-balance-checks"] as const;
const TABLE = "account_balance_checks";

async function fetchChecks(): Promise<BalanceCheckRow[]> {
  // The loader is passed as a function, so the cached read decides when to call it. Ordering by id
  // keeps the pages consistent: without a fixed order, successive ranges could repeat or skip
  // rows.
  const rows = await readDomainTable(TABLE, () =>
    fetchAllPages<DomainRow>((from, to) => backendClient.from(TABLE).select("*").order("id").range(from, to)),
  );
  // The balance is turned into a number here, so that later arithmetic cannot join strings.
  return rows.map((row) => ({ ...(row as unknown as BalanceCheckRow), balance: Number(row.balance) }));
}

export function useBalanceChecks() {
  // By default the query would pause without a network, although the table can be read offline.
  return useQuery({ queryKey: BALANCE_CHECKS_KEY, queryFn: fetchChecks, networkMode: "always" });
}

export function saveBalanceCheck(check: BalanceCheckRow): Promise<void> {
  return writeDomainRow(TABLE, { ...check }, "insert");
}
