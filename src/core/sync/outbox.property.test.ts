// @vitest-environment node
// Random offline writes by two users, flushed against the real server through a network that
// loses requests before or after the commit, delays them, answers 5xx or 401, stalls, reloads the page mid-
// flush and runs two tabs at once. Once the queues drain, the server holds exactly the intended
// rows: nothing lost, nothing duplicated, no transfer with one leg. Several devices editing the
// same shared movements, debt payments and budget months lose no change and overwrite none with
// an older value without a conflict.
import "fake-indexeddb/auto";
import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../../../server/src/auth/users.ts";
import { startTestServer, type TestServer } from "../../../server/test/harness.ts";
import type { BackendClient } from "../backend/client.ts";
import { LocalDatabase } from "../db/local-db.ts";
import type { OutboxEntry } from "../db/records.ts";
import { isFailedEntry } from "./outbox-entries.ts";
import { syncNow } from "./full-sync.ts";
import { flushOutbox } from "./outbox.ts";
import { createSyncContext, type SyncContext } from "./sync-context.ts";
import { CACHE_USER_KEY } from "./sync-storage-keys.ts";
import { cheapPasswordHash, fakeTabLockManager, memoryStorage, nodeBackendClient } from "./test-kit.ts";
import { isNetworkError } from "./sync-errors.ts";
import { transferCallArgs } from "../data/transfer-calls.ts";
import { mergeServerRows } from "../data/domain-tables.ts";
import { writeBudget, writeDelete, writeInsert, writePaymentChange, writePaymentDelete, writeTransferUndo, writeUndo, writeUpdate, type MovementFields } from "./test-writes.ts";

/** How late a slow request is sent. */
const SLOW_MS = 200;
const never = () => new Promise<Response>(() => undefined);

type Fault = "none" | "drop-before" | "drop-after" | "slow" | "5xx" | "401" | "stall";

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/** The network every tab shares: a list of faults handed to data requests in order. */
class Network {
  faults: Fault[] = [];
  next(): Fault {
    return this.faults.shift() ?? "none";
  }
}

interface Tab {
  id: number;
  ctx: SyncContext;
  client: BackendClient;
  dead: boolean;
  /** Faults for this tab's next data requests, before the shared network's. */
  faults: Fault[];
  /** Set by a reload: after this many more data requests the page goes away. */
  dieAfter: { requests: number; commit: boolean; died: () => void } | null;
}

interface ModelRow {
  account_id: string;
  amount: number;
  description: string;
  deleted: boolean;
}

interface Device {
  user: { id: string; email: string; password: string };
  accounts: [string, string];
  storage: ReturnType<typeof memoryStorage>;
  authStorage: Map<string, string>;
  dbName: string;
  tabs: Tab[];
  rows: Map<string, ModelRow>;
  transfers: Array<{ id: string; from: string; to: string; amount: number }>;
}

let server: TestServer;
const network = new Network();
const tabLocks = fakeTabLockManager();
let tabCounter = 0;
const people = [
  { email: "ana@example.test", password: "ana password 1", id: "" },
  { email: "bea@example.test", password: "bea password 2", id: "" },
];

function tabFetch(tab: () => Tab): typeof fetch {
  return async (input, init) => {
    const t = tab();
    if (t.dead) return never();
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes("/rest/v1/")) return fetch(input, init);
    if (t.dieAfter) {
      if (t.dieAfter.requests-- === 0) {
        if (t.dieAfter.commit) await fetch(input, init);
        t.dead = true;
        t.dieAfter.died();
        return never();
      }
    }
    switch (t.faults.shift() ?? network.next()) {
      case "drop-before":
        throw new TypeError("fetch failed");
      case "drop-after":
        await fetch(input, init);
        throw new TypeError("fetch failed");
      case "slow":
        // Sent late, so it may reach the server after requests made after it.
        await new Promise((r) => setTimeout(r, SLOW_MS));
        return fetch(input, init);
      case "5xx":
        return json(503, { message: "service unavailable" });
      case "401":
        return json(401, { code: "PGRST303", message: "JWT expired" });
      case "stall":
        // Ends as the client's time-out ends a request that never answers (its own test shows the
        // time-out fires); a short real time-out here would also cut requests a busy server is
        // still answering.
        throw new DOMException("The operation was aborted due to timeout", "TimeoutError");
      default:
        return fetch(input, init);
    }
  };
}

function openTab(device: Device): Tab {
  const tab = { id: ++tabCounter, dead: false, faults: [], dieAfter: null } as unknown as Tab;
  tab.client = nodeBackendClient({ url: server.url, anonKey: server.anonKey, authStorage: device.authStorage, fetch: tabFetch(() => tab) });
  tab.ctx = createSyncContext({
    backend: tab.client,
    db: new LocalDatabase(device.dbName),
    storage: device.storage,
    isOnline: () => true,
    tabLocks: tabLocks.forTab(tab.id),
  });
  device.tabs.push(tab);
  return tab;
}

function closeTab(device: Device, tab: Tab): void {
  tab.dead = true;
  tabLocks.closeTab(tab.id);
  device.tabs = device.tabs.filter((t) => t !== tab);
}

