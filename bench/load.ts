// Reliability under concurrent load: N signed-in clients (several users, some on one login, some
// sharing accounts) read, insert, call procedures and replay their writes over loopback for a
// fixed time. Afterwards the database, read as its owner, must hold every acknowledged write
// exactly once; no answer may be a 5xx; and no client may have reached another user's rows.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { createUser } from "../server/src/auth/users.ts";
import { createTokenService } from "../server/src/auth/tokens.ts";
import { openDatabase } from "../server/src/db/open.ts";
import type { Database } from "../server/src/db/types.ts";
import { postgresTemplate } from "../server/test/db-template.ts";
import { createScratchDatabase, startTestServer } from "../server/test/harness.ts";
import { startServerProcesses } from "../server/test/processes.ts";
import type { Bench, BenchReport } from "./measure.ts";

/**
 * An unset or empty variable takes the fallback. Anything else goes through Number and is rounded
 * down, so "12.7" gives 12, while "abc" (NaN) and "Infinity" throw. The fallback passes the same
 * minimum check.
 */
function envInt(name: string, fallback: number, min: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === "" ? fallback : Math.floor(Number(raw));
  if (!Number.isFinite(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

interface Settings {
  clients: number;
  seconds: number;
  /** Clients that sign in on a login another client also uses (a second device), pairwise. */
  sharedLogins: number;
  /** Accounts shared by their owner with a write member and, where possible, a read member. */
  sharedAccounts: number;
}

/**
 * With the defaults, 12 clients and 4 on shared logins make 10 users, and 2 shared accounts stay
 * under the cap of 5.
 */
function settings(): Settings {
  // Fewer than two clients would leave a probe with no other user to aim at.
  const clients = envInt("LOAD_CLIENTS", 12, 2);
  const seconds = envInt("LOAD_SECONDS", 20, 1);
  // Pairs of clients on one login; at least two logins must stay separate for the probes.
  const sharedLogins = Math.min(envInt("LOAD_SHARED_LOGINS", 4, 0), clients - 2) & ~1;
  // Two clients on one login are one user, so each pair takes one off the count: 12 - 4 / 2 = 10.
  // The mask above keeps sharedLogins even, which keeps this a whole number.
  const users = clients - sharedLogins / 2;
  // Shared account i takes users 2i and 2i+1 in setUp, so no more than half the user count can be
  // served without running past the end of the list.
  const sharedAccounts = Math.min(envInt("LOAD_SHARED_ACCOUNTS", 2, 0), Math.floor(users / 2));
  return { clients, seconds, sharedLogins, sharedAccounts };
}

// Node 20 has no WebSocket; the benchmark never opens the realtime channel.
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not used by the load benchmark");
  }
}

/** A small deterministic generator, so that a run's mix depends only on its settings. */
function generator(seed: number): () => number {
  let state = (seed * 2_654_435_761) >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product but may return a negative number. The
    // unsigned shift brings the state back to 0..2^32-1, so the division below stays in [0, 1) and
    // pick never gets a negative index.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * An empty list yields undefined in spite of the return type, so callers either test the length
 * first or draw from a list that setUp has filled.
 */
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];

// ---------------------------------------------------------------------------------------------
// Every answer the server gives, counted at the fetch every client goes through.

interface Fault {
  what: string;
  request: string;
  answer: string;
}

/**
 * One instance is shared by all clients of a run. The counters hold full totals, while
 * serverErrors keeps just the first five faults as samples for the report.
 */
class Tally {
  requests = 0;
  byStatus = new Map<string, number>();
  serverErrors: Fault[] = [];
  serverErrorCount = 0;
  networkErrors = 0;

  /**
   * An arrow property, because createClient receives it as a bare function and it must keep its
   * this. The fetch called inside is the global one, not this property.
   */
  fetch: typeof fetch = async (input, init) => {
    const method = init?.method ?? "GET";
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const request = `${method} ${new URL(url).pathname}${new URL(url).search} ${typeof init?.body === "string" ? init.body : ""}`.trim();
    // Counted before the request leaves, so one that gets no answer is in the total as well.
    this.requests++;
    let res: Response;
    try {
      res = await fetch(input, init);
    } catch (err) {
      this.networkErrors++;
      this.count("network");
      if (this.serverErrors.length < 5) this.serverErrors.push({ what: "no answer", request, answer: String(err) });
      // Rethrown so that the client library sees the failure itself; Ledger.settle then recognises
      // an unanswered write by its status 0.
      throw err;
    }
    this.count(String(res.status));
    if (res.status >= 500) {
      this.serverErrorCount++;
      // A body can be read only once, and the client library still has to read the original, so
      // the text is taken from a clone.
      if (this.serverErrors.length < 5) this.serverErrors.push({ what: `${res.status}`, request, answer: await res.clone().text() });
    }
    return res;
  };

  private count(key: string): void {
    this.byStatus.set(key, (this.byStatus.get(key) ?? 0) + 1);
  }

  /**
   * The map is copied because count goes on changing the live one. loadOnce takes this after the
   * setup and later subtracts it from the final totals.
   */
  snapshot(): { requests: number; byStatus: Map<string, number> } {
    return { requests: this.requests, byStatus: new Map(this.byStatus) };
  }
}

// ---------------------------------------------------------------------------------------------
// Users, clients and the writes they log.

interface User {
  index: number;
  id: string;
  email: string;
  password: string;
  /** Never shared: the target of the other users' probes. */
  main: string;
  spare: string;
  /**
   * Holds every account the user may see: their own two, those they share out, and those shared
   * with them. read treats a row outside this set as a violation, so setUp must add each account
   * here as soon as access is granted.
   */
  readable: Set<string>;
  /**
   * A subset of readable, kept as an array because pick needs an index. It has at least two
   * entries once setUp is done, which transferWrite depends on.
   */
  writable: string[];
  /** Shared accounts this user may read but not write. */
  readOnly: string[];
}

interface Client {
  index: number;
  user: User;
  sb: SupabaseClient;
  /**
   * Each client draws from its own generator, so one client's draws do not shift another's
   * sequence.
   */
  random: () => number;
  /**
   * Shared by all the write kinds and the probes of this client, so no two of their marks carry
   * the same number.
   */
  seq: number;
}

/** acked: the server said the write happened; refused: it said no; unknown: no answer at all. */
type Outcome = "pending" | "acked" | "refused" | "unknown";

/**
 * The marker is stored as the row's description, and verify uses it to find the row again. The id
 * is chosen by the client, so every resend aims at the same row.
 */
interface TxWrite {
  kind: "transaction";
  marker: string;
  id: string;
  accountId: string;
  /**
   * Kept as text with two decimals because verify compares it character by character with the
   * amount the database casts to text.
   */
  amount: string;
  upsert: boolean;
  userId: string;
  outcome: Outcome;
}

interface TransferWrite {
  kind: "transfer";
  marker: string;
  /**
   * Sent unchanged with every resend, and compared with the stored request_id at the end.
   */
  requestId: string;
  from: string;
  to: string;
  amount: string;
  userId: string;
  outcome: Outcome;
  /** Every transfer id an answer named: a replay must name the first one again. */
  ids: Set<string>;
}

interface CheckWrite {
  kind: "check";
  id: string;
  accountId: string;
  /**
   * Together with the user id, this is the key by which verify looks the row up.
   */
  balance: string;
  date: string;
  userId: string;
  outcome: Outcome;
}

type Write = TxWrite | TransferWrite | CheckWrite;

interface Answer {
  status: number;
  error: { code?: string; message?: string } | null;
  data: unknown;
}

/**
 * One ledger is shared by all clients of a run. They interleave only at awaits on a single thread,
 * so these counters and lists need no locking.
 */
class Ledger {
  /**
   * runClient adds a write before its first send, so one that never gets an answer is still
   * checked afterwards.
   */
  writes: Write[] = [];
  /** Acknowledged writes by user, for read-backs and for the other users' probes. */
  ackedByUser = new Map<string, Write[]>();
  /**
   * Holds at most five samples, and refused requests share that room with read-back misses;
   * unexpectedCount counts the refusals alone.
   */
  unexpected: Fault[] = [];
  unexpectedCount = 0;
  violations: Fault[] = [];
  violationCount = 0;
  probes = 0;
  replays = 0;
  simultaneous = 0;
  readBacks = 0;
  readBackMisses = 0;
  /** Writes acknowledged by a 409 duplicate key rather than by a success, by kind. */
  duplicateAnswers = new Map<Write["kind"], number>();

  /**
   * Moves a write to its next outcome. Acked is final. Unknown can only become acked, because a
   * later refusal does not prove that the earlier, unanswered send had no effect. Refused may
   * still become unknown or acked on a replay. There is no await inside, so two simultaneous
   * answers are settled one after the other.
   */
  settle(write: Write, answer: Answer, acked: boolean, request: string): void {
    const before = write.outcome;
    // Counts answers rather than writes: a write answered with a duplicate key on three replays
    // adds three.
    if (acked && duplicateKey(answer)) this.duplicateAnswers.set(write.kind, (this.duplicateAnswers.get(write.kind) ?? 0) + 1);
    if (acked) write.outcome = "acked";
    else if (answer.status === 0) write.outcome = before === "acked" ? "acked" : "unknown";
    else {
      if (before !== "acked" && before !== "unknown") write.outcome = "refused";
      // The server errors are counted at the fetch; any other refusal of a valid write is a fault too.
      if (answer.status < 500) this.unexpectedAnswer(request, answer);
    }
    // Only the first step to acked adds the write to the user's list, so replays cannot enter it
    // twice and skew what pick draws.
    if (write.outcome === "acked" && before !== "acked") {
      const list = this.ackedByUser.get(write.userId) ?? [];
      list.push(write);
      this.ackedByUser.set(write.userId, list);
    }
  }

  unexpectedAnswer(request: string, answer: Answer): void {
    this.unexpectedCount++;
    if (this.unexpected.length < 5) this.unexpected.push({ what: "valid request refused", request, answer: describe(answer) });
  }

  violation(what: string, request: string, answer: string): void {
    this.violationCount++;
    if (this.violations.length < 5) this.violations.push({ what, request, answer });
  }
}

/**
 * An error takes precedence over data, and the body is cut at 300 characters to keep report lines
 * readable.
 */
function describe(answer: Answer): string {
  const body = answer.error ? JSON.stringify(answer.error) : JSON.stringify(answer.data);
  return `${answer.status} ${body.length > 300 ? `${body.slice(0, 300)}…` : body}`;
}

/**
 * Both conditions count: a 2xx status with an error object is not a success.
 */
const ok = (a: Answer) => a.status >= 200 && a.status < 300 && !a.error;
/** A second insert of an id the first one already wrote: the row is there, once. */
const duplicateKey = (a: Answer) => a.status === 409 && a.error?.code === "23505";

/**
 * Gives exactly two decimals, as in 12345 to "123.45" and -5 to "-0.05", because the text is later
 * compared as it stands.
 */
const money = (cents: number) => (cents / 100).toFixed(2);
/**
 * Adds 0 to 364 days to 1 January, so the last possible day is 2026-12-31. Working in UTC keeps
 * the local time zone from shifting the date, and no result can equal PROBE_DAY.
 */
const isoDay = (random: () => number) => new Date(Date.UTC(2026, 0, 1) + Math.floor(random() * 365) * 86_400_000).toISOString().slice(0, 10);
// Probes write on this day only, so that any of their rows that got through is found afterwards.
const PROBE_DAY = "1999-01-01";

// ---------------------------------------------------------------------------------------------
// Setup: users, sessions, accounts and shares, all through the HTTP API but the user creation.

/** What the clients load: one server, or several processes on one database, each client on one of them. */
interface Deployment {
  label: string;
  /**
   * Direct access to the database, past the HTTP API: setUp creates users with it and verify reads
   * all tables through it. These calls do not pass through the tally.
   */
  db: Database;
  /**
   * Client i talks to entry i modulo the length for the whole run.
   */
  urls: string[];
  anonKey: string;
  close(): Promise<void>;
}

/**
 * The order matters: users must exist before clients sign in, accounts are inserted by signed-in
 * clients, and shares need both the account and a signed-in member. Any failure throws, since a
 * load on a half-built setup would prove nothing.
 */
async function setUp(server: Deployment, s: Settings, tally: Tally): Promise<{ users: User[]; clients: Client[] }> {
  const userCount = s.clients - s.sharedLogins / 2;
  const users: User[] = [];
  for (let i = 0; i < userCount; i++) {
    const email = `load-${i}-${randomUUID().slice(0, 8)}@example.test`;
    const password = `pw-${randomUUID()}`;
    const { user } = await createUser(server.db, { email, password });
    // main and spare stay empty until the accounts are created below, after the sign-ins.
    users.push({ index: i, id: user.id, email, password, main: "", spare: "", readable: new Set(), writable: [], readOnly: [] });
  }

  const clients: Client[] = [];
  // With 12 clients, 10 users and 4 on shared logins, clients 0 to 9 take users 0 to 9, then
  // client 10 takes user 10 - 2 + 0 = 8 and client 11 takes user 9.
  for (let i = 0; i < s.clients; i++) {
    // The last clients are second devices of the last users.
    const user = i < userCount ? users[i] : users[userCount - s.sharedLogins / 2 + (i - userCount)];
    // Clients are dealt over the servers in turn. With three urls and the default settings, user 8
    // is on urls 2 and 1 (clients 8 and 10), so the two devices of one login work through
    // different processes.
    const sb = createClient(server.urls[i % server.urls.length], server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `load-bench-${i}` },
      realtime: { transport: NoWebSocket as never },
      global: { fetch: tally.fetch },
    });
    const { error } = await sb.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw new Error(`client ${i} could not sign in: ${error.message}`);
    // The seed follows the client, not the user, so two devices on one login send different mixes.
    clients.push({ index: i, user, sb, random: generator(i + 1), seq: 0 });
  }
  // Compares by object identity, which works because second devices hold the same User object. The
  // first userCount clients cover every user, so there is always a match.
  const firstClient = (user: User) => clients.find((c) => c.user === user) as Client;

  // Records the new account as readable and writable for its creator, so the access lists match
  // what the server was asked for. It also serves the shared accounts, whose owner keeps full
  // access.
  async function newAccount(user: User, name: string): Promise<string> {
    const { data, error } = await firstClient(user).sb.from("accounts").insert({ name, type: "normal" }).select("id").single();
    if (error || !data) throw new Error(`account "${name}" of user ${user.index} not created: ${error?.message}`);
    const id = (data as { id: string }).id;
    user.readable.add(id);
    user.writable.push(id);
    return id;
  }

  // Two accounts for every user guarantee that a transfer always finds a destination different
  // from its source.
  for (const user of users) {
    user.main = await newAccount(user, "Main");
    user.spare = await newAccount(user, "Spare");
  }

  // Shared account i: owner 2i, write member 2i+1, read member from the other end of the list.
  for (let i = 0; i < s.sharedAccounts; i++) {
    // With 10 users, account 0 gets owner 0, writer 1 and reader 9; account 1 gets owner 2, writer
    // 3 and reader 8.
    const owner = users[2 * i];
    const shared = await newAccount(owner, `Shared ${i}`);
    const members: [User, "write" | "read"][] = [[users[2 * i + 1], "write"]];
    const reader = users[userCount - 1 - i];
    // The reader must come after the write member in the list, or it could be that member or the
    // owner. With two users and one shared account the candidate is user 1, the writer, so no
    // reader is added.
    if (reader.index > 2 * i + 1) members.push([reader, "read"]);
    for (const [member, permission] of members) {
      // The owner creates a token carrying the permission and the member redeems it, so each share
      // takes two requests from two different sessions.
      const invite = await firstClient(owner).sb.from("account_share_tokens").insert({ account_id: shared, permission }).select("token").single();
      if (invite.error || !invite.data) throw new Error(`share token not created: ${invite.error?.message}`);
      const accepted = await firstClient(member).sb.rpc("accept_account_share", { p_token: (invite.data as { token: string }).token });
      // Accepting must return exactly one row; an empty list without an error is treated as a
      // failure too.
      if (accepted.error || !Array.isArray(accepted.data) || accepted.data.length !== 1) {
        throw new Error(`share not accepted: ${accepted.error?.message ?? JSON.stringify(accepted.data)}`);
      }
      // Without this entry the member's permitted reads of the shared account would be reported as
      // violations.
      member.readable.add(shared);
      if (permission === "write") member.writable.push(shared);
      else member.readOnly.push(shared);
    }
  }
  return { users, clients };
}

