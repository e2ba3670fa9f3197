// A statement that runs for long on the embedded database stops at the caller's budget with
// PostgreSQL's 57014, while health, pages and other users' requests go on being answered.
import { rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openEmbeddedDatabase } from "../src/db/embedded.ts";
import { SqlError } from "../src/db/types.ts";
import { BYSTANDER_MAX_WAIT_MS, withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { scratchFolder } from "./processes.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

const SLEEP = "select pg_sleep(60)";
/** Seconds of work for the engine, not waiting: a full-text read over a large generated text. */
const COMPUTE = "select count(*) from generate_series(1, 10000000) g where to_tsvector('simple', md5(g::text) || ' palabra') @@ to_tsquery('simple', 'palabra')";

/**
 * The embedded engine serves one statement at a time: a request that arrives behind the slow one
 * waits for its budget, then for the engine to start again (well under a second; ample here for a
 * busy machine).
 */
const BEHIND_SLOW_STATEMENT_MS = 2 * BYSTANDER_MAX_WAIT_MS;

const codeOf = (err: unknown) => (err instanceof SqlError ? err.code : String(err));

describe.skipIf(Boolean(process.env.DATABASE_URL))("a slow statement on the embedded database", () => {
  let server: TestServer;
  let ana: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    ana = await createTestUser(server, "ana");
  });
  afterAll(() => server.close());

  it.each([
    ["waits", SLEEP],
    ["computes", COMPUTE],
  ])("stops at the budget when it %s, and nobody else is harmed meanwhile", async (_, sql) => {
    const before = await ana.client.from("accounts").insert({ name: "Before" });
    expect(before.error).toBeNull();
    await withBystander(server, async () => {
      const slow = server.db.asCaller({ role: "authenticated", sub: ana.id }, (tx) => tx.query(sql)).catch(codeOf);
      let answered = false;
      void slow.finally(() => (answered = true));
      // Health and pages are answered while the engine is busy: the event loop is free.
      for (let i = 0; i < 10; i++) {
        const health = await fetch(`${server.url}/api/health`);
        expect(health.status).toBe(200);
        expect(answered).toBe(false);
      }
      expect(await slow).toBe("57014");
    }, BEHIND_SLOW_STATEMENT_MS);
    // The engine goes on, with every committed row.
    const own = await ana.client.from("accounts").select("name");
    expect(own).toMatchObject({ error: null, data: [{ name: "Before" }] });
    await ana.client.from("accounts").delete().eq("name", "Before");
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))("the statement budget of the embedded engine on disk", () => {
  let dir: string;
  beforeAll(() => {
    dir = scratchFolder("olmarin-budget-");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("holds callers to it, not the owner, and a stopped statement leaves nothing behind", async () => {
    const db = await openEmbeddedDatabase(path.join(dir, "db"), { statementBudgetMs: 300 });
    try {
      await db.asOwner((tx) => tx.exec("create role authenticated; create table kept (n int); grant all on kept to authenticated; insert into kept values (1);"));
      const stopped = await db
        .asCaller({ role: "authenticated", sub: "ana" }, async (tx) => {
          await tx.query("insert into kept values (2)");
          await tx.query("insert into kept select g from generate_series(3, 100000000) g");
        })
        .catch(codeOf);
      expect(stopped).toBe("57014");
      // The owner's statements have no budget.
      await db.asOwner((tx) => tx.query("select pg_sleep(0.6)"));
      const { rows } = await db.asOwner((tx) => tx.query<{ n: number }>("select n from kept order by n"));
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      await db.close();
    }
  }, 60_000);
});
