// @vitest-environment node
// Random server histories against the real server: rows added, edited, deleted, undeleted and
// moved between a member's shared account and the owner's private one, the membership revoked,
// granted and changed, with writes landing between the requests of a pull (and, on a real
// PostgreSQL server, writers that began before a pull and commit after it read). After its
// incremental pulls the device holds what one full pull makes of it, and what the server holds.
import "fake-indexeddb/auto";
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../../../server/src/auth/users.ts";
import type { Queryable } from "../../../server/src/db/types.ts";
import { startTestServer, type TestServer } from "../../../server/test/harness.ts";
import { LocalDatabase } from "../db/local-db.ts";
import { pullFromServer } from "./pull.ts";
import { PULL_STATE_TABLE } from "./pull-state.ts";
import { createSyncContext, type SyncContext } from "./sync-context.ts";
import { CACHE_USER_KEY } from "./sync-storage-keys.ts";
import { cheapPasswordHash, memoryStorage, nodeBackendClient } from "./test-kit.ts";

const PAGE_SIZE = 3;

let server: TestServer;
const owner = { email: "owner.pull@example.test", password: "owner pull password", id: "" };
const member = { email: "member.pull@example.test", password: "member pull password", id: "" };
const memberSession = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
  for (const person of [owner, member]) {
    person.id = (await createUser(server.db, person)).user.id;
    await server.db.asOwner((tx) => tx.query("update auth.users set encrypted_password = $2 where id = $1", [person.id, cheapPasswordHash(person.password)]));
  }
  const signer = nodeBackendClient({ url: server.url, anonKey: server.anonKey, authStorage: memberSession });
  const { error } = await signer.auth.signInWithPassword(member);
  if (error) throw error;
}, 120_000);

afterAll(() => server?.close());

/** 0: the member's own account, 1: the owner's account shared with the member, 2: the owner's private one. */
type AccountIndex = 0 | 1 | 2;

type Write =
  | { kind: "insert"; account: AccountIndex; cents: number }
  | { kind: "edit"; row: number; cents: number }
  | { kind: "delete"; row: number }
  | { kind: "undelete"; row: number }
  | { kind: "move"; row: number; account: AccountIndex }
  | { kind: "revoke" }
  | { kind: "grant"; permission: "read" | "write" };

type Step =
  | { kind: "write"; write: Write }
  /** A pull with writes landing just before some of its requests. */
  | { kind: "pull"; racing: Array<{ before: number; write: Write }> }
  /** A writer that adds a row now and commits only after that many requests of the pulls that follow. */
  | { kind: "slow insert"; account: AccountIndex; cents: number; commitAfter: number };

const account = fc.constantFrom<AccountIndex>(0, 1, 2);
const cents = fc.integer({ min: -50_000, max: 50_000 });
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("insert" as const), account, cents }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("edit" as const), row: fc.nat(), cents }) },
  fc.record({ kind: fc.constant("delete" as const), row: fc.nat() }),
  fc.record({ kind: fc.constant("undelete" as const), row: fc.nat() }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("move" as const), row: fc.nat(), account }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("revoke" as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("grant" as const), permission: fc.constantFrom("read" as const, "write" as const) }) },
);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: write.map((w) => ({ kind: "write" as const, write: w })) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("pull" as const), racing: fc.array(fc.record({ before: fc.nat(6), write }), { maxLength: 3 }) }) },
  fc.record({ kind: fc.constant("slow insert" as const), account, cents, commitAfter: fc.nat(6) }),
);

interface World {
  accounts: [string, string, string];
  /** Committed rows, in the order they were added. */
  rows: string[];
  /** Run before the REST request of the device with that number, counted from the run's start. */
  beforeRequest: Map<number, Array<() => Promise<void>>>;
  requests: number;
}