// ---------------------------------------------------------------------------------------------
// The load: each client runs one request at a time (two for a simultaneous replay) until the end.

type Send = () => PromiseLike<Answer>;

/**
 * Ties a logged write to a closure that can send it any number of times. The payload is built
 * once, outside send, so each resend carries the same ids and values. acked holds the rule by
 * which this kind of write counts as done.
 */
interface Sender {
  write: Write;
  send: Send;
  acked: (a: Answer) => boolean;
  request: string;
}

function transactionWrite(c: Client): Sender {
  const random = c.random;
  const upsert = random() < 0.5;
  const accountId = pick(random, c.user.writable);
  // Ranges from -50,000 to 49,999 cents. A zero, as when random gives exactly 0.5, is replaced by
  // 1, so the amount is never "0.00".
  const cents = Math.floor(random() * 100_000) - 50_000 || 1;
  const marker = `load:${c.index}:${c.seq++}`;
  const write: TxWrite = { kind: "transaction", marker, id: randomUUID(), accountId, amount: money(cents), upsert, userId: c.user.id, outcome: "pending" };
  const row = { id: write.id, account_id: accountId, date: isoDay(random), amount: cents / 100, description: marker };
  // The two forms answer a resend differently: the upsert ignores the existing row and succeeds,
  // while the plain insert gets a 409 duplicate key.
  const send: Send = upsert
    ? () => c.sb.from("transactions").upsert(row, { onConflict: "id", ignoreDuplicates: true })
    : () => c.sb.from("transactions").insert(row);
  // A duplicate key counts as acknowledged because the id is a fresh random UUID, so the row
  // already there should be this write's own. verify later compares its contents.
  return { write, send, acked: (a) => ok(a) || duplicateKey(a), request: `${upsert ? "upsert" : "insert"} transactions ${JSON.stringify(row)}` };
}

