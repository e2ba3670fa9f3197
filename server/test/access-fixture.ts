// Users and one shared account for row-level security tests, and a way to run SQL as each of
// them: the account's owner, a "write" member, a "read" member, an outsider and an anonymous caller.
import type { Queryable, RequestClaims } from "../src/db/types.ts";
import { SqlError } from "../src/db/types.ts";
import type { TestServer } from "./harness.ts";

export type SignedInActor = "owner" | "writer" | "reader" | "outsider";
export type Actor = SignedInActor | "anon";
export const ACTORS: Actor[] = ["owner", "writer", "reader", "outsider", "anon"];

export interface Attempt {
  ok: boolean;
  rows: Record<string, unknown>[];
  affectedRows: number;
  /** SQLSTATE when the statement failed. */
  code?: string;
  message?: string;
  /** The error's detail text, when it has one. */
  detail?: string;
}

export interface AccessFixture {
  server: TestServer;
  users: Record<SignedInActor, { id: string; email: string }>;
  /** Owned by "owner"; "writer" is a write member, "reader" a read member. */
  accountId: string;
  claims(actor: Actor): RequestClaims;
  /** Runs fn as the actor in one committed transaction. */
  as<T>(actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs one statement as the actor and rolls it back, reporting what happened. */
  attempt(actor: Actor, sql: string, params?: unknown[]): Promise<Attempt>;
  /** Like attempt, with the named policy dropped for the duration (then restored by the rollback). */
  attemptWithoutPolicy(table: string, policy: string, actor: Actor, sql: string, params?: unknown[]): Promise<Attempt>;
  /** Calls a procedure with named arguments, as the gateway does, and commits what it did. */
  call(actor: Actor, name: string, args: Record<string, unknown>): Promise<Attempt>;
  /** Runs fn as the database owner in one committed transaction: setup rows. */
  seed<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  createUser(email: string): Promise<string>;
  /** Whether each table has row-level security on, and how many policies it carries, by name. */
  securitySummary(tables: string[]): Promise<{ table: string; rls: boolean; policies: number }[]>;
}

/** Whether an attempt did what it asked: a statement that failed or touched no row was refused. */
export function allowed(a: Attempt): boolean {
  return a.ok && (a.affectedRows > 0 || a.rows.length > 0);
}

export interface CaseContext {
  f: AccessFixture;
  /** The acting user's id; null for the anonymous caller. */
  me: string | null;
}

/**
 * One row of an access matrix: the statement, its parameters, and the expected outcome per
 * actor in the order owner, writer, reader, outsider, anon ("Y" allowed, "N" refused).
 */
export type AccessCase = [table: string, label: string, sql: string, params: (c: CaseContext) => unknown[], expect: string];

/** The matrix as one it.each row per case and actor. */
export function expandMatrix(cases: AccessCase[]) {
  return cases.flatMap(([table, label, sql, params, expect]) =>
    ACTORS.map((actor, i) => [table, label, actor, expect[i] === "Y", sql, params] as const),
  );
}

/** Runs one matrix case, rolled back, and tells whether it was allowed. */
export async function isAllowed(f: AccessFixture, actor: Actor, sql: string, params: (c: CaseContext) => unknown[]) {
  const me = actor === "anon" ? null : f.users[actor].id;
  const result = await f.attempt(actor, sql, params({ f, me }));
  return { allowed: allowed(result), result };
}

/** `select * from public.name(p_a => $1, …)`; objects and arrays are sent as JSON. */
export function procedureCall(name: string, args: Record<string, unknown>): { sql: string; params: unknown[] } {
  const names = Object.keys(args);
  for (const n of [name, ...names]) if (!/^[a-z_][a-z0-9_]*$/.test(n)) throw new Error(`bad identifier ${n}`);
  const sql = `select * from public.${name}(${names.map((n, i) => `${n} => $${i + 1}`).join(", ")})`;
  const params = names.map((n) => {
    const v = args[n];
    return v !== null && typeof v === "object" ? JSON.stringify(v) : v;
  });
  return { sql, params };
}

class Rollback extends Error {
  constructor(readonly attempt: Attempt) {
    super("rollback");
  }
}

async function capture(tx: Queryable, sql: string, params: unknown[]): Promise<Attempt> {
  // A savepoint keeps the transaction usable after a refused statement.
  await tx.query("savepoint attempt");
  try {
    const r = await tx.query(sql, params);
    return { ok: true, rows: r.rows as Record<string, unknown>[], affectedRows: r.affectedRows };
  } catch (err) {
    await tx.query("rollback to savepoint attempt");
    if (err instanceof SqlError) return { ok: false, rows: [], affectedRows: 0, code: err.code, message: err.message, detail: err.detail ?? undefined };
    throw err;
  }
}

async function rolledBack(run: (body: (tx: Queryable) => Promise<never>) => Promise<unknown>, body: (tx: Queryable) => Promise<Attempt>): Promise<Attempt> {
  try {
    await run(async (tx) => {
      throw new Rollback(await body(tx));
    });
  } catch (err) {
    if (err instanceof Rollback) return err.attempt;
    throw err;
  }
  throw new Error("unreachable");
}

export async function createAccessFixture(server: TestServer, label = "fixture"): Promise<AccessFixture> {
  const db = server.db;

  async function createUser(email: string): Promise<string> {
    return db.asOwner(async (tx) => {
      const r = await tx.query<{ id: string }>("insert into auth.users (email) values ($1) returning id", [email]);
      return r.rows[0].id;
    });
  }

  const names: SignedInActor[] = ["owner", "writer", "reader", "outsider"];
  const users = {} as Record<SignedInActor, { id: string; email: string }>;
  for (const name of names) {
    const email = `${name}.${label}.${Math.random().toString(36).slice(2, 8)}@example.test`;
    users[name] = { id: await createUser(email), email };
  }

  const accountId = await db.asOwner(async (tx) => {
    const a = await tx.query<{ id: string }>(
      "insert into public.accounts (user_id, name) values ($1, 'Shared account') returning id",
      [users.owner.id],
    );
    const id = a.rows[0].id;
    await tx.query(
      "insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'write'), ($1, $3, 'read')",
      [id, users.writer.id, users.reader.id],
    );
    return id;
  });

  function claims(actor: Actor): RequestClaims {
    if (actor === "anon") return { role: "anon" };
    return { role: "authenticated", sub: users[actor].id, email: users[actor].email };
  }

  return {
    server,
    users,
    accountId,
    claims,
    createUser,
    as: (actor, fn) => db.asCaller(claims(actor), fn),
    seed: (fn) => db.asOwner(fn),
    securitySummary: (tables) =>
      db.asOwner(async (tx) =>
        (
          await tx.query<{ table: string; rls: boolean; policies: number }>(
            `select c.relname as table, c.relrowsecurity as rls,
                    (select count(*)::int from pg_policies p where p.schemaname = 'public' and p.tablename = c.relname) as policies
               from pg_class c join pg_namespace n on n.oid = c.relnamespace
              where n.nspname = 'public' and c.relname = any ($1) order by c.relname`,
            [tables],
          )
        ).rows,
      ),
    call: (actor, name, args) => {
      const { sql, params } = procedureCall(name, args);
      return db.asCaller(claims(actor), (tx) => capture(tx, sql, params));
    },
    attempt: (actor, sql, params = []) => rolledBack((body) => db.asCaller(claims(actor), body), (tx) => capture(tx, sql, params)),
    attemptWithoutPolicy: (table, policy, actor, sql, params = []) =>
      rolledBack(
        (body) => db.asOwner(body),
        async (tx) => {
          for (const n of [table, policy]) if (!/^[a-z_][a-z0-9_]*$/.test(n)) throw new Error(`bad identifier ${n}`);
          await tx.exec(`drop policy "${policy}" on public."${table}"`);
          const c = claims(actor);
          await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
            c.role,
            JSON.stringify(c),
          ]);
          return capture(tx, sql, params);
        },
      ),
  };
}
