// A power cut at any moment keeps every acknowledged write. The engine's changes to its files are
// recorded during a workload; for many cut points the folder such a cut could leave is built (all
// that was flushed before the cut, plus any subset, whole or torn, of what was written and not
// flushed), opened, and checked: it recovers, every acknowledged write is there exactly once, no
// transfer has one leg, and tables and indexes pass the engine's own consistency checks. Midway a
// caller's statement overruns its budget: the engine's thread is ended in the middle of writing,
// with commits still waiting for their flush, and a new one recovers the folder and goes on.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { amcheck } from "@electric-sql/pglite/contrib/amcheck";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DURABLE_START_PARAMS, DurableNodeFS, removeLeftoverLockFile, type FileEvent } from "../src/db/durable-fs.ts";
import { openEmbeddedDatabase } from "../src/db/embedded.ts";
import { SqlError, type Database } from "../src/db/types.ts";
import { scratchFolder } from "./processes.ts";

const SECTOR = 512;
const BULK_ROWS = 3000;
/** The budget of the caller's statement that overruns it: long enough for it to write a lot. */
const BUDGET_MS = 400;

/** A small deterministic generator, so a failing cut can be rebuilt from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PendingWrite {
  position: number;
  bytes: Uint8Array;
}

function writeInto(content: Buffer<ArrayBufferLike>, w: PendingWrite, length = w.bytes.length): Buffer<ArrayBufferLike> {
  const end = w.position + length;
  const out = end > content.length ? Buffer.concat([content, Buffer.alloc(end - content.length)]) : content;
  out.set(w.bytes.subarray(0, length), w.position);
  return out;
}

/**
 * The disk as a cut would leave it. File metadata (creation, rename, removal, size cut) is taken
 * as kept in order, as a journaling file system keeps it; file contents only where flushed.
 */
class CutDisk {
  private readonly files = new Map<string, { durable: Buffer<ArrayBufferLike>; pending: PendingWrite[] }>();
  private readonly gone = new Set<string>();
  private readonly dirs = new Set<string>();

  constructor(private readonly base: string) {}

  private state(file: string) {
    let st = this.files.get(file);
    if (!st) {
      const onBase = path.join(this.base, file);
      st = { durable: !this.gone.has(file) && existsSync(onBase) ? readFileSync(onBase) : Buffer.alloc(0), pending: [] };
      this.files.set(file, st);
    }
    return st;
  }

  private settle(file: string): void {
    const st = this.files.get(file);
    if (!st) return;
    for (const w of st.pending) st.durable = writeInto(st.durable, w);
    st.pending = [];
  }

  apply(e: FileEvent): void {
    switch (e.op) {
      case "write":
        this.state(e.file).pending.push({ position: e.position, bytes: e.bytes });
        break;
      case "flush":
        this.settle(e.file);
        break;
      case "truncate": {
        // The file system writes a file's data before it commits a change of its size.
        this.settle(e.file);
        const st = this.state(e.file);
        st.durable = e.size <= st.durable.length ? st.durable.subarray(0, e.size) : Buffer.concat([st.durable, Buffer.alloc(e.size - st.durable.length)]);
        break;
      }
      case "create":
        this.gone.delete(e.file);
        if (e.dir) this.dirs.add(e.file);
        else this.files.set(e.file, { durable: Buffer.alloc(0), pending: [] });
        break;
      case "rename": {
        const st = this.state(e.file);
        this.files.delete(e.file);
        this.gone.add(e.file);
        this.gone.delete(e.to);
        this.files.set(e.to, st);
        break;
      }
      case "remove":
        this.files.delete(e.file);
        this.dirs.delete(e.file);
        this.gone.add(e.file);
        break;
    }
  }

  /** Lays the disk out in `target`: each unflushed write kept whole, dropped, or torn at a sector. */
  materialize(target: string, rand: () => number): void {
    cpSync(this.base, target, { recursive: true });
    for (const file of this.gone) rmSync(path.join(target, file), { recursive: true, force: true });
    for (const dir of this.dirs) mkdirSync(path.join(target, dir), { recursive: true });
    for (const [file, st] of this.files) {
      let content: Buffer<ArrayBufferLike> = Buffer.from(st.durable);
      for (const w of st.pending) {
        const r = rand();
        if (r < 0.4) content = writeInto(content, w);
        else if (r < 0.8) continue;
        else content = writeInto(content, w, Math.min(w.bytes.length, Math.floor(rand() * Math.ceil(w.bytes.length / SECTOR)) * SECTOR));
      }
      mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
      writeFileSync(path.join(target, file), content);
    }
  }
}