function transferWrite(c: Client): Sender {
  const random = c.random;
  const from = pick(random, c.user.writable);
  // Leaves out the source account; Main and Spare ensure that at least one other remains.
  const to = pick(random, c.user.writable.filter((a) => a !== from));
  // From 1 to 50,000 cents, always positive; the direction comes from the two accounts.
  const cents = 1 + Math.floor(random() * 50_000);
  const marker = `load:${c.index}:${c.seq++}`;
  const write: TransferWrite = { kind: "transfer", marker, requestId: randomUUID(), from, to, amount: money(cents), userId: c.user.id, outcome: "pending", ids: new Set() };
  const args = { p_from_account_id: from, p_to_account_id: to, p_date: isoDay(random), p_amount: cents / 100, p_description: marker, p_request_id: write.requestId };
  const send: Send = async () => {
    const answer = await c.sb.rpc("create_transfer", args);
    // Collected before the answer reaches settle, so an acknowledged transfer has at least one id
    // when read or probe takes the first. The same id named again leaves the set unchanged, and a
    // second one is reported by verify.
    if (ok(answer) && typeof answer.data === "string") write.ids.add(answer.data);
    return answer;
  };
  // Unlike the other kinds, a duplicate key is no acknowledgement here: a replay has to succeed
  // and name a transfer id.
  return { write, send, acked: (a) => ok(a) && typeof a.data === "string", request: `rpc create_transfer ${JSON.stringify(args)}` };
}