const liveTab = (device: Device) => device.tabs[0] ?? openTab(device);

/**
 * Signs the device in through a client of its own, past the faulty network; the tabs read the
 * session from the shared store.
 */
async function signIn(device: Device, person: { email: string; password: string }): Promise<BackendClient> {
  const signer = nodeBackendClient({ url: server.url, anonKey: server.anonKey, authStorage: device.authStorage });
  const { error } = await signer.auth.signInWithPassword(person);
  if (error) throw error;
  return signer;
}

async function newDevice(person: (typeof people)[number], run: number): Promise<Device> {
  const device: Device = {
    user: person,
    accounts: ["", ""] as [string, string],
    storage: memoryStorage({ [CACHE_USER_KEY]: person.id }),
    authStorage: new Map(),
    dbName: `olmarin-property-${run}-${person.id}`,
    tabs: [],
    rows: new Map(),
    transfers: [],
  };
  openTab(device);
  const signer = await signIn(device, person);
  for (const i of [0, 1]) {
    const { data, error: insertError } = await signer.from("accounts").insert({ user_id: person.id, name: `run ${run} account ${i}` }).select("id").single();
    if (insertError) throw insertError;
    device.accounts[i] = (data as { id: string }).id;
  }
  return device;
}

const DATE = "2026-03-01";
const fieldsOf = (row: ModelRow): MovementFields => ({ account_id: row.account_id, date: DATE, amount: row.amount, description: row.description });

async function create(device: Device, accountIndex: number, cents: number): Promise<void> {
  const row = { account_id: device.accounts[accountIndex], amount: cents / 100, description: `created ${cents}`, deleted: false };
  device.rows.set(await writeInsert(liveTab(device).ctx, fieldsOf(row)), row);
}

async function edit(device: Device, id: string, cents: number): Promise<void> {
  const row = device.rows.get(id)!;
  Object.assign(row, { amount: cents / 100, description: `edited ${cents}` });
  await writeUpdate(liveTab(device).ctx, id, fieldsOf(row));
}

async function remove(device: Device, id: string): Promise<void> {
  device.rows.get(id)!.deleted = true;
  await writeDelete(liveTab(device).ctx, id);
}

async function undo(device: Device, id: string): Promise<void> {
  const row = device.rows.get(id)!;
  row.deleted = false;
  await writeUndo(liveTab(device).ctx, id, fieldsOf(row));
}

/** Online only: retried with the same request id until the server answers, so a lost answer never makes two. */
async function transfer(device: Device, cents: number): Promise<void> {
  const requestId = randomUUID();
  const id = await untilAnswered(device, "create_transfer", {
    p_from_account_id: device.accounts[0],
    p_to_account_id: device.accounts[1],
    p_date: "2026-03-02",
    p_amount: cents / 100,
    p_description: `transfer ${cents}`,
    p_request_id: requestId,
  });
  device.transfers.push({ id: String(id), from: device.accounts[0], to: device.accounts[1], amount: cents / 100 });
}

/** Calls a procedure until the server answers; a transient failure is tried again. */
async function untilAnswered(device: Device, name: string, args: Record<string, unknown>, done = (_error: { message: string }) => false): Promise<unknown> {
  for (let attempt = 0; ; attempt++) {
    const { data, error, status } = await liveTab(device).client.rpc(name, args);
    if (!error || done(error)) return data;
    if (!(isNetworkError(error) || status >= 500 || status === 401) || attempt > 20) throw new Error(`${name} failed: ${error.message}`);
  }
}

/**
 * Deletes a transfer online, then undoes the deletion as the page does: one try through the
 * faulty network, and on a lost answer the same request queued in the outbox. However the try
 * ended, exactly one transfer must stand.
 */
async function undoTransferDeletion(device: Device, index: number): Promise<void> {
  // A transfer whose undo is still queued has no id yet on this side: it is left alone.
  const known = device.transfers.filter((t) => t.id !== "");
  if (known.length === 0) return;
  const transfer = known[index % known.length];
  // A resend after a lost answer finds the transfer gone already.
  await untilAnswered(device, "delete_transfer", { p_transfer_id: transfer.id }, (error) => error.message.includes("TRANSFER_NOT_FOUND"));
  const call = { from_account_id: transfer.from, to_account_id: transfer.to, date: "2026-03-02", amount: transfer.amount, description: "undone deletion", request_id: randomUUID() };
  const tab = liveTab(device);
  const { data, error } = await tab.client.rpc("create_transfer", transferCallArgs(call));
  transfer.id = error ? "" : String(data);
  if (error) await writeTransferUndo(tab.ctx, call);
}

async function reloadMidFlush(device: Device, requests: number, commit: boolean): Promise<void> {
  const tab = liveTab(device);
  const died = new Promise<void>((resolve) => (tab.dieAfter = { requests, commit, died: resolve }));
  await Promise.race([flushOutbox(tab.ctx), died]);
  closeTab(device, tab);
  openTab(device);
}

async function twoTabsAtOnce(device: Device): Promise<void> {
  const first = liveTab(device);
  const second = device.tabs[1] ?? openTab(device);
  await Promise.all([flushOutbox(first.ctx), syncNow({ force: true }, second.ctx)]);
}