async function applyWrite(world: World, w: Write): Promise<void> {
  const pick = (n: number) => world.rows[n % world.rows.length];
  await server.db.asOwner(async (tx: Queryable) => {
    switch (w.kind) {
      case "insert": {
        const r = await tx.query<{ id: string }>("insert into transactions (account_id, date, amount, description) values ($1, '2026-03-01', $2, 'added') returning id", [world.accounts[w.account], w.cents / 100]);
        world.rows.push(r.rows[0].id);
        return;
      }
      case "revoke":
        await tx.query("delete from account_members where account_id = $1 and user_id = $2", [world.accounts[1], member.id]);
        return;
      case "grant":
        await tx.query(
          "insert into account_members (account_id, user_id, permission) values ($1, $2, $3) on conflict (account_id, user_id) do update set permission = excluded.permission",
          [world.accounts[1], member.id, w.permission],
        );
        return;
    }
    if (world.rows.length === 0) return;
    const id = pick(w.row);
    if (w.kind === "edit") await tx.query("update transactions set amount = $2::numeric, description = 'edited ' || $2::text where id = $1", [id, w.cents / 100]);
    if (w.kind === "delete") await tx.query("update transactions set deleted_at = now() where id = $1 and deleted_at is null", [id]);
    if (w.kind === "undelete") await tx.query("update transactions set deleted_at = null where id = $1", [id]);
    if (w.kind === "move") await tx.query("update transactions set account_id = $2 where id = $1", [id, world.accounts[w.account]]);
  });
}

function at(world: World, request: number, action: () => Promise<void>): void {
  const list = world.beforeRequest.get(request) ?? [];
  world.beforeRequest.set(request, list);
  list.push(action);
}

/**
 * A real server runs it as an open transaction committed later; the embedded one takes one
 * transaction at a time, so there the row is simply added at once.
 */
function slowInsert(world: World, s: Extract<Step, { kind: "slow insert" }>): void {
  if (server.db.kind !== "postgres") {
    at(world, world.requests, () => applyWrite(world, { kind: "insert", account: s.account, cents: s.cents }));
    return;
  }
  let commit!: () => void;
  const committed = new Promise<void>((resolve) => (commit = resolve));
  let id = "";
  const writer = server.db.asOwner(async (tx) => {
    id = (await tx.query<{ id: string }>("insert into transactions (account_id, date, amount, description) values ($1, '2026-03-02', $2, 'slow') returning id", [world.accounts[s.account], s.cents / 100])).rows[0].id;
    await committed;
  });
  at(world, world.requests + s.commitAfter, async () => {
    commit();
    await writer;
    world.rows.push(id);
  });
}

async function newWorld(run: number): Promise<World> {
  const ids = await server.db.asOwner(async (tx) => {
    const r = await tx.query<{ id: string }>(
      `insert into accounts (user_id, name) values ($1, $3), ($2, $4), ($2, $5) returning id`,
      [member.id, owner.id, `own ${run}`, `shared ${run}`, `private ${run}`],
    );
    await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'read')", [r.rows[1].id, member.id]);
    return r.rows.map((row) => row.id);
  });
  return { accounts: ids as World["accounts"], rows: [], beforeRequest: new Map(), requests: 0 };
}

function device(world: World, dbName: string): SyncContext {
  const fetchThrough: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes("/rest/v1/")) {
      const due = world.beforeRequest.get(world.requests) ?? [];
      world.beforeRequest.delete(world.requests);
      world.requests += 1;
      for (const action of due) await action();
    }
    return fetch(input, init);
  };
  const backend = nodeBackendClient({ url: server.url, anonKey: server.anonKey, authStorage: memberSession, fetch: fetchThrough });
  return createSyncContext({ backend, db: new LocalDatabase(dbName), storage: memoryStorage({ [CACHE_USER_KEY]: member.id }), isOnline: () => true, tabLocks: null });
}

async function tables(ctx: SyncContext) {
  const byId = <T extends { id: string }>(rows: T[]) => rows.sort((a, b) => (a.id < b.id ? -1 : 1));
  return {
    accounts: byId(await ctx.db.accounts.toArray()),
    categories: byId(await ctx.db.categories.toArray()),
    hiddenCategories: byId(await ctx.db.hiddenCategories.toArray()),
    transactions: byId(await ctx.db.transactions.toArray()),
  };
}