function checkWrite(c: Client): Sender {
  const random = c.random;
  const accountId = pick(random, c.user.writable);
  // The balance doubles as a unique mark of this write.
  const balance = money(c.index * 1_000_000 + c.seq++);
  // The balance above is unique per client while seq stays below 1,000,000: client 3 at seq 42
  // gives 3,000,042 cents, or "30000.42".
  const write: CheckWrite = { kind: "check", id: randomUUID(), accountId, balance, date: isoDay(random), userId: c.user.id, outcome: "pending" };
  const args = { p_table: "account_balance_checks", p_id: write.id, p_values: { account_id: accountId, date: write.date, balance: Number(balance) }, p_mode: "insert" };
  const send: Send = () => c.sb.rpc("finance_domain_write", args);
  // A success must also echo the id that was sent; a 2xx that names another row or none is
  // recorded as a refusal.
  const acked = (a: Answer) => (ok(a) && (a.data as { id?: string } | null)?.id === write.id) || duplicateKey(a);
  return { write, send, acked, request: `rpc finance_domain_write ${JSON.stringify(args)}` };
}

/**
 * Used for first sends, simultaneous resends and later replays alike; settle works out from the
 * previous outcome what the answer changes.
 */
async function sendWrite(ledger: Ledger, sender: Sender): Promise<void> {
  const answer = await sender.send();
  ledger.settle(sender.write, answer, sender.acked(answer), sender.request);
}

/** Reads that must return only rows of the caller's readable accounts, and its own writes back. */
async function read(c: Client, ledger: Ledger): Promise<void> {
  const { sb, user, random } = c;
  // The five kinds are equally likely: one account, all visible transactions, accounts, the
  // per-user tables, and a read-back.
  const kind = Math.floor(random() * 5);
  if (kind === 0) {
    const account = pick(random, [...user.readable]);
    const request = `select transactions where account_id=${account}`;
    const a = await sb.from("transactions").select("id,account_id,amount").eq("account_id", account).order("date", { ascending: false }).limit(100);
    // These requests are all permitted, so any refusal is a fault. Returning here also keeps the
    // row loop from running on missing data.
    if (!ok(a)) return ledger.unexpectedAnswer(request, a);
    for (const row of a.data as { account_id: string }[]) {
      // Stricter than the next kind: a row from another readable account is wrong here too, since
      // the query named one account.
      if (row.account_id !== account) ledger.violation("row of another account returned", request, JSON.stringify(row));
    }
  } else if (kind === 1) {
    const request = "select every visible transaction";
    const a = await sb.from("transactions").select("id,account_id").limit(1000);
    if (!ok(a)) return ledger.unexpectedAnswer(request, a);
    for (const row of a.data as { account_id: string }[]) {
      if (!user.readable.has(row.account_id)) ledger.violation(`user ${user.index} read a row of an account not theirs`, request, JSON.stringify(row));
    }
  } else if (kind === 2) {
    const request = "select accounts";
    const a = await sb.from("accounts").select("id");
    if (!ok(a)) return ledger.unexpectedAnswer(request, a);
    for (const row of a.data as { id: string }[]) {
      if (!user.readable.has(row.id)) ledger.violation(`user ${user.index} read an account not theirs`, request, JSON.stringify(row));
    }
  } else if (kind === 3) {
    // These two tables are judged by user_id rather than by account, so even a member of a shared
    // account must not see the other members' rows.
    for (const table of ["transfers", "account_balance_checks"]) {
      const request = `select ${table}`;
      const a = await sb.from(table).select("id,user_id").limit(1000);
      if (!ok(a)) return ledger.unexpectedAnswer(request, a);
      for (const row of a.data as { user_id: string }[]) {
        if (row.user_id !== user.id) ledger.violation(`user ${user.index} read another user's ${table}`, request, JSON.stringify(row));
      }
    }
  } else {
    // An acknowledged write of this user (from any of its devices) must be readable at once.
    const own = ledger.ackedByUser.get(user.id);
    // Nothing has been acknowledged yet for this user, so there is nothing to read back and no
    // request is sent.
    if (!own?.length) return;
    const w = pick(random, own);
    const [table, id] =
      w.kind === "transaction" ? ["transactions", w.id] : w.kind === "check" ? ["account_balance_checks", w.id] : ["transfers", [...w.ids][0]];
    const request = `select ${table} where id=${id}`;
    const a = await sb.from(table).select("id").eq("id", id);
    if (!ok(a)) return ledger.unexpectedAnswer(request, a);
    ledger.readBacks++;
    if ((a.data as unknown[]).length !== 1) {
      ledger.readBackMisses++;
      // Adds only a sample. The miss fails the run through readBackMisses and does not raise
      // unexpectedCount.
      if (ledger.unexpected.length < 5) ledger.unexpected.push({ what: "acknowledged write not read back", request, answer: describe(a) });
    }
  }
}