/** Another user signs in on this device (a sibling application sharing the cookie): nothing may be sent. */
async function siblingSignIn(device: Device, other: (typeof people)[number]): Promise<void> {
  const tab = liveTab(device);
  await signIn(device, other);
  const report = await flushOutbox(tab.ctx);
  expect(report.ended === "no-owner" || report.ended === "busy").toBe(true);
  await signIn(device, device.user);
}

type Command =
  | { kind: "create"; user: number; account: number; cents: number }
  | { kind: "edit" | "delete" | "undo"; user: number; pick: number; cents: number }
  | { kind: "transfer"; user: number; cents: number }
  | { kind: "undo-transfer"; user: number; pick: number }
  | { kind: "flush" | "two-tabs" | "sibling"; user: number }
  | { kind: "reload"; user: number; requests: number; commit: boolean };

const user = fc.integer({ min: 0, max: 1 });
const cents = fc.integer({ min: 1, max: 99_999 });
const pick = fc.nat();
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("create" as const), user, account: fc.integer({ min: 0, max: 1 }), cents }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom("edit" as const, "delete" as const, "undo" as const), user, pick, cents }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("transfer" as const), user, cents }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("undo-transfer" as const), user, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom("flush" as const, "two-tabs" as const, "sibling" as const), user }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("reload" as const), user, requests: fc.integer({ min: 0, max: 3 }), commit: fc.boolean() }) },
);
const faultArb = fc.constantFrom<Fault>("none", "none", "drop-before", "drop-after", "slow", "slow", "5xx", "401", "stall");

function pickRow(device: Device, index: number, deleted: boolean): string | null {
  const ids = [...device.rows].filter(([, r]) => r.deleted === deleted).map(([id]) => id);
  return ids.length ? ids[index % ids.length] : null;
}

async function runCommand(devices: Device[], command: Command): Promise<void> {
  const device = devices[command.user];
  switch (command.kind) {
    case "create":
      return create(device, command.account, command.cents);
    case "edit":
    case "delete": {
      const id = pickRow(device, command.pick, false);
      if (!id) return;
      return command.kind === "edit" ? edit(device, id, command.cents) : remove(device, id);
    }
    case "undo": {
      const id = pickRow(device, command.pick, true);
      return id ? undo(device, id) : undefined;
    }
    case "transfer":
      return transfer(device, command.cents);
    case "undo-transfer":
      return undoTransferDeletion(device, command.pick);
    case "flush":
      await flushOutbox(liveTab(device).ctx);
      return;
    case "two-tabs":
      return twoTabsAtOnce(device);
    case "sibling":
      return siblingSignIn(device, people[1 - command.user]);
    case "reload":
      return reloadMidFlush(device, command.requests, command.commit);
  }
}

async function drain(device: Device): Promise<void> {
  for (let pass = 0; pass < 20; pass++) {
    const tab = liveTab(device);
    if ((await tab.ctx.db.syncQueue.count()) === 0) return;
    await flushOutbox(tab.ctx);
  }
  const left = await liveTab(device).ctx.db.syncQueue.toArray();
  throw new Error(`the outbox did not drain: ${JSON.stringify(left.map((e) => [e.operation, e.attempts, e.last_error]))}`);
}

interface ServerRow {
  id: string;
  account_id: string;
  amount: string;
  description: string;
  deleted: boolean;
  import_ref: string | null;
}

async function serverRows(device: Device): Promise<ServerRow[]> {
  const { rows } = await server.db.asOwner((tx) =>
    tx.query<ServerRow>(
      "select id, account_id, amount::text as amount, description, deleted_at is not null as deleted, import_ref from public.transactions where account_id = any($1::uuid[])",
      [`{${device.accounts.join(",")}}`],
    ),
  );
  return rows;
}

async function expectServerMatchesModel(device: Device): Promise<void> {
  const rows = await serverRows(device);
  const manual = Object.fromEntries(
    rows.filter((r) => r.import_ref === null).map((r) => [r.id, { account_id: r.account_id, amount: Number(r.amount), description: r.description, deleted: r.deleted }]),
  );
  expect(manual).toEqual(Object.fromEntries(device.rows));

  const legs = new Map<string, ServerRow[]>();
  for (const row of rows.filter((r) => r.import_ref?.startsWith("transfer:") && !r.deleted)) {
    const id = row.import_ref!.split(":")[1];
    legs.set(id, [...(legs.get(id) ?? []), row]);
  }
  const transfers = [...legs.values()].map((pair) => {
    expect(pair.map((r) => r.import_ref!.split(":")[2]).sort()).toEqual(["in", "out"]);
    const out = pair.find((r) => r.import_ref!.endsWith(":out"))!;
    const incoming = pair.find((r) => r.import_ref!.endsWith(":in"))!;
    expect(Number(out.amount)).toBe(-Number(incoming.amount));
    return { from: out.account_id, to: incoming.account_id, amount: Number(incoming.amount) };
  });
  const order = (list: Array<{ amount: number }>) => [...list].sort((a, b) => a.amount - b.amount);
  expect(order(transfers)).toEqual(order(device.transfers.map(({ from, to, amount }) => ({ from, to, amount }))));
}