/** The live rows the member can read, as the server holds them. */
async function serverLiveRows(world: World): Promise<Array<{ id: string; account_id: string; amount: number; description: string }>> {
  return server.db.asOwner(async (tx) =>
    (
      await tx.query<{ id: string; account_id: string; amount: number; description: string }>(
        `select t.id, t.account_id, t.amount::float8 as amount, t.description from transactions t
          where t.deleted_at is null and (t.account_id = $1 or (t.account_id = $2 and exists (select 1 from account_members m where m.account_id = $2 and m.user_id = $3)))
          order by t.id`,
        [world.accounts[0], world.accounts[1], member.id],
      )
    ).rows,
  );
}

let run = 0;

async function check(steps: Step[]): Promise<void> {
  run += 1;
  const world = await newWorld(run);
  try {
    await checkIn(world, steps);
  } finally {
    await dropWorld(world);
  }
}

async function checkIn(world: World, steps: Step[]): Promise<void> {
  const incremental = device(world, `olmarin-pull-property-${run}`);
  await pullFromServer(incremental, { pageSize: PAGE_SIZE });
  for (const s of steps) {
    if (s.kind === "write") await applyWrite(world, s.write);
    else if (s.kind === "slow insert") slowInsert(world, s);
    else {
      for (const r of s.racing) at(world, world.requests + r.before, () => applyWrite(world, r.write));
      await pullFromServer(incremental, { pageSize: PAGE_SIZE });
    }
  }
  // Every writer still open commits; then the device pulls once more.
  for (const request of [...world.beforeRequest.keys()].sort((a, b) => a - b)) {
    for (const action of world.beforeRequest.get(request) ?? []) await action();
  }
  world.beforeRequest.clear();
  await pullFromServer(incremental, { pageSize: PAGE_SIZE });
  const afterIncremental = await tables(incremental);

  // The same device state, its pull state left behind, pulled in full.
  const full = device(world, `olmarin-pull-property-full-${run}`);
  const copied = await Promise.all(incremental.db.tables.map(async (table) => [table.name, await table.toArray()] as const));
  await full.db.transaction("rw", full.db.tables, async () => {
    for (const [name, rows] of copied) await full.db.table(name).bulkPut(name === "domainData" ? rows.filter((r) => r.table !== PULL_STATE_TABLE) : rows);
  });
  await pullFromServer(full, { pageSize: PAGE_SIZE });
  expect(await tables(full)).toEqual(afterIncremental);

  const live = afterIncremental.transactions.filter((t) => !t.deleted_at).map(({ id, account_id, amount, description }) => ({ id, account_id, amount, description }));
  expect(live).toEqual(await serverLiveRows(world));
  await Promise.all([incremental.db.delete(), full.db.delete()]);
}

/** The next run's member reads none of this run's accounts. */
async function dropWorld(world: World): Promise<void> {
  await server.db.asOwner((tx) => tx.query("delete from accounts where id = any ($1)", [world.accounts]));
}

const pull: Step = { kind: "pull", racing: [] };

it("incremental pulls leave the device as one full pull would", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), (steps) => check(steps)),
    {
      numRuns: 40,
      endOnFailure: true,
      examples: [
        // Access lost and given back: the shared rows come back with their old markers.
        [[{ kind: "write", write: { kind: "insert", account: 1, cents: 100 } }, pull, { kind: "write", write: { kind: "revoke" } }, pull, { kind: "write", write: { kind: "grant", permission: "read" } }]],
        // Access given back between the pull's first answer and its reads, then lost again: what
        // the device read in between must not outlive it.
        [[{ kind: "write", write: { kind: "revoke" } }, { kind: "pull", racing: [{ before: 1, write: { kind: "grant", permission: "read" } }] }, { kind: "write", write: { kind: "revoke" } }]],
      ],
    },
  );
}, 600_000);
