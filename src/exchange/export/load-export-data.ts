// The period's data of one export, read straight from the backend.
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import type { BudgetRecord } from "@/money/budgets/service.ts";
import type { ExportData, ExportRange } from "../workbook/export-data.ts";

export type LoadedExportData = ExportData<BudgetRecord>;

/** The range's first and last day; the last from the calendar, so February ends on the 28th or 29th. */
export function rangeDays(range: ExportRange): { first: string; last: string } {
  // Both parts are cut by position, so the month must be written "YYYY-MM" with its leading zero.
  const year = Number(range.endMonth.slice(0, 4));
  const month = Number(range.endMonth.slice(5, 7));
  // Date.UTC counts months from 0, so this month number means the following month, and day 0 steps
  // back to the last day of the wanted one: (2024, 2, 0) is 29 February.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { first: `${range.startMonth}-01`, last: `${range.endMonth}-${String(days).padStart(2, "0")}` };
}

/** Cents, halves rounded towards positive infinity. */
function roundHalfUp(x: number): number {
  // The 1e-9 makes up for binary noise: 1.005 * 100 is stored just under 100.5 and would otherwise
  // round down to 1 instead of 1.01.
  const cents = Math.floor(x * 100 + 0.5 + 1e-9) / 100;
  return cents === 0 ? 0 : cents;
}

/**
 * The earlier movements are added as they come, so the caller must already have limited them to
 * the same account and to days before the period.
 */
export function openingBalanceOf(accounts: readonly AccountRecord[], accountId: string | null, earlier: readonly { amount: number }[]): number {
  const chosen = accountId ? accounts.filter((a) => a.id === accountId) : accounts;
  const initial = chosen.reduce((sum, a) => sum + (Number(a.initial_balance) || 0), 0);
  // Rounding once, after the whole sum, keeps rounding errors from piling up over many movements.
  return roundHalfUp(initial + earlier.reduce((sum, t) => sum + Number(t.amount), 0));
}

export async function loadExportData(range: ExportRange, accountId: string | null): Promise<LoadedExportData> {
  const { first, last } = rangeDays(range);
  // The five reads run side by side, and one failure rejects the whole load. The names on the left
  // must keep the order of the calls.
  const [accounts, categories, transactions, budgets, earlier] = await Promise.all([
    fetchAllPages<AccountRecord>((from, to) => backendClient.from("accounts").select("*").order("sort_order").order("id").range(from, to)),
    fetchAllPages<CategoryRecord>((from, to) => backendClient.from("categories").select("*").order("sort_order").order("id").range(from, to)),
    fetchAllPages<TransactionRecord>((from, to) => {
      // Both ends are included, and rows with a deletion mark are left out.
      let query = backendClient.from("transactions").select("*").is("deleted_at", null).gte("date", first).lte("date", last);
      if (accountId) query = query.eq("account_id", accountId);
      // The id settles the order within a day; without it, rows of equal date could repeat or go
      // missing between pages.
      return query.order("date").order("id").range(from, to);
    }),
    fetchAllPages<BudgetRecord>((from, to) => backendClient.from("budgets").select("*").gte("month", first).lte("month", last).order("id").range(from, to)),
    fetchAllPages<{ account_id: string; amount: number }>((from, to) => {
      // Strictly before the first day, so no movement counts both in the opening balance and in
      // the period.
      let query = backendClient.from("transactions").select("account_id,amount").is("deleted_at", null).lt("date", first);
      if (accountId) query = query.eq("account_id", accountId);
      return query.order("id").range(from, to);
    }),
  ]);
  // The account name is null when no single account was chosen or its id is not found. Amounts
  // become numbers here, so later sums cannot join strings.
  return {
    range,
    accountId,
    accountName: accounts.find((a) => a.id === accountId)?.name ?? null,
    openingBalance: openingBalanceOf(accounts, accountId, earlier),
    transactions: transactions.map((t) => ({ ...t, amount: Number(t.amount) })),
    budgets: budgets.map((b) => ({ ...b, amount: Number(b.amount) })),
    categories,
    accounts,
  };
}