beforeAll(async () => {
  server = await startTestServer();
  for (const person of people) {
    person.id = (await createUser(server.db, person)).user.id;
    await server.db.asOwner((tx) => tx.query("update auth.users set encrypted_password = $2 where id = $1", [person.id, cheapPasswordHash(person.password)]));
  }
}, 120_000);

afterAll(() => server?.close());

let run = 0;

it("a late resend from a second tab never reverts the first tab's later edit", async () => {
  run++;
  const device = await newDevice(people[0], run);
  await create(device, 0, 1000);
  const [id] = device.rows.keys();
  await edit(device, id, 2000);
  const first = liveTab(device);
  const second = openTab(device);
  second.faults = ["slow"];
  await Promise.all([flushOutbox(second.ctx), flushOutbox(first.ctx)]);
  await drain(device);
  await expectServerMatchesModel(device);
  for (const tab of [...device.tabs]) closeTab(device, tab);
}, 30_000);

it("an undo of a transfer deletion whose answer is lost after the server made it leaves one transfer", async () => {
  run++;
  const device = await newDevice(people[0], run);
  await transfer(device, 2500);
  // The deletion goes through; the new transfer is made but its answer never comes back.
  liveTab(device).faults = ["none", "drop-after"];
  await undoTransferDeletion(device, 0);
  expect(await liveTab(device).ctx.db.syncQueue.count()).toBe(1);
  await drain(device);
  await expectServerMatchesModel(device);
  for (const tab of [...device.tabs]) closeTab(device, tab);
}, 30_000);

it("after the queues drain the server holds exactly the intended rows, whatever the network did", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 16 }), fc.array(faultArb, { maxLength: 8 }), async (commands, faults) => {
      run++;
      const devices = [await newDevice(people[0], run), await newDevice(people[1], run)];
      network.faults = [...faults];
      for (const command of commands) await runCommand(devices, command);
      network.faults = [];
      for (const device of devices) {
        await drain(device);
        await expectServerMatchesModel(device);
        for (const tab of [...device.tabs]) closeTab(device, tab);
      }
    }),
    { numRuns: 25, endOnFailure: true },
  );
}, 120_000);

// Two devices of the owner and one of a write member edit the same shared movements, field by
// field, delete them and lose the member's access, all under the same network faults.
type Field = "amount" | "description";

type SharedCommand =
  | { kind: "edit"; device: number; row: number; field: Field; cents: number }
  | { kind: "delete"; device: number; row: number }
  | { kind: "sync"; device: number }
  | { kind: "flush"; device: number }
  | { kind: "revoke" };

const deviceIndex = fc.integer({ min: 0, max: 2 });
const rowIndex = fc.integer({ min: 0, max: 2 });
const sharedCommandArb: fc.Arbitrary<SharedCommand> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("edit" as const), device: deviceIndex, row: rowIndex, field: fc.constantFrom<Field>("amount", "description"), cents }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("delete" as const), device: deviceIndex, row: rowIndex }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("sync" as const), device: deviceIndex }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("flush" as const), device: deviceIndex }) },
  { weight: 1, arbitrary: fc.constant({ kind: "revoke" as const }) },
);

const valueOf = (field: Field, cents: number) => (field === "amount" ? -cents / 100 : `v${cents}`);

interface SharedRun {
  account: string;
  rows: string[];
  devices: Device[];
  /** Every edit that queued a change, in the order made, with the value its device showed before. */
  edits: Array<{ device: number; row: string; field: Field; from: unknown; value: number | string }>;
  /** The member's entries when the access ended; null while it lasts. */
  revokedEntries: number[] | null;
}

async function sharedDevice(person: (typeof people)[number], run: number, label: string, account: string): Promise<Device> {
  const device: Device = {
    user: person,
    accounts: [account, account],
    storage: memoryStorage({ [CACHE_USER_KEY]: person.id }),
    authStorage: new Map(),
    dbName: `olmarin-shared-${run}-${label}`,
    tabs: [],
    rows: new Map(),
    transfers: [],
  };
  openTab(device);
  await signIn(device, person);
  return device;
}

async function startSharedRun(run: number): Promise<SharedRun> {
  const [ana, bea] = people;
  const { account, rows } = await server.db.asOwner(async (tx) => {
    const inserted = await tx.query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, $2) returning id", [ana.id, `shared ${run}`]);
    const id = inserted.rows[0].id;
    await tx.query("insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'write')", [id, bea.id]);
    const seeded = await tx.query<{ id: string }>(
      "insert into public.transactions (account_id, date, amount, description) select $1, '2026-03-01', -10, 'seed ' || n from generate_series(1, 3) n returning id",
      [id],
    );
    return { account: id, rows: seeded.rows.map((r) => r.id) };
  });
  const devices = [await sharedDevice(ana, run, "phone", account), await sharedDevice(ana, run, "laptop", account), await sharedDevice(bea, run, "member", account)];
  for (const device of devices) await pullUntilMerged(device);
  return { account, rows, devices, edits: [], revokedEntries: null };
}