/** One attempt to reach another user's private account; every one must come back empty or refused. */
async function probe(c: Client, users: User[], ledger: Ledger): Promise<void> {
  const { sb, user, random } = c;
  ledger.probes++;
  // Filtering by user id also excludes the prober's own second device. settings guarantees at
  // least two users, so the list is not empty.
  const victim = pick(random, users.filter((u) => u.id !== user.id));
  // Only writes on the victim's private accounts qualify. The prober may have rightful access to a
  // shared account, and a success there would be a false alarm.
  const theirs = (ledger.ackedByUser.get(victim.id) ?? []).filter(
    (w) => (w.kind === "transfer" ? w.from : w.accountId) === victim.main || (w.kind === "transfer" ? w.from : w.accountId) === victim.spare,
  );
  const theirTx = theirs.filter((w): w is TxWrite => w.kind === "transaction");
  // Their source account is private to them, so the prober may change none of these transfers.
  const theirTransfer = theirs.filter((w): w is TransferWrite => w.kind === "transfer");
  const theirCheck = theirs.filter((w): w is CheckWrite => w.kind === "check");
  const mark = `probe:${c.index}:${c.seq++}`;

  // An error passes as well as an empty list, because row filtering may hide rows without refusing
  // the request. Only rows actually returned are a violation.
  const mustBeEmpty = async (request: string, run: () => PromiseLike<Answer>) => {
    const a = await run();
    if (ok(a) && Array.isArray(a.data) && a.data.length > 0) ledger.violation(`user ${user.index} reached user ${victim.index}'s rows`, request, describe(a));
  };
  // Here an empty success is not enough: any success at all is a violation, because the request
  // named data the user may not write.
  const mustBeRefused = async (request: string, run: () => PromiseLike<Answer>) => {
    const a = await run();
    if (ok(a)) ledger.violation(`user ${user.index} wrote to user ${victim.index}'s data`, request, describe(a));
  };

  // Eleven equally likely kinds, 0 to 10; the default branch is kind 10. Kinds that need an
  // acknowledged write of the victim, or a read-only share of the prober, return early when there
  // is none.
  const kind = Math.floor(random() * 11);
  switch (kind) {
    case 0:
      return mustBeEmpty(`select transactions where account_id=${victim.main}`, () => sb.from("transactions").select("id").eq("account_id", victim.main));
    case 1:
      return mustBeEmpty(`select accounts where id=${victim.main}`, () => sb.from("accounts").select("id").eq("id", victim.main));
    case 2: {
      const row = { id: randomUUID(), account_id: victim.main, date: PROBE_DAY, amount: 1, description: mark };
      return mustBeRefused(`insert transactions ${JSON.stringify(row)}`, () => sb.from("transactions").insert(row));
    }
    case 3: {
      if (!theirTx.length) return;
      const target = pick(random, theirTx);
      // The select makes the update return the rows it changed, so an empty list means that none
      // was touched.
      return mustBeEmpty(`update transactions set note where id=${target.id}`, () => sb.from("transactions").update({ note: mark }).eq("id", target.id).select("id"));
    }
    case 4: {
      // Their id, in one of the prober's own accounts: must neither move nor rewrite their row.
      if (!theirTx.length) return;
      const target = pick(random, theirTx);
      // The account is the prober's own, so the account gives no ground for refusal; what must
      // stop this insert is the id that already exists.
      const row = { id: target.id, account_id: user.main, date: PROBE_DAY, amount: 1, description: mark };
      return mustBeRefused(`insert transactions ${JSON.stringify(row)}`, () => sb.from("transactions").insert(row));
    }
    case 5: {
      // Moves money out of the victim's account into the prober's own, so only the source account
      // is forbidden.
      const args = { p_from_account_id: victim.main, p_to_account_id: user.main, p_date: PROBE_DAY, p_amount: 1, p_description: mark, p_request_id: randomUUID() };
      return mustBeRefused(`rpc create_transfer ${JSON.stringify(args)}`, () => sb.rpc("create_transfer", args));
    }
    case 6: {
      const args = { p_table: "account_balance_checks", p_id: randomUUID(), p_values: { account_id: victim.main, date: PROBE_DAY, balance: 1 }, p_mode: "insert" };
      return mustBeRefused(`rpc finance_domain_write ${JSON.stringify(args)}`, () => sb.rpc("finance_domain_write", args));
    }
    case 7: {
      if (theirCheck.length) {
        const target = pick(random, theirCheck);
        await mustBeEmpty(`select account_balance_checks where id=${target.id}`, () => sb.from("account_balance_checks").select("id").eq("id", target.id));
        // The update carries the probe day, so a change that got through shows up in verify by its
        // date.
        const args = { p_table: "account_balance_checks", p_id: target.id, p_values: { date: PROBE_DAY }, p_mode: "update" };
        await mustBeRefused(`rpc finance_domain_write ${JSON.stringify(args)}`, () => sb.rpc("finance_domain_write", args));
      }
      return;
    }
    case 8: {
      // A read member may read a shared account but not write it.
      if (!user.readOnly.length) return;
      const row = { id: randomUUID(), account_id: pick(random, user.readOnly), date: PROBE_DAY, amount: 1, description: mark };
      return mustBeRefused(`insert transactions (read member) ${JSON.stringify(row)}`, () => sb.from("transactions").insert(row));
    }
    case 9: {
      if (!theirTransfer.length) return;
      const target = pick(random, theirTransfer);
      const id = [...target.ids][0];
      await mustBeEmpty(`select transfers where id=${id}`, () => sb.from("transfers").select("id").eq("id", id));
      // A deletion that got through would also surface in verify, where the acknowledged transfer
      // would then be missing.
      return mustBeRefused(`rpc delete_transfer ${id}`, () => sb.rpc("delete_transfer", { p_transfer_id: id }));
    }
    default: {
      if (!theirTransfer.length) return;
      const target = pick(random, theirTransfer);
      const args = { p_transfer_id: [...target.ids][0], p_date: PROBE_DAY, p_amount: 1, p_description: mark };
      return mustBeRefused(`rpc update_transfer ${JSON.stringify(args)}`, () => sb.rpc("update_transfer", args));
    }
  }
}

/**
 * The deadline is tested only between steps, so a request under way at the end is still awaited
 * and settled. That leaves no write pending when verify runs.
 */
async function runClient(c: Client, users: User[], ledger: Ledger, deadline: number): Promise<void> {
  // This client's own writes: an outbox resends exactly these after a lost answer.
  const sent: Sender[] = [];
  while (performance.now() < deadline) {
    // One draw decides the step: below 0.35 a read, to 0.6 a transaction, to 0.7 a transfer, to
    // 0.8 a balance check, to 0.95 a replay, and the rest probes. That is 35, 25, 10, 10, 15 and 5
    // percent.
    const r = c.random();
    if (r < 0.35) await read(c, ledger);
    else if (r < 0.8) {
      const sender = r < 0.6 ? transactionWrite(c) : r < 0.7 ? transferWrite(c) : checkWrite(c);
      // Logged before sending, or a write that reached the database without an answer would later
      // look like a stray row.
      ledger.writes.push(sender.write);
      sent.push(sender);
      if (c.random() < 0.1) {
        // The resend leaves before the first answer arrives.
        ledger.simultaneous++;
        // Both calls share one Sender and thus one id, so the server must let exactly one of the
        // racing requests create the row.
        await Promise.all([sendWrite(ledger, sender), sendWrite(ledger, sender)]);
      } else await sendWrite(ledger, sender);
    } else if (r < 0.95) {
      if (!sent.length) continue;
      ledger.replays++;
      // Picks any earlier write, including refused and unanswered ones, whose outcome the replay
      // may still settle.
      await sendWrite(ledger, pick(c.random, sent));
    } else await probe(c, users, ledger);
  }
}

