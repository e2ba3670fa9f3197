// A statement that breaks the database engine harms only its own request: the connection is
// renewed before the next caller, every committed row is still there, and other users' reads go on.
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openEmbeddedDatabase } from "../src/db/embedded.ts";
import { isEngineTrouble, SqlError } from "../src/db/types.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { scratchFolder } from "./processes.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

// About 400 KB of text nested 200,000 levels deep: it overruns the parser of the embedded engine
// (in the engine's own thread, which has a deeper stack than the server's main thread).
const DEEP = "[".repeat(200_000) + "]".repeat(200_000);

describe("a statement that breaks the engine", () => {
  let server: TestServer;
  let ana: TestUser;
  let bea: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    [ana, bea] = await Promise.all([createTestUser(server, "ana"), createTestUser(server, "bea")]);
  });
  afterAll(() => server.close());

  it("fails alone: another user's reads and writes after it succeed and find every committed row", async () => {
    const before = await bea.client.from("accounts").insert({ name: "Before" }).select("id").single();
    expect(before.error).toBeNull();

    // The statement form of the gateway's inserts; the embedded engine reports no error for it and
    // is left unable to run the next statement.
    await server.db
      .asCaller({ role: "authenticated", sub: ana.id }, (tx) =>
        tx.query(
          'insert into "public"."accounts" ("name", "icon") select _r."name", _r."icon" from json_array_elements($1::text::json) _e(j) cross join lateral json_populate_record(null::"public"."accounts", _e.j) _r',
          [`[{"name":"x","icon":${DEEP}}]`],
        ),
      )
      .catch(() => undefined);

    const failures: string[] = [];
    for (let i = 0; i < 20; i++) {
      const read = await bea.client.from("accounts").select("name");
      if (read.error) failures.push(read.error.message);
      else expect(read.data).toEqual([{ name: "Before" }]);
    }
    expect(failures).toEqual([]);
    const after = await bea.client.from("accounts").insert({ name: "After" });
    expect(after.error).toBeNull();
    const own = await ana.client.from("accounts").select("id");
    expect(own).toMatchObject({ error: null, data: [] });
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))("the embedded engine on disk", () => {
  let dir: string;
  beforeAll(() => {
    dir = scratchFolder("olmarin-renewal-");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reopens over the same files and keeps what was committed", async () => {
    const db = await openEmbeddedDatabase(path.join(dir, "db"));
    try {
      await db.asOwner((tx) => tx.exec("create table kept (n int); insert into kept values (1), (2);"));
      await expect(db.asOwner((tx) => tx.query("select $1::json is null", [DEEP]))).rejects.toThrow();
      const { rows } = await db.asOwner((tx) => tx.query<{ n: number }>("select n from kept order by n"));
      expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
    } finally {
      await db.close();
    }
  }, 120_000);

  it("starts over an empty lock file, as a power cut right after the engine's start leaves it", async () => {
    const folder = path.join(dir, "cut-at-start");
    const first = await openEmbeddedDatabase(folder);
    await first.asOwner((tx) => tx.exec("create table kept (n int); insert into kept values (7);"));
    await first.close();
    writeFileSync(path.join(folder, "postmaster.pid"), "");
    const again = await openEmbeddedDatabase(folder);
    try {
      const { rows } = await again.asOwner((tx) => tx.query<{ n: number }>("select n from kept"));
      expect(rows).toEqual([{ n: 7 }]);
    } finally {
      await again.close();
    }
  }, 120_000);
});

describe.runIf(Boolean(process.env.DATABASE_URL))("a PostgreSQL connection that dies", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("is closed, not handed to the next caller", async () => {
    await expect(server.db.asOwner((tx) => tx.query("select pg_terminate_backend(pg_backend_pid())"))).rejects.toThrow();
    // More callers than the pool holds connections, one after another: none gets the dead one.
    for (let i = 0; i < 12; i++) {
      const { rows } = await server.db.asOwner((tx) => tx.query<{ one: number }>("select 1 as one"));
      expect(rows).toEqual([{ one: 1 }]);
    }
  });
});

it.each([
  ["a plain constraint error", new SqlError("duplicate key value", "23505"), false],
  ["a cursor-state error", new SqlError('cannot drop portal "" while it is being set up', "24000"), true],
  ["a lost connection", new SqlError("terminating connection", "57P01"), true],
  ["an error with a code but no message", new SqlError("", "22P02"), true],
  ["an error without a code", new Error("memory access out of bounds"), true],
])("tells whether %s is the engine's own trouble", (_case, err, trouble) => {
  expect(isEngineTrouble(err)).toBe(trouble);
});