async function runShared(state: SharedRun, command: SharedCommand): Promise<void> {
  if (command.kind === "revoke") {
    if (state.revokedEntries) return;
    await server.db.asOwner((tx) => tx.query("delete from public.account_members where account_id = $1 and user_id = $2", [state.account, people[1].id]));
    state.revokedEntries = (await liveTab(state.devices[2]).ctx.db.syncQueue.toCollection().primaryKeys()) as number[];
    return;
  }
  const ctx = liveTab(state.devices[command.device]).ctx;
  if (command.kind === "sync" || command.kind === "flush") {
    await (command.kind === "sync" ? syncNow({ force: true }, ctx) : flushOutbox(ctx));
    return;
  }
  const id = state.rows[command.row];
  const local = await ctx.db.transactions.get(id);
  // Nobody edits or deletes what their screen no longer shows.
  if (!local || local.deleted_at) return;
  if (command.kind === "delete") return writeDelete(ctx, id);
  const value = valueOf(command.field, command.cents);
  if (await writeUpdate(ctx, id, { [command.field]: value })) state.edits.push({ device: command.device, row: id, field: command.field, from: local[command.field], value });
}

/**
 * A full sync repeated until its pull reached the local tables. The tabs' requests time out
 * quickly on purpose, so on a loaded machine one sync may end "failed" with nothing merged.
 */
async function pullUntilMerged(device: Device): Promise<void> {
  const outcomes: string[] = [];
  for (let pass = 0; pass < 20; pass++) {
    const { outcome } = await syncNow({ force: true }, liveTab(device).ctx);
    if (outcome === "synced" || outcome === "partial") return;
    outcomes.push(outcome);
  }
  throw new Error(`no pull reached the device: ${outcomes.join(", ")}`);
}

/** Flushes until every entry left is failed or waits behind a failed entry of its row. */
async function drainShared(device: Device): Promise<void> {
  const ctx = liveTab(device).ctx;
  for (let pass = 0; pass < 20; pass++) {
    const left = await ctx.db.syncQueue.toArray();
    const failedRows = new Set(left.filter(isFailedEntry).map((e) => e.payload.id));
    if (left.every((e) => failedRows.has(e.payload.id))) return;
    await flushOutbox(ctx);
  }
}

interface FieldEdit {
  device: number;
  from: unknown;
  value: unknown;
}

/**
 * Values are merged, not histories: other devices' changes made from the very value of the last
 * change (typed there too, say), or from a value such a change put there, are changes on top of
 * it, and may replace it. `edits` are every change of one field.
 */
function changedOnTopOf(edits: FieldEdit[], last: FieldEdit, held: unknown): boolean {
  const reached = new Set([last.value]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const e of edits) {
      if (e.device === last.device || !reached.has(e.from) || reached.has(e.value)) continue;
      reached.add(e.value);
      grew = true;
    }
  }
  return reached.has(held);
}

interface SharedServerRow {
  id: string;
  amount: number;
  description: string;
  deleted: boolean;
}

async function expectNothingLostOrOverwritten(state: SharedRun): Promise<void> {
  for (const device of state.devices) await drainShared(device);
  // Once every device has sent what it could, each one pulls.
  const queues: OutboxEntry[][] = [];
  for (const device of state.devices) {
    await pullUntilMerged(device);
    queues.push(await liveTab(device).ctx.db.syncQueue.toArray());
  }
  for (const left of queues) {
    const failedRows = new Set(left.filter(isFailedEntry).map((e) => e.payload.id));
    for (const entry of left) {
      expect(failedRows.has(entry.payload.id), JSON.stringify(entry)).toBe(true);
      // A change stops only as a conflict or for an ended access, never for a fault of the network.
      if (isFailedEntry(entry)) expect(Boolean(entry.refusal) || (entry.last_error ?? "").includes("CONFLICT_"), JSON.stringify(entry)).toBe(true);
    }
  }
  const { rows } = await server.db.asOwner((tx) =>
    tx.query<SharedServerRow>("select id, amount::float8 as amount, description, deleted_at is not null as deleted from public.transactions where account_id = $1", [state.account]),
  );
  const onServer = new Map(rows.map((r) => [r.id, r]));
  const standing = (device: number, row: string, field: Field, value: unknown) =>
    queues[device].some((e) => e.payload.id === row && (e.payload.changes as Record<string, unknown> | undefined)?.[field] === value);

  // The last change of each field is on the server, or still stands on its device.
  const last = new Map(state.edits.map((edit) => [`${edit.row}:${edit.field}`, edit]));
  for (const edit of last.values()) {
    const held = onServer.get(edit.row)![edit.field];
    const sameField = state.edits.filter((e) => e.row === edit.row && e.field === edit.field);
    if (held === edit.value || changedOnTopOf(sameField, edit, held)) continue;
    expect(standing(edit.device, edit.row, edit.field, edit.value), `${edit.field} of ${edit.row}: server ${held}, last change ${JSON.stringify(edit)}`).toBe(true);
  }

  // The member's changes that never reached the server before the access ended are all still there.
  if (state.revokedEntries) {
    const memberIds = new Set(queues[2].map((e) => e.id));
    for (const id of state.revokedEntries) expect(memberIds.has(id)).toBe(true);
    for (const entry of queues[2]) expect(entry.refusal).toMatchObject({ reason: "access_ended" });
    expect(await liveTab(state.devices[2]).ctx.db.transactions.where("account_id").equals(state.account).count()).toBe(0);
  }

  // Where no change is queued, every device shows what the server holds (of a deleted row, that it is deleted).
  for (const [index, device] of state.devices.entries()) {
    if (index === 2 && state.revokedEntries) continue;
    const queuedRows = new Set(queues[index].map((e) => e.payload.id));
    for (const row of rows.filter((r) => !queuedRows.has(r.id))) {
      const local = await liveTab(device).ctx.db.transactions.get(row.id);
      const shown = (r: { amount?: number; description?: string; deleted: boolean }) => (r.deleted ? { deleted: true } : { amount: r.amount, description: r.description, deleted: false });
      expect(shown({ amount: local?.amount, description: local?.description, deleted: Boolean(local?.deleted_at) })).toEqual(shown(row));
    }
  }
}