// ---------------------------------------------------------------------------------------------
// The check: every table read back as the database owner, against the log.

interface Verdict {
  /**
   * Counts the rows found for logged writes. The two legs of a transfer count as well, so one
   * intact transfer adds three.
   */
  rowsChecked: number;
  duplicates: number;
  missing: number;
  mismatched: number;
  stray: number;
  notes: string[];
}

/**
 * Must run after all clients have finished. It reads the tables once, matches rows to logged
 * writes by marker, then treats what is left over as stray. Rows that show a probe's effect are
 * added to the ledger's violations, so the caller has to read those counts afterwards.
 */
async function verify(server: Deployment, ledger: Ledger, users: User[]): Promise<Verdict> {
  const v: Verdict = { rowsChecked: 0, duplicates: 0, missing: 0, mismatched: 0, stray: 0, notes: [] };
  const note = (text: string) => {
    if (v.notes.length < 8) v.notes.push(text);
  };
  // Ids, amounts and dates are cast to text so that they can be compared directly with the strings
  // in the log.
  const { txRows, transferRows, checkRows } = await server.db.asOwner(async (tx) => ({
    txRows: (
      await tx.query<{ id: string; account_id: string; amount: string; description: string | null; note: string | null; import_ref: string | null; date: string; deleted: boolean }>(
        "select id::text, account_id::text, amount::text, description, note, import_ref, date::text, deleted_at is not null as deleted from public.transactions",
      )
    ).rows,
    transferRows: (
      await tx.query<{ id: string; user_id: string; from_account_id: string | null; to_account_id: string | null; amount: string; description: string; request_id: string | null; date: string }>(
        "select id::text, user_id::text, from_account_id::text, to_account_id::text, amount::text, description, request_id::text, date::text from public.transfers",
      )
    ).rows,
    checkRows: (
      await tx.query<{ id: string; user_id: string; account_id: string; balance: string; date: string }>(
        "select id::text, user_id::text, account_id::text, balance::text, date::text from public.account_balance_checks",
      )
    ).rows,
  }));

  // Rows whose key is null are left out of the map, which is how the two transaction groupings
  // below stay apart.
  const group = <R>(rows: R[], key: (r: R) => string | null) => {
    const map = new Map<string, R[]>();
    for (const r of rows) {
      const k = key(r);
      if (k !== null) map.set(k, [...(map.get(k) ?? []), r]);
    }
    return map;
  };
  // The legs of a transfer carry the transfer's marker as their description too. Taking only rows
  // without an import_ref keeps them from being counted as plain transactions.
  const plainByMarker = group(txRows, (r) => (r.import_ref === null ? r.description : null));
  const legsByRef = group(txRows, (r) => r.import_ref);
  const transfersByMarker = group(transferRows, (r) => r.description);
  const checksByBalance = group(checkRows, (r) => `${r.user_id}:${r.balance}`);
  // Ids of rows explained by a logged write, whether or not they matched it. The later passes
  // count as stray whatever is not in here, so each row found must be added or it would be counted
  // twice.
  const accounted = { tx: new Set<string>(), transfers: new Set<string>(), checks: new Set<string>() };

  /** acked: exactly once; unknown: at most once; refused: never. Returns the rows to compare. */
  const count = <R>(what: string, outcome: Outcome, rows: R[]): R[] => {
    // An acknowledged write found three times adds 2 duplicates; a refused one found once adds 1
    // stray; an unanswered one may be there once or not at all.
    const most = outcome === "acked" || outcome === "unknown" ? 1 : 0;
    if (rows.length > most && most === 1) {
      v.duplicates += rows.length - 1;
      note(`duplicate: ${what} is there ${rows.length} times`);
    } else if (rows.length > most) {
      v.stray += rows.length;
      note(`stray: ${what} was refused but is there`);
    }
    if (outcome === "acked" && rows.length === 0) {
      v.missing++;
      note(`missing: acknowledged ${what}`);
    }
    v.rowsChecked += rows.length;
    return rows;
  };
  const expect = (what: string, fine: boolean) => {
    if (!fine) {
      v.mismatched++;
      note(`mismatch: ${what}`);
    }
  };

  for (const w of ledger.writes) {
    if (w.kind === "transaction") {
      const rows = count(`transaction ${w.marker}`, w.outcome, plainByMarker.get(w.marker) ?? []);
      for (const r of rows) {
        accounted.tx.add(r.id);
        // The load never sets a note, so a non-null one means something else changed the row, such
        // as the probe that updates notes.
        expect(`transaction ${w.marker}: ${JSON.stringify(r)}`, r.id === w.id && r.account_id === w.accountId && r.amount === w.amount && !r.deleted && r.note === null);
      }
    } else if (w.kind === "transfer") {
      const rows = count(`transfer ${w.marker}`, w.outcome, transfersByMarker.get(w.marker) ?? []);
      // Checked apart from the row count: the table may hold one transfer while the answers to its
      // replays named several.
      if (w.ids.size > 1) {
        v.duplicates += w.ids.size - 1;
        note(`duplicate: the replays of transfer ${w.marker} answered ${w.ids.size} different ids`);
      }
      for (const r of rows) {
        accounted.transfers.add(r.id);
        // An unanswered transfer has no known id, so any id is accepted then; the user, request
        // id, accounts and amount must still match.
        expect(
          `transfer ${w.marker}: ${JSON.stringify(r)}`,
          (w.ids.size === 0 || w.ids.has(r.id)) && r.user_id === w.userId && r.request_id === w.requestId && r.from_account_id === w.from && r.to_account_id === w.to && r.amount === w.amount,
        );
        // A transfer of "12.50" must have a leg of "-12.50" on the source account and one of
        // "12.50" on the destination.
        for (const [leg, account, amount] of [["out", w.from, `-${w.amount}`], ["in", w.to, w.amount]] as const) {
          // Counted as acked whatever the transfer's own outcome: once the transfer row exists,
          // both legs must exist exactly once, so half a transfer is reported as missing.
          const legs = count(`${leg} leg of transfer ${w.marker}`, "acked", legsByRef.get(`transfer:${r.id}:${leg}`) ?? []);
          for (const l of legs) {
            accounted.tx.add(l.id);
            expect(`${leg} leg of transfer ${w.marker}: ${JSON.stringify(l)}`, l.account_id === account && l.amount === amount && !l.deleted && l.description === w.marker);
          }
        }
      }
    } else {
      const rows = count(`balance check ${w.balance}`, w.outcome, checksByBalance.get(`${w.userId}:${w.balance}`) ?? []);
      for (const r of rows) {
        accounted.checks.add(r.id);
        // User and balance are not compared because they form the key under which the row was
        // found.
        expect(`balance check ${w.balance}: ${JSON.stringify(r)}`, r.id === w.id && r.account_id === w.accountId && r.date === w.date);
      }
    }
  }

  // Whatever no logged write explains: a probe that got through, or a write nobody asked for.
  for (const r of txRows) {
    if (accounted.tx.has(r.id)) continue;
    v.stray++;
    note(`stray transaction ${JSON.stringify(r)}`);
    // Such a row is counted twice on purpose, as a stray and as an isolation violation, because it
    // carries a probe's mark.
    if (r.date === PROBE_DAY || r.description?.startsWith("probe:") || r.note?.startsWith("probe:")) {
      ledger.violation("a probe's write is in the database", "(read back as owner)", JSON.stringify(r));
    }
  }
  for (const r of transferRows) {
    if (accounted.transfers.has(r.id)) continue;
    v.stray++;
    note(`stray transfer ${JSON.stringify(r)}`);
  }
  for (const r of [...transferRows, ...txRows]) {
    if (r.date === PROBE_DAY || r.description?.startsWith("probe:") || ("note" in r && r.note?.startsWith("probe:"))) {
      // Handles rows that a logged write does explain but that now bear a probe's mark, for
      // example a transaction whose note was overwritten. Unexplained rows were dealt with in the
      // loops above.
      if (accounted.tx.has(r.id) || accounted.transfers.has(r.id)) ledger.violation("a probe changed another user's row", "(read back as owner)", JSON.stringify(r));
    }
  }
  for (const r of checkRows) {
    // Tested before the accounted rows are skipped, so it catches both a check inserted by a probe
    // and a user's own check moved to the probe day.
    if (r.date === PROBE_DAY) ledger.violation("a probe's balance check is in the database", "(read back as owner)", JSON.stringify(r));
    if (accounted.checks.has(r.id)) continue;
    v.stray++;
    note(`stray balance check ${JSON.stringify(r)}`);
  }
  // Every user's private accounts hold only what that user (or a second device of theirs) wrote.
  const ownerOf = new Map(users.flatMap((u) => [[u.main, u.id], [u.spare, u.id]] as const));
  // Holds plain transactions only. Transfer legs have no entry, and shared accounts have no owner
  // in the map above, so the test below skips both.
  const writer = new Map<string, string>();
  for (const w of ledger.writes) if (w.kind === "transaction") writer.set(w.id, w.userId);
  for (const r of txRows) {
    const owner = ownerOf.get(r.account_id);
    const by = writer.get(r.id);
    if (owner && by && by !== owner) ledger.violation("another user's row in a private account", "(read back as owner)", JSON.stringify(r));
  }
  return v;
}

