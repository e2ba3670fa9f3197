// What a pull reads from the server: the pull state, the small tables, and transactions page by
// page. Pages follow a key (never an offset), so a row written while the pull reads neither
// shifts another row out of the pages nor is skipped: a row is read at its key, and a row
// written after its page was read carries a marker the next pull asks for.
import type { AccountRecord, CategoryRecord, HiddenCategoryRecord, TransactionRecord } from "../db/records.ts";
import type { ServerPullState } from "./pull-state.ts";
import type { SyncContext } from "./sync-context.ts";

export const PULL_PAGE_SIZE = 1000;

/** A transaction row as the server sends it, with its change marker. */
export type ServerTransaction = TransactionRecord & { sync_xid: number };

export interface SmallTables {
  accounts: AccountRecord[] | null;
  categories: CategoryRecord[] | null;
  hiddenCategories: HiddenCategoryRecord[] | null;
}

interface Answer<T> {
  data: T | null;
  error: unknown;
}

function rowsOf<T>(answer: Answer<T[]>): T[] {
  if (answer.error) throw answer.error;
  return answer.data ?? [];
}

export async function readServerState(ctx: SyncContext, since: number | null): Promise<ServerPullState> {
  const { data, error } = await ctx.backend.rpc("pull_state", { p_since: since });
  if (error) throw error;
  return data as ServerPullState;
}

/** The tables asked for, read whole; null for the others. */
export async function readSmallTables(ctx: SyncContext, which: { accounts: boolean; categories: boolean; hiddenCategories: boolean }): Promise<SmallTables> {
  const from = (table: string) => ctx.backend.from(table);
  const [accounts, categories, hiddenCategories] = await Promise.all([
    which.accounts ? from("accounts").select("*").order("sort_order", { ascending: true }).then(rowsOf<AccountRecord>) : null,
    which.categories ? from("categories").select("*").order("sort_order", { ascending: true }).then(rowsOf<CategoryRecord>) : null,
    which.hiddenCategories ? from("hidden_categories").select("*").then(rowsOf<HiddenCategoryRecord>) : null,
  ]);
  return { accounts, categories, hiddenCategories };
}

/** Every transaction the caller can read, live or deleted, in id order, one page at a time. */
export async function readAllTransactions(ctx: SyncContext, onPage: (rows: ServerTransaction[]) => Promise<void>, pageSize = PULL_PAGE_SIZE): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const base = ctx.backend.from("transactions").select("*");
    const query = after === null ? base : base.gt("id", after);
    const rows: ServerTransaction[] = rowsOf(await query.order("id", { ascending: true }).limit(pageSize));
    if (rows.length > 0) await onPage(rows);
    if (rows.length < pageSize) return;
    after = rows[rows.length - 1].id;
  }
}

/**
 * The transactions written at or after the marker, in marker then id order. A row written
 * again while this runs moves behind the last page, so it is read again rather than missed.
 */
export async function readChangedTransactions(ctx: SyncContext, since: number, onPage: (rows: ServerTransaction[]) => Promise<void>, pageSize = PULL_PAGE_SIZE): Promise<void> {
  let after: { xid: number; id: string } | null = null;
  for (;;) {
    const from: { xid: number; id: string } | null = after;
    const base = ctx.backend.from("transactions").select("*").gte("sync_xid", from?.xid ?? since);
    const query = from ? base.or(`sync_xid.gt.${from.xid},id.gt.${from.id}`) : base;
    const rows: ServerTransaction[] = rowsOf(await query.order("sync_xid", { ascending: true }).order("id", { ascending: true }).limit(pageSize));
    if (rows.length > 0) await onPage(rows);
    if (rows.length < pageSize) return;
    const last: ServerTransaction = rows[rows.length - 1];
    after = { xid: last.sync_xid, id: last.id };
  }
}

/** Ids in one request each, short enough for any address length. */
const IDS_PER_REQUEST = 100;

/** The rows of these ids the caller can still read. */
export async function readTransactionsById(ctx: SyncContext, ids: readonly string[]): Promise<ServerTransaction[]> {
  const rows: ServerTransaction[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) {
    rows.push(...rowsOf<ServerTransaction>(await ctx.backend.from("transactions").select("*").in("id", ids.slice(i, i + IDS_PER_REQUEST))));
  }
  return rows;
}