it("shared movements edited on several devices: no change lost, none overwritten by an older value without a conflict", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(sharedCommandArb, { minLength: 1, maxLength: 20 }), fc.array(faultArb, { maxLength: 8 }), async (commands, faults) => {
      run++;
      const state = await startSharedRun(run);
      network.faults = [...faults];
      for (const command of commands) await runShared(state, command);
      network.faults = [];
      await expectNothingLostOrOverwritten(state);
      for (const device of state.devices) for (const tab of [...device.tabs]) closeTab(device, tab);
    }),
    {
      numRuns: 25,
      endOnFailure: true,
      // A run whose final pull timed out on a loaded machine left a device showing an old description.
      examples: [
        // The laptop typed the phone's first description too; the phone's second change, made
        // on top of that value, replaces it.
        [
          [
            { kind: "edit", device: 1, row: 1, field: "description", cents: 10 },
            { kind: "sync", device: 2 },
            { kind: "sync", device: 2 },
            { kind: "edit", device: 1, row: 1, field: "description", cents: 9017 },
            { kind: "edit", device: 1, row: 2, field: "description", cents: 16 },
            { kind: "edit", device: 2, row: 2, field: "description", cents: 4177 },
            { kind: "edit", device: 1, row: 0, field: "description", cents: 28594 },
            { kind: "revoke" },
            { kind: "edit", device: 0, row: 1, field: "description", cents: 10 },
            { kind: "sync", device: 2 },
            { kind: "edit", device: 1, row: 2, field: "amount", cents: 45638 },
            { kind: "edit", device: 2, row: 1, field: "amount", cents: 63385 },
          ],
          ["slow", "drop-after", "none", "slow", "stall"],
        ],
        [
          [
            { kind: "edit", device: 2, row: 2, field: "amount", cents: 26253 },
            { kind: "sync", device: 0 },
            { kind: "edit", device: 1, row: 0, field: "amount", cents: 44273 },
            { kind: "sync", device: 2 },
            { kind: "edit", device: 1, row: 2, field: "description", cents: 32335 },
            { kind: "edit", device: 2, row: 1, field: "description", cents: 20607 },
          ],
          ["5xx", "drop-before", "none", "drop-after", "401", "5xx", "stall", "5xx"],
        ],
      ],
    },
  );
}, 180_000);

// Two devices of one person change the same debt payments and budget month offline, field by
// field and category by category, and delete payments, under the same network faults.
type PaymentField = "amount" | "notes";

type PlanCommand =
  | { kind: "payment"; device: number; payment: number; field: PaymentField; cents: number }
  | { kind: "delete-payment"; device: number; payment: number }
  | { kind: "budget"; device: number; category: number; cents: number | null }
  | { kind: "sync" | "flush"; device: number };

const planDevice = fc.integer({ min: 0, max: 1 });
const twoOf = fc.integer({ min: 0, max: 1 });
const planCommandArb: fc.Arbitrary<PlanCommand> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("payment" as const), device: planDevice, payment: twoOf, field: fc.constantFrom<PaymentField>("amount", "notes"), cents }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("delete-payment" as const), device: planDevice, payment: twoOf }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("budget" as const), device: planDevice, category: twoOf, cents: fc.option(cents, { freq: 4 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom("sync" as const, "flush" as const), device: planDevice }) },
);

const paymentValue = (field: PaymentField, cents: number) => (field === "amount" ? cents / 100 : `n${cents}`);

interface PlanRun {
  month: string;
  payments: string[];
  categories: string[];
  devices: Device[];
  /**
   * Every change that was queued, in the order made; key "payment:ID:FIELD" or "budget:CATEGORY".
   * from: what the device held of that key when it first changed it after its last read;
   * before: what it held just before this change.
   */
  edits: Array<{ device: number; key: string; value: unknown; from: unknown; before: unknown }>;
  /** By device and key, the value "from" of the device's changes since its last read. */
  readValues: Map<string, unknown>;
  deleted: Set<string>;
}