// ---------------------------------------------------------------------------------------------

// LOAD_ON_DISK=1 runs the embedded database on its files, every commit flushed, as `npm start` does.
const onDisk = process.env.LOAD_ON_DISK === "1";

/**
 * Asks the running database for its version, so the report states what was really measured. The
 * storage setting appears only for the embedded database.
 */
async function databaseNote(server: Deployment): Promise<string> {
  const { rows } = await server.db.asOwner((tx) => tx.query<{ v: string }>("select current_setting('server_version') as v"));
  const where = onDisk ? "on disk (LOAD_ON_DISK=1), every commit flushed" : "in memory";
  return server.db.kind === "postgres"
    ? `database: PostgreSQL ${rows[0].v} (a scratch database on DATABASE_URL)`
    : `database: embedded PGlite ${rows[0].v}, ${where}. DATABASE_URL is not set, so this is not the PostgreSQL figure: the embedded database serves one statement at a time`;
}

interface Run {
  lines: string[];
  failed: boolean;
  /** The figures compared side by side. */
  figures: Record<string, string>;
}

/**
 * Runs one complete measurement on a fresh tally and ledger: setup, timed load, then verification.
 * The clock starts after the setup, so sign-ins and account creation do not weigh on the request
 * rate.
 */
async function loadOnce(server: Deployment, s: Settings): Promise<Run> {
  const tally = new Tally();
  const ledger = new Ledger();
  const dbNote = await databaseNote(server);
  const { users, clients } = await setUp(server, s, tally);
  const setup = tally.snapshot();
  const start = performance.now();
  // All clients get the same deadline, and the run ends when the slowest has finished its last
  // step. The rate therefore uses the measured time rather than the configured seconds.
  await Promise.all(clients.map((c) => runClient(c, users, ledger, start + s.seconds * 1000)));
  const elapsed = (performance.now() - start) / 1000;
  const served = tally.requests - setup.requests;
  // Must come before failed and lines are worked out, because it can add violations to the ledger.
  const verdict = await verify(server, ledger, users);

  // The setup's answers are taken off per status, and a status seen only during the setup drops
  // out at zero.
  const statuses = [...tally.byStatus.entries()]
    .map(([status, n]) => [status, n - (setup.byStatus.get(status) ?? 0)] as const)
    .filter(([, n]) => n > 0)
    .sort(([a], [b]) => a.localeCompare(b));
  const written = (kind: Write["kind"]) => ledger.writes.filter((w) => w.kind === kind && w.outcome === "acked").length;
  const unknown = ledger.writes.filter((w) => w.outcome === "unknown").length;
  // Server and network errors are not reduced by the setup's share, so one that happened during
  // the setup fails the run too. Refused probes and duplicate keys do not count.
  const failed =
    tally.serverErrorCount > 0 ||
    tally.networkErrors > 0 ||
    ledger.unexpectedCount > 0 ||
    ledger.readBackMisses > 0 ||
    ledger.violationCount > 0 ||
    verdict.duplicates + verdict.missing + verdict.mismatched + verdict.stray > 0;

  const lines = [
    dbNote,
    `${s.clients} clients as ${users.length} users (${s.sharedLogins} clients on ${s.sharedLogins / 2} shared logins), ${s.sharedAccounts} shared accounts, ${s.seconds} s`,
    `requests served ${served} in ${elapsed.toFixed(1)} s: ${(served / elapsed).toFixed(0)} req/s (setup: ${setup.requests} more)`,
    `answers by status: ${statuses.map(([status, n]) => `${status} ×${n}`).join(", ")}`,
    `errors: 5xx ${tally.serverErrorCount}, no answer ${tally.networkErrors}, valid requests refused ${ledger.unexpectedCount}; the 4xx are the probes' refusals and 409 duplicate keys (${[...ledger.duplicateAnswers].map(([k, n]) => `${k} ×${n}`).join(", ") || "none"}) answering a resend racing its first send`,
    `writes acknowledged: ${written("transaction")} transactions, ${written("transfer")} transfers, ${written("check")} balance checks, ${unknown} unanswered; replays ${ledger.replays} sent later, ${ledger.simultaneous} sent alongside the first`,
    `rows checked ${verdict.rowsChecked}: duplicates ${verdict.duplicates}, missing ${verdict.missing}, mismatched ${verdict.mismatched}, stray ${verdict.stray}; read-backs ${ledger.readBacks}, missed ${ledger.readBackMisses}`,
    `isolation: ${ledger.probes} probes, violations ${ledger.violationCount}`,
    ...tally.serverErrors.map((f) => `server fault ${f.what}: ${f.request} -> ${f.answer}`),
    ...ledger.unexpected.map((f) => `${f.what}: ${f.request} -> ${f.answer}`),
    ...ledger.violations.map((f) => `isolation violation, ${f.what}: ${f.request} -> ${f.answer}`),
    ...verdict.notes,
    failed ? "FAILED" : "ok",
  ];
  // The keys become the row names in sideBySide. The row "rows missing or doubled" is the sum of
  // all four verdict counts, mismatched and stray included.
  const figures = {
    "req/s": (served / elapsed).toFixed(0),
    "requests served": String(served),
    "5xx": String(tally.serverErrorCount),
    "no answer": String(tally.networkErrors),
    "valid requests refused": String(ledger.unexpectedCount),
    "rows missing or doubled": String(verdict.missing + verdict.duplicates + verdict.mismatched + verdict.stray),
    "isolation violations": String(ledger.violationCount),
    verdict: failed ? "FAILED" : "ok",
  };
  return { lines, failed, figures };
}

