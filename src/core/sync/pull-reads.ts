// What a pull reads from the server: the pull state, the small tables, and transactions page by
// page. Pages follow a key (never an offset), so a row written while the pull reads neither
// shifts another row out of the pages nor is skipped: a row is read at its key, and a row
// written after its page was read carries a marker the next pull asks for.
import { fetchAllPages } from "../backend/fetch-all-pages.ts";
import type { AccountRecord, CategoryRecord, HiddenCategoryRecord, TransactionRecord } from "../db/records.ts";
import type { ServerPullState } from "./pull-state.ts";
import type { SyncContext } from "./sync-context.ts";

export const PULL_PAGE_SIZE = 1000;

/** A transaction row as the server sends it, with its change marker. */
export type ServerTransaction = TransactionRecord & { sync_xid: number };

export interface SmallTables {
  accounts: AccountRecord[];
  categories: CategoryRecord[];
  hiddenCategories: HiddenCategoryRecord[];
}

interface Answer<T> {
  data: T | null;
  error: unknown;
  /** 206 when the server's cap on rows per answer cut the page short. */
  status?: number;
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

/** The accounts, categories and hidden categories, read whole, in pages the server answers. */
export async function readSmallTables(ctx: SyncContext): Promise<SmallTables> {
  const whole = <T>(table: string, bySortOrder: boolean) =>
    fetchAllPages<T>((first, last) => {
      const query = ctx.backend.from(table).select("*");
      return (bySortOrder ? query.order("sort_order", { ascending: true }) : query).order("id", { ascending: true }).range(first, last);
    }, PULL_PAGE_SIZE);
  const [accounts, categories, hiddenCategories] = await Promise.all([
    whole<AccountRecord>("accounts", true),
    whole<CategoryRecord>("categories", true),
    whole<HiddenCategoryRecord>("hidden_categories", false),
  ]);
  return { accounts, categories, hiddenCategories };
}

/**
 * Reads pages after one another, each starting after the last key of the one before; the next
 * page is on its way while the caller merges the current one.
 */
async function keyedPages<K>(readPage: (after: K | null) => PromiseLike<Answer<ServerTransaction[]>>, keyOf: (row: ServerTransaction) => K, onPage: (rows: ServerTransaction[]) => Promise<void>, pageSize: number): Promise<void> {
  const ask = (after: K | null) => {
    const page = Promise.resolve(readPage(after)).then((answer) => ({ rows: rowsOf(answer), cut: answer.status === 206 }));
    // Awaited below, unless the merge of the page before fails first: then its failure is not this one's.
    page.catch(() => undefined);
    return page;
  };
  let next = ask(null);
  for (;;) {
    const { rows, cut } = await next;
    // A server whose own cap is below the page size answers shorter pages, marked as cut.
    const more = rows.length > 0 && (rows.length === pageSize || cut);
    if (more) next = ask(keyOf(rows[rows.length - 1]));
    if (rows.length > 0) await onPage(rows);
    if (!more) return;
  }
}

/**
 * Parts of the id space a whole read goes over side by side, each page after page: the server
 * answers the parts at once, so a large ledger arrives in a fraction of the time of one line of pages.
 */
const WHOLE_READ_PARTS = 4;

/** Where each of the parts of the uuid space starts and ends (null: open at that end); parts is at most 16. */
export function idSpaceParts(parts: number): { from: string | null; to: string | null }[] {
  const bound = (i: number) => (i === 0 || i === parts ? null : `${Math.floor((i * 16) / parts).toString(16)}0000000-0000-0000-0000-000000000000`);
  return Array.from({ length: parts }, (_, i) => ({ from: bound(i), to: bound(i + 1) }));
}

/**
 * Every transaction the caller can read, live or deleted, each part of the id space in id order;
 * onTotal hears how many once the server has counted every part with its first page. A failure
 * of one part stops the others at their next page.
 */
export async function readAllTransactions(
  ctx: SyncContext,
  onPage: (rows: ServerTransaction[]) => Promise<void>,
  pageSize = PULL_PAGE_SIZE,
  onTotal?: (total: number) => void,
): Promise<void> {
  const parts = idSpaceParts(WHOLE_READ_PARTS);
  // Each part's count, null when the server did not count it.
  const counts = new Map<number, number | null>();
  let stopped = false;
  const counted = (part: number, count: number | null) => {
    counts.set(part, count);
    if (counts.size < parts.length) return;
    let total = 0;
    for (const n of counts.values()) {
      if (n === null) return;
      total += n;
    }
    onTotal?.(total);
  };
  await Promise.all(
    parts.map(({ from, to }, part) =>
      keyedPages<string>(
        (after) => {
          const first = after === null;
          let query = ctx.backend.from("transactions").select("*", first && onTotal ? { count: "exact" } : undefined);
          if (!first) query = query.gt("id", after);
          else if (from !== null) query = query.gte("id", from);
          if (to !== null) query = query.lt("id", to);
          const page = query.order("id", { ascending: true }).limit(pageSize);
          if (!first || !onTotal) return page;
          return page.then((answer: Answer<ServerTransaction[]> & { count?: number | null }) => {
            if (!answer.error) counted(part, typeof answer.count === "number" ? answer.count : null);
            return answer;
          });
        },
        (row) => row.id,
        async (rows) => {
          if (stopped) throw new Error("stopped: another part of the read failed");
          await onPage(rows);
        },
        pageSize,
      ).catch((error: unknown) => {
        stopped = true;
        throw error;
      }),
    ),
  );
}

/**
 * The transactions written at or after the marker, in marker then id order. A row written
 * again while this runs moves behind the last page, so it is read again rather than missed.
 */
export async function readChangedTransactions(ctx: SyncContext, since: number, onPage: (rows: ServerTransaction[]) => Promise<void>, pageSize = PULL_PAGE_SIZE): Promise<void> {
  await keyedPages<{ xid: number; id: string }>(
    (after) => {
      const query = ctx.backend.from("transactions").select("*").gte("sync_xid", after?.xid ?? since);
      return (after ? query.or(`sync_xid.gt.${after.xid},id.gt.${after.id}`) : query).order("sync_xid", { ascending: true }).order("id", { ascending: true }).limit(pageSize);
    },
    (row) => ({ xid: row.sync_xid, id: row.id }),
    onPage,
    pageSize,
  );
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