/** The screens' read of the owner's payments and budgets into the device's cache, keeping what is queued. */
async function readPlans(state: PlanRun, device: Device): Promise<void> {
  const ctx = liveTab(device).ctx;
  const rows = async (sql: string, params: unknown[]) =>
    (await server.db.asOwner((tx) => tx.query<{ row: Record<string, unknown> }>(sql, params))).rows.map((r) => r.row);
  await mergeServerRows("debt_payments", await rows("select to_jsonb(p) as row from public.debt_payments p where p.id = any($1::uuid[])", [`{${state.payments.join(",")}}`]), ctx.db);
  await mergeServerRows("budgets", await rows("select to_jsonb(b) as row from public.budgets b where b.user_id = $1", [people[0].id]), ctx.db);
}

async function startPlanRun(run: number): Promise<PlanRun> {
  const [ana] = people;
  const month = `${2030 + Math.floor(run / 12)}-${String((run % 12) + 1).padStart(2, "0")}-01`;
  const seeded = await server.db.asOwner(async (tx) => {
    const debt = await tx.query<{ id: string }>(
      "insert into public.debts (user_id, name, kind, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, $2, 'personal', 5000, 5000, 3, 100, '2026-01-01') returning id",
      [ana.id, `plan ${run}`],
    );
    const payments = await tx.query<{ id: string }>(
      "insert into public.debt_payments (debt_id, date, amount, link_kind) select $1, '2026-02-01', 100, 'linked' from generate_series(1, 2) returning id",
      [debt.rows[0].id],
    );
    const categories = await tx.query<{ id: string }>("select id from public.categories where user_id is null and type = 'expense' order by id limit 2");
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 100)", [ana.id, month, categories.rows[0].id]);
    return { payments: payments.rows.map((r) => r.id), categories: categories.rows.map((r) => r.id) };
  });
  const state: PlanRun = { month, ...seeded, devices: [], edits: [], readValues: new Map(), deleted: new Set() };
  state.devices = [await sharedDevice(ana, run, "plan-phone", ""), await sharedDevice(ana, run, "plan-laptop", "")];
  for (const device of state.devices) await readPlans(state, device);
  return state;
}

async function runPlan(state: PlanRun, command: PlanCommand): Promise<void> {
  const device = state.devices[command.device];
  const ctx = liveTab(device).ctx;
  switch (command.kind) {
    case "sync":
      await flushOutbox(ctx);
      for (const key of [...state.readValues.keys()]) if (key.startsWith(`${command.device}|`)) state.readValues.delete(key);
      return readPlans(state, device);
    case "flush":
      await flushOutbox(ctx);
      return;
    case "delete-payment": {
      const id = state.payments[command.payment];
      await writePaymentDelete(ctx, id);
      state.deleted.add(id);
      return;
    }
    case "payment": {
      const id = state.payments[command.payment];
      const value = paymentValue(command.field, command.cents);
      const held = (await ctx.db.domainData.get(`debt_payments:${id}`))?.row[command.field] ?? null;
      if (await writePaymentChange(ctx, id, { [command.field]: value })) recordEdit(state, command.device, `payment:${id}:${command.field}`, value, held);
      return;
    }
    case "budget": {
      const category = state.categories[command.category];
      const value = command.cents === null ? null : command.cents / 100;
      const rows = await ctx.db.domainData.where("table").equals("budgets").filter((c) => !c.deleted && c.row.month === state.month && c.row.category_id === category).toArray();
      const held = rows.length > 0 ? Number(rows[0].row.amount) : null;
      if (await writeBudget(ctx, state.month, category, value)) recordEdit(state, command.device, `budget:${category}`, value, held);
    }
  }
}

function recordEdit(state: PlanRun, device: number, key: string, value: unknown, held: unknown): void {
  const read = `${device}|${key}`;
  if (!state.readValues.has(read)) state.readValues.set(read, held);
  state.edits.push({ device, key, value, from: state.readValues.get(read), before: held });
}

/** The value a queued entry still carries for an edit's key, if it writes that key. */
function queuedValue(entry: OutboxEntry, key: string): unknown {
  const [kind, id, field] = key.split(":");
  if (kind === "payment" && entry.operation === "payment_write" && entry.payload.id === id) return (entry.payload.row as Record<string, unknown>)[field];
  const changes = entry.payload.changes as Record<string, unknown> | undefined;
  if (kind === "budget" && entry.operation === "replace_budgets_offline" && changes && id in changes) return changes[id];
  return undefined;
}

