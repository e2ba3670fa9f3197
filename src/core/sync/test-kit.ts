// Test doubles for the sync engine: a scripted backend, memory storage and a fresh local database.
import { randomBytes, scryptSync } from "node:crypto";
import { createClient } from "@supabase/supabase-js";
import { fetchWithTimeout, type BackendClient } from "../backend/client.ts";
import { LocalDatabase } from "../db/local-db.ts";
import type { OutboxEntry, OutboxOperation } from "../db/records.ts";
import { createSyncContext, type KeyValueStore, type SyncContext } from "./sync-context.ts";
import type { TabLocks } from "./sync-lock.ts";
import { CACHE_USER_KEY } from "./sync-storage-keys.ts";

export interface BackendCall {
  table?: string;
  rpc?: string;
  method: "select" | "insert" | "update" | "upsert" | "delete" | "rpc";
  values?: unknown;
  filters: Array<[string, string, unknown]>;
  columns?: string;
  range?: [number, number];
  limit?: number;
  order?: Array<[string, boolean]>;
  single?: boolean;
  /** The read asked the server to count every row it matches. */
  count?: boolean;
}

export interface Answer {
  data?: unknown;
  error?: unknown;
  status?: number;
  /** The count of every matching row, for a read that asked for it. */
  count?: number;
}

export type Handler = (call: BackendCall) => Answer | Promise<Answer>;

/** A backend whose every request goes to handler; calls records them in order. */
export function fakeBackend(handler: Handler, userId: string | null = USER, authDown = false) {
  const calls: BackendCall[] = [];
  const refreshes: number[] = [];
  const answer = async (call: BackendCall) => {
    calls.push(call);
    const a = await handler(call);
    return { data: a.data ?? null, error: a.error ?? null, status: a.status ?? (a.error ? 400 : 200), count: a.count ?? null };
  };
  function builder(call: BackendCall) {
    const b = {
      select(columns = "*", options?: { count?: string }) {
        if (call.method === "select" || !call.columns) call.columns = columns;
        if (options?.count) call.count = true;
        return b;
      },
      insert(values: unknown) {
        Object.assign(call, { method: "insert", values });
        return b;
      },
      update(values: unknown) {
        Object.assign(call, { method: "update", values });
        return b;
      },
      eq: (column: string, value: unknown) => (call.filters.push(["eq", column, value]), b),
      is: (column: string, value: unknown) => (call.filters.push(["is", column, value]), b),
      gt: (column: string, value: unknown) => (call.filters.push(["gt", column, value]), b),
      gte: (column: string, value: unknown) => (call.filters.push(["gte", column, value]), b),
      lt: (column: string, value: unknown) => (call.filters.push(["lt", column, value]), b),
      in: (column: string, values: unknown) => (call.filters.push(["in", column, values]), b),
      or: (text: string) => (call.filters.push(["or", "", text]), b),
      order(column: string, options: { ascending?: boolean } = {}) {
        (call.order ??= []).push([column, options.ascending !== false]);
        return b;
      },
      limit(count: number) {
        call.limit = count;
        return b;
      },
      range(from: number, to: number) {
        call.range = [from, to];
        return b;
      },
      single() {
        call.single = true;
        return b;
      },
      then<R1, R2>(ok: (v: Awaited<ReturnType<typeof answer>>) => R1, fail?: (e: unknown) => R2) {
        return answer(call).then(ok, fail);
      },
    };
    return b;
  }
  const session = () => (userId ? { user: { id: userId } } : null);
  const backend = {
    from: (table: string) => builder({ table, method: "select", filters: [] }),
    rpc: (name: string, values: unknown) => builder({ rpc: name, method: "rpc", values, filters: [] }),
    auth: {
      getSession: async () => ({ data: { session: session() }, error: null }),
      getUser: async () =>
        authDown
          ? { data: { user: null }, error: { name: "AuthRetryableFetchError", message: "fetch failed", status: 0 } }
          : { data: { user: session()?.user ?? null }, error: null },
      refreshSession: async () => {
        refreshes.push(Date.now());
        return { data: {}, error: null };
      },
    },
  };
  return { backend: backend as unknown as BackendClient, calls, refreshes };
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key) => values.get(key) ?? null,
    write: (key, value) => (values.set(key, value), true),
    remove: (key) => void values.delete(key),
  };
}

export const USER = "11111111-1111-4111-8111-111111111111";
export const OTHER_USER = "22222222-2222-4222-8222-222222222222";

let dbCounter = 0;

export interface TestSync {
  ctx: SyncContext;
  calls: BackendCall[];
  refreshes: number[];
  storage: ReturnType<typeof memoryStorage>;
  online: { value: boolean };
}

/** A page of its own over a new, empty local database, owned by USER unless told otherwise. */
export function testSync(
  handler: Handler,
  options: { userId?: string | null; owner?: string | null; authDown?: boolean; db?: LocalDatabase; tabLocks?: TabLocks } = {},
): TestSync {
  const userId = options.userId === undefined ? USER : options.userId;
  const owner = options.owner === undefined ? userId : options.owner;
  const { backend, calls, refreshes } = fakeBackend(handler, userId, options.authDown);
  const storage = memoryStorage(owner ? { [CACHE_USER_KEY]: owner } : {});
  const online = { value: true };
  const db = options.db ?? new LocalDatabase(`olmarin-test-${++dbCounter}`);
  const ctx = createSyncContext({ backend, db, storage, isOnline: () => online.value, tabLocks: options.tabLocks ?? null });
  return { ctx, calls, refreshes, storage, online };
}