interface Ack {
  /** How many file events had happened when the answer came. */
  at: number;
  entries: number[];
  transfer?: number;
  bulk?: boolean;
}

async function workload(db: Database, events: FileEvent[]): Promise<Ack[]> {
  const acks: Ack[] = [];
  let next = 1;
  const entry = async () => {
    const id = next++;
    await db.asOwner((tx) => tx.query("insert into entries (id, note) values ($1::int, repeat('n' || $1::text, 30))", [id]));
    acks.push({ at: events.length, entries: [id] });
  };
  let transfers = 0;
  const transfer = async () => {
    const id = ++transfers;
    await db.asOwner(async (tx) => {
      await tx.query("insert into legs (transfer, leg, amount) values ($1::int, 1, -$1::int)", [id]);
      await tx.query("insert into legs (transfer, leg, amount) values ($1::int, 2, $1::int)", [id]);
    });
    acks.push({ at: events.length, entries: [], transfer: id });
  };
  const round = () => Promise.all([entry(), entry(), entry(), entry(), entry(), transfer(), transfer(), transfer()]);
  for (let i = 0; i < 4; i++) await round();
  // A bulk write, then a checkpoint: data files are written and the log before them may be recycled.
  await Promise.all([
    db.asOwner((tx) => tx.query(`insert into entries (id, note) select 100000 + g, md5(g::text) from generate_series(1, ${BULK_ROWS}) g`)).then(() =>
      acks.push({ at: events.length, entries: [], bulk: true }),
    ),
    round(),
  ]);
  await db.asOwner((tx) => tx.query("checkpoint"));
  for (let i = 0; i < 4; i++) await round();
  await db.asOwner((tx) => tx.query("delete from entries where id between 100001 and 100500"));
  for (let i = 0; i < 2; i++) await round();
  // A commit whose flush is still to come when the overrunning statement starts, writes queued
  // behind that statement, and more after the engine started again.
  const overrun = db
    .asCaller({ role: "authenticated" }, (tx) =>
      // Rows at a modest pace, from series small enough to stay in memory: what is written before
      // the stop stays a few hundred changes.
      tx.query(
        "insert into entries (id, note) select -(a * 10000 + b), repeat(md5((a * 10000 + b)::text), 4) from generate_series(0, 9999) a, generate_series(1, 10000) b where to_tsvector('simple', md5((a * 10000 + b)::text)) @@ to_tsquery('simple', 'a:*')",
      ),
    )
    .then(
      () => "finished",
      (err: unknown) => (err instanceof SqlError ? err.code : String(err)),
    );
  const [stopped] = await Promise.all([overrun, entry(), round()]);
  if (stopped !== "57014") throw new Error(`the overrunning statement ended with ${stopped}`);
  for (let i = 0; i < 2; i++) await round();
  return acks;
}