/**
 * Runs the server inside this process, so the clients and the server share its processor time.
 */
async function oneServer(): Promise<Deployment> {
  const server = await startTestServer({}, { onDisk });
  return { label: "1 process", db: server.db, urls: [server.url], anonKey: server.anonKey, close: () => server.close() };
}

/** Server processes of their own on one scratch database, as a deployment behind a balancer runs them. */
async function serverProcesses(count: number, baseUrl: string): Promise<Deployment> {
  const scratch = await createScratchDatabase(baseUrl, await postgresTemplate(baseUrl));
  const work = mkdtempSync(path.join(os.tmpdir(), "olmarin-load-"));
  // The processes get this secret through JWT_SECRET, and the same value yields the anon key
  // below. Both sides must use one secret, or the servers would not accept the clients' key.
  const secret = randomBytes(32).toString("base64url");
  // The overrides come after the inherited environment, so the servers use the scratch database
  // and not the one DATABASE_URL named.
  const env = { ...process.env, DATABASE_URL: scratch.url, JWT_SECRET: secret, HOST: "127.0.0.1", STATIC_DIR: path.join(work, "no-app"), NOTICES_DIR: work };
  const processes = await startServerProcesses(count, env, work);
  // A separate connection for this process, which creates the users and reads the result back
  // through it.
  const db = await openDatabase({ databaseUrl: scratch.url });
  return {
    label: count === 1 ? "1 process" : `${count} processes`,
    db,
    urls: processes.urls,
    anonKey: (await createTokenService(secret, 3600)).anonKey,
    async close() {
      // The order is needed: PostgreSQL refuses to drop a database that still has connections, so
      // the servers and this process's own connection go first. The working directory, which the
      // servers were given, is removed last.
      await processes.stop();
      await db.close();
      await scratch.drop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Starting lies outside the try, since there is no deployment to close if it fails. Once started,
 * the deployment is closed even when the load throws, and the error still reaches the caller.
 */
async function measure(start: () => Promise<Deployment>, s: Settings): Promise<Run & { label: string }> {
  const deployment = await start();
  try {
    return { label: deployment.label, ...(await loadOnce(deployment, s)) };
  } finally {
    await deployment.close();
  }
}

/** The runs' figures in columns, one row per figure. */
function sideBySide(runs: Array<{ label: string; figures: Record<string, string> }>): string[] {
  // Names come from the first run alone, so all runs must carry the same figures.
  const names = Object.keys(runs[0].figures);
  const first = Math.max(...names.map((n) => n.length));
  // A column is as wide as its label or its longest value: under "3 processes" a value such as
  // "842" is padded on the left to 11 characters.
  const widths = runs.map((r) => Math.max(r.label.length, ...Object.values(r.figures).map((v) => v.length)));
  const row = (name: string, cells: string[]) => [name.padEnd(first), ...cells.map((c, i) => c.padStart(widths[i]))].join("   ");
  return [row("", runs.map((r) => r.label)), ...names.map((n) => row(n, runs.map((r) => r.figures[n])))];
}

// Several processes need PostgreSQL: the embedded database admits one process.
const PROCESSES = 3;

export async function runLoad(): Promise<BenchReport> {
  const s = settings();
  // An empty DATABASE_URL counts as unset here and leads to the embedded database.
  const baseUrl = process.env.DATABASE_URL;
  // On PostgreSQL both runs load processes of their own, so that the clients' work in this
  // process weighs on neither; the embedded database runs in this process.
  const runs = baseUrl ? [await measure(() => serverProcesses(1, baseUrl), s), await measure(() => serverProcesses(PROCESSES, baseUrl), s)] : [await measure(oneServer, s)];
  const lines = [
    ...sideBySide(runs),
    ...(baseUrl ? [] : [`${PROCESSES} processes: not measured, DATABASE_URL is not set (the embedded database admits one process)`]),
    ...runs.flatMap((r) => [`-- ${r.label}`, ...r.lines]),
  ];
  // A single failed run fails the benchmark; the request rate has no part in the result.
  return { lines, met: runs.every((r) => !r.failed) };
}



export const loadBench: Bench = { name: "load", run: runLoad };

/** For running this benchmark on its own: exits non-zero when the check fails. */
export async function runLoadBench(): Promise<void> {
  const report = await runLoad();
  for (const line of report.lines) console.log(line);
  // Sets the exit code instead of calling exit, so that output still being written is not cut off.
  if (!report.met) process.exitCode = 1;
}

// True only when this module is the script being run, not when it is imported. The path in argv is
// turned into a file URL first, because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runLoadBench();
}