/** Adds entries in the given order, a millisecond apart, and returns their ids. */
export async function queue(ctx: SyncContext, entries: Array<[OutboxOperation, OutboxEntry["payload"]]>): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, [operation, payload]] of entries.entries()) {
    const created_at = new Date(Date.UTC(2026, 0, 1, 12, 0, 0, i)).toISOString();
    ids.push((await ctx.db.syncQueue.add({ operation, payload, idempotency_key: `key-${i}`, created_at, attempts: 0 })) as number);
  }
  return ids;
}

type LockCallback = (lock: Lock | null) => Promise<unknown>;

/**
 * The browser's lock manager as the tabs of one origin share it. A closed tab's locks are
 * released at once, as a browser releases them when the page goes away.
 */
export function fakeTabLockManager() {
  const holders = new Map<string, { tab: number }>();
  const waiters = new Map<string, Array<{ tab: number; grant: () => void }>>();

  function release(name: string): void {
    const next = waiters.get(name)?.shift();
    if (next) next.grant();
    else holders.delete(name);
  }

  function forTab(tab: number): TabLocks {
    async function request(name: string, optionsOrCallback: LockOptions | LockCallback, maybeCallback?: LockCallback) {
      const [options, callback] = typeof optionsOrCallback === "function" ? [{}, optionsOrCallback] : [optionsOrCallback, maybeCallback!];
      const token = { tab };
      if (holders.has(name)) {
        if (options.ifAvailable) return callback(null);
        await new Promise<void>((resolve) => {
          const list = waiters.get(name) ?? [];
          waiters.set(name, list);
          list.push({ tab, grant: () => (holders.set(name, token), resolve()) });
        });
      } else {
        holders.set(name, token);
      }
      try {
        return await callback({ name, mode: "exclusive" } as Lock);
      } finally {
        if (holders.get(name) === token) release(name);
      }
    }
    return { request } as unknown as TabLocks;
  }

  function closeTab(tab: number): void {
    for (const [name, list] of waiters) waiters.set(name, list.filter((w) => w.tab !== tab));
    for (const [name, holder] of holders) if (holder.tab === tab) release(name);
  }

  return { forTab, closeTab };
}

/** Node 20 has no WebSocket; no realtime channel is ever opened by these clients. */
class NoWebSocket {
  constructor() {
    throw new Error("no realtime channel in tests");
  }
}

/**
 * A backend client for Node against a real server, its session kept in authStorage (shared by
 * the tabs of one simulated device) and every request going through fetch with a time-out.
 */
export function nodeBackendClient(options: { url: string; anonKey: string; authStorage?: Map<string, string>; fetch?: typeof fetch; timeoutMs?: number }): BackendClient {
  const store = options.authStorage ?? new Map<string, string>();
  return createClient(options.url, options.anonKey, {
    auth: {
      storage: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => void store.set(k, v),
        removeItem: (k: string) => void store.delete(k),
      },
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchWithTimeout(options.timeoutMs ?? 30_000, options.fetch) },
    realtime: { transport: NoWebSocket as never },
  });
}

function matches(row: Record<string, unknown>, [op, column, value]: [string, string, unknown]): boolean {
  const field = row[column] as string | number | null;
  switch (op) {
    case "eq":
      return field === value;
    case "is":
      return value === null ? field === null : field !== null;
    case "gt":
      return field !== null && field > (value as string | number);
    case "gte":
      return field !== null && field >= (value as string | number);
    case "lt":
      return field !== null && field < (value as string | number);
    case "in":
      return (value as unknown[]).includes(field);
    case "or":
      // "a.op.v,b.op.v", as the pull's keyset pages send it.
      return String(value)
        .split(",")
        .some((part) => {
          const [name, test, ...rest] = part.split(".");
          const raw = rest.join(".");
          return matches(row, [test, name, typeof row[name] === "number" ? Number(raw) : raw]);
        });
    default:
      throw new Error(`fake server: no filter ${op}`);
  }
}

/** What a table read answers over rows held in memory: its filters, order, range and limit. */
export function answerQuery<T extends object>(rows: readonly T[], call: BackendCall): T[] {
  const selected = rows.filter((row) => call.filters.every((f) => matches(row as Record<string, unknown>, f)));
  for (const [column, ascending] of [...(call.order ?? [])].reverse()) {
    selected.sort((a, b) => {
      const x = (a as Record<string, unknown>)[column] as string | number;
      const y = (b as Record<string, unknown>)[column] as string | number;
      return (x < y ? -1 : x > y ? 1 : 0) * (ascending ? 1 : -1);
    });
  }
  const [from, to] = call.range ?? [0, Infinity];
  return selected.slice(from, Math.min(to + 1, from + (call.limit ?? Infinity)));
}

/**
 * The stored form of a password hashed at a small scrypt cost. The devices sign in by the dozen;
 * at the real cost the hashing alone set the pace of these tests on a busy machine.
 */
export function cheapPasswordHash(password: string): string {
  const [N, r, p] = [2 ** 10, 8, 1];
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFKC"), salt, 64, { N, r, p });
  return ["scrypt", N, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}