async function problemsAfterCut(folder: string, acks: Ack[], cut: number): Promise<string[]> {
  let pg: PGlite;
  try {
    // As the server's engine thread starts on a folder.
    removeLeftoverLockFile(folder);
    pg = await PGlite.create({ fs: new DurableNodeFS(folder), startParams: DURABLE_START_PARAMS, extensions: { amcheck } });
  } catch (err) {
    return [`does not open: ${err instanceof Error ? err.message : String(err)}`];
  }
  const problems: string[] = [];
  try {
    const acked = acks.filter((a) => a.at <= cut);
    const ids = acked.flatMap((a) => a.entries);
    // Straight from the table, not through an index that could hide or double a row.
    await pg.exec("set enable_indexscan = off; set enable_bitmapscan = off; set enable_indexonlyscan = off;");
    const found = await pg.query<{ id: number; n: number }>("select id, count(*)::int as n from entries where id = any($1::int[]) group by id", [ids]);
    const counted = new Map(found.rows.map((r) => [r.id, r.n]));
    const missing = ids.filter((id) => !counted.has(id));
    const doubled = found.rows.filter((r) => r.n !== 1).map((r) => r.id);
    if (missing.length) problems.push(`acknowledged entries missing: ${missing.join(", ")}`);
    if (doubled.length) problems.push(`entries stored more than once: ${doubled.join(", ")}`);
    const bulk = (await pg.query<{ n: number }>("select count(*)::int as n from entries where id > 100000")).rows[0].n;
    const stopped = (await pg.query<{ n: number }>("select count(*)::int as n from entries where id < 0")).rows[0].n;
    if (stopped) problems.push(`the stopped statement left ${stopped} rows`);
    const bulkAcked = acked.some((a) => a.bulk);
    // All or nothing; once acknowledged, all (less the 500 a later delete may have taken).
    if (!(bulkAcked ? [BULK_ROWS, BULK_ROWS - 500] : [0, BULK_ROWS]).includes(bulk)) problems.push(`bulk insert partly there: ${bulk} rows`);
    const legs = await pg.query<{ transfer: number; n: number }>("select transfer, count(*)::int as n from legs group by transfer");
    const halves = legs.rows.filter((r) => r.n !== 2).map((r) => r.transfer);
    if (halves.length) problems.push(`transfers without both legs: ${halves.join(", ")}`);
    const present = new Set(legs.rows.map((r) => r.transfer));
    const lostTransfers = acked.filter((a) => a.transfer && !present.has(a.transfer)).map((a) => a.transfer);
    if (lostTransfers.length) problems.push(`acknowledged transfers missing: ${lostTransfers.join(", ")}`);
    await pg.exec("create extension if not exists amcheck");
    for (const table of ["entries", "legs"]) {
      const heap = await pg.query<{ msg: string }>(`select msg from verify_heapam('${table}')`);
      if (heap.rows.length) problems.push(`table ${table}: ${heap.rows[0].msg}`);
    }
    await pg.query(
      `select bt_index_check(i.indexrelid, true)
         from pg_index i join pg_class c on c.oid = i.indexrelid join pg_am a on a.oid = c.relam
        where a.amname = 'btree' and c.relnamespace = 'public'::regnamespace`,
    );
  } catch (err) {
    problems.push(`check failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await pg.close().catch(() => undefined);
  }
  return problems;
}

describe.skipIf(Boolean(process.env.DATABASE_URL))("the embedded database after a power cut", () => {
  let dir: string;
  let base: string;
  const events: FileEvent[] = [];
  let acks: Ack[] = [];

  beforeAll(async () => {
    // The test lays out every disk itself: the real medium under it does not matter.
    dir = scratchFolder("olmarin-crash-");
    base = path.join(dir, "base");
    const setup = await openEmbeddedDatabase(base);
    await setup.asOwner((tx) =>
      tx.exec(`
        create table entries (id int primary key, note text not null);
        create index entries_note on entries (note);
        create table legs (transfer int not null, leg int not null, amount int not null, primary key (transfer, leg));
        create role authenticated;
        grant all on entries, legs to authenticated;`),
    );
    await setup.close();
    // The disk as it stood when the workload began; every later change is recorded.
    const work = path.join(dir, "work");
    cpSync(base, work, { recursive: true });
    const db = await openEmbeddedDatabase(work, { observe: (e) => events.push(e), statementBudgetMs: BUDGET_MS });
    acks = await workload(db, events);
    await db.close();
  }, 240_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps every acknowledged write and stays consistent, whatever moment the power goes", async () => {
    expect(events.some((e) => e.op === "flush")).toBe(true);
    const rand = random(20_260_101);
    // Right after answers (the moments a lost write would show), and anywhere at all.
    const afterAnswers = acks.filter((_, i) => i % 2 === 0).map((a) => a.at);
    const anywhere = Array.from({ length: 30 }, () => Math.floor(rand() * (events.length + 1)));
    // Right after data and control files are flushed: the log they depend on must be on disk by then.
    const dataFlushes = events.flatMap((e, i) => (e.op === "flush" && !e.file.startsWith("pg_wal") ? [i + 1] : []));
    const afterDataFlushes = dataFlushes.filter((_, i) => i % 5 === 0 || events[dataFlushes[i] - 1].file === "global/pg_control");
    // Right after a file appears, its content still to be flushed: the engine's lock file at each
    // start, the relation cache, new relation forks.
    const afterCreates = events.flatMap((e, i) => (e.op === "create" ? [i + 1] : []));
    const cuts = [...new Set([...afterAnswers, ...afterDataFlushes, ...afterCreates, ...anywhere, events.length])].sort((a, b) => a - b);
    const failures: string[] = [];
    for (const [n, cut] of cuts.entries()) {
      const disk = new CutDisk(base);
      for (const e of events.slice(0, cut)) disk.apply(e);
      const folder = path.join(dir, `cut-${n}`);
      disk.materialize(folder, random(cut));
      for (const problem of await problemsAfterCut(folder, acks, cut)) failures.push(`cut at event ${cut} of ${events.length}: ${problem}`);
      rmSync(folder, { recursive: true, force: true });
    }
    expect(failures).toEqual([]);
  }, 600_000);
});