async function expectPlansKept(state: PlanRun): Promise<void> {
  for (const device of state.devices) await drainShared(device);
  const queues: OutboxEntry[][] = [];
  for (const device of state.devices) queues.push(await liveTab(device).ctx.db.syncQueue.toArray());
  for (const left of queues) {
    const failedRows = new Set(left.filter(isFailedEntry).map((e) => e.payload.id));
    for (const entry of left) {
      expect(failedRows.has(entry.payload.id), JSON.stringify(entry)).toBe(true);
      if (isFailedEntry(entry)) expect(entry.last_error ?? "", JSON.stringify(entry)).toContain("CONFLICT_");
    }
  }
  const held = await server.db.asOwner(async (tx) => {
    const payments = await tx.query<{ id: string; amount: number; notes: string | null }>("select id, amount::float8 as amount, notes from public.debt_payments where id = any($1::uuid[])", [`{${state.payments.join(",")}}`]);
    const budgets = await tx.query<{ category_id: string; amount: number }>("select category_id, amount::float8 as amount from public.budgets where user_id = $1 and month = $2", [people[0].id, state.month]);
    return {
      payments: new Map(payments.rows.map((r) => [r.id, r as unknown as Record<string, unknown>])),
      budgets: new Map(budgets.rows.map((r) => [r.category_id, r.amount])),
    };
  });
  // The last change of each field is on the server, or still stands on its device.
  const last = new Map(state.edits.map((edit) => [edit.key, edit]));
  for (const edit of last.values()) {
    const [kind, id, field] = edit.key.split(":");
    if (kind === "payment" && !held.payments.has(id)) {
      // Gone from the server only by a deletion somebody made.
      expect(state.deleted.has(id), edit.key).toBe(true);
      continue;
    }
    const onServer = kind === "payment" ? held.payments.get(id)![field] : (held.budgets.get(id) ?? null);
    if (onServer === edit.value) continue;
    // Changes that brought the field back to what the device had read changed nothing of it in the
    // end: values are merged, not histories, so another device's change of it applies over them.
    if (edit.value === edit.from) continue;
    // A device's changes each go from what it held just before, so those are the steps.
    const steps = state.edits.filter((e) => e.key === edit.key).map((e) => ({ device: e.device, from: e.before, value: e.value }));
    if (changedOnTopOf(steps, { device: edit.device, from: edit.before, value: edit.value }, onServer)) continue;
    const standing = queues[edit.device].some((entry) => queuedValue(entry, edit.key) === edit.value);
    expect(standing, `${edit.key}: server ${String(onServer)}, last change ${JSON.stringify(edit)}`).toBe(true);
  }
}

it("debt payments and budget months changed on two devices: no change lost, none overwritten by an older value without a conflict", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(planCommandArb, { minLength: 1, maxLength: 16 }), fc.array(faultArb, { maxLength: 8 }), async (commands, faults) => {
      run++;
      const state = await startPlanRun(run);
      network.faults = [...faults];
      for (const command of commands) await runPlan(state, command);
      network.faults = [];
      await expectPlansKept(state);
      for (const device of state.devices) for (const tab of [...device.tabs]) closeTab(device, tab);
    }),
    {
      numRuns: 25,
      endOnFailure: true,
      examples: [
        // Both devices type the same amount; the laptop had synced its own and changed it again
        // from there, so its later change applies over the phone's equal one without a clash.
        [
          [
            { kind: "payment", device: 1, payment: 0, field: "amount", cents: 111 },
            { kind: "sync", device: 1 },
            { kind: "payment", device: 1, payment: 0, field: "amount", cents: 222 },
            { kind: "payment", device: 0, payment: 0, field: "amount", cents: 111 },
            { kind: "flush", device: 0 },
            { kind: "flush", device: 1 },
          ],
          [],
        ],
        // The laptop types the phone's budget too, then changes it again on top of its own
        // equal value: that second change applies over the phone's without a clash.
        [
          [
            { kind: "budget", device: 0, category: 1, cents: 16 },
            { kind: "budget", device: 0, category: 0, cents: 81439 },
            { kind: "budget", device: 1, category: 1, cents: 99990 },
            { kind: "budget", device: 1, category: 1, cents: 29049 },
            { kind: "budget", device: 0, category: 1, cents: 99990 },
            { kind: "payment", device: 0, payment: 1, field: "notes", cents: 36712 },
          ],
          [],
        ],
        // The phone's second change of a payment, queued behind its first, must still clash with
        // the laptop's change of the same field that reached the server in between.
        [
          [
            { kind: "payment", device: 0, payment: 0, field: "notes", cents: 1 },
            { kind: "payment", device: 0, payment: 0, field: "amount", cents: 111 },
            { kind: "payment", device: 1, payment: 0, field: "amount", cents: 222 },
            { kind: "sync", device: 1 },
            { kind: "sync", device: 0 },
          ],
          [],
        ],
        // The phone sets a category's budget and drops it again before the laptop's earlier
        // change of it arrives: the laptop's applies, as the phone changed nothing of it in the end.
        [
          [
            { kind: "payment", device: 0, payment: 0, field: "amount", cents: 89341 },
            { kind: "budget", device: 1, category: 1, cents: 36680 },
            { kind: "payment", device: 0, payment: 0, field: "amount", cents: 72757 },
            { kind: "payment", device: 0, payment: 0, field: "amount", cents: 5381 },
            { kind: "budget", device: 0, category: 1, cents: 70898 },
            { kind: "budget", device: 0, category: 0, cents: 69985 },
            { kind: "budget", device: 0, category: 1, cents: 3286 },
            { kind: "budget", device: 0, category: 1, cents: null },
            { kind: "budget", device: 0, category: 0, cents: 27623 },
          ],
          ["drop-before"],
        ],
      ],
    },
  );
}, 180_000);
