// Statements of one transaction that a caller starts together, one of them failing: they run one
// after another on the one connection, the transaction rolls back as a whole, nothing is sent
// after its end, and the next caller gets a connection at rest.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openEmbeddedDatabase } from "../src/db/embedded.ts";
import { openPostgresDatabase } from "../src/db/postgres.ts";
import { TransactionEndedError } from "../src/db/statement-chain.ts";
import { SqlError, type Database, type Queryable } from "../src/db/types.ts";
import { createScratchDatabase } from "./harness.ts";

let db: Database;
let drop: () => Promise<void> = async () => undefined;
const warnings: Error[] = [];
const hearWarning = (warning: Error) => void warnings.push(warning);

beforeAll(async () => {
  if (process.env.DATABASE_URL) {
    const scratch = await createScratchDatabase(process.env.DATABASE_URL);
    drop = scratch.drop;
    // One connection, so the next caller is handed the very connection the failure ran on.
    db = openPostgresDatabase(scratch.url, { size: 1, perUser: 1 });
  } else {
    db = await openEmbeddedDatabase(undefined);
  }
  await db.asOwner((tx) => tx.exec("create table chained (n int primary key)"));
  process.on("warning", hearWarning);
});
afterAll(async () => {
  process.off("warning", hearWarning);
  await db?.close();
  await drop();
});
afterEach(() => {
  expect(warnings.splice(0).map((w) => w.message)).toEqual([]);
});

/** Handlers that note a statement's outcome (ok or its SQLSTATE) at its place, passing it on. */
function settle(outcomes: string[], i: number) {
  return [
    (value: unknown) => ((outcomes[i] = "ok"), value),
    (err: unknown) => {
      outcomes[i] = err instanceof SqlError ? err.code : String(err);
      throw err;
    },
  ] as const;
}

/** What the caller after a transaction finds, on the same connection: the committed rows. */
const committedRows = () =>
  db.asOwner(async (tx) => (await tx.query<{ n: number }>("select n from chained order by n")).rows.map((r) => r.n));

describe("statements started together in one transaction", () => {
  afterEach(() => db.asOwner((tx) => tx.query("delete from chained")));

  it("run in the order started and are committed together", async () => {
    const answers = await db.asOwner((tx) =>
      Promise.all([1, 2, 3].map((n) => tx.query<{ n: number }>("insert into chained values ($1) returning n", [n]))),
    );
    expect(answers.map((a) => a.rows[0].n)).toEqual([1, 2, 3]);
    expect(await committedRows()).toEqual([1, 2, 3]);
  });

  it.each([
    {
      name: "the caller waits for all and swallows the failure",
      run: (statements: Promise<unknown>[]): Promise<unknown> => Promise.allSettled(statements).then(() => "done"),
      // The server answers the commit after a failure with a rollback.
      answer: "done",
    },
    {
      name: "the caller gives up at the first failure",
      run: (statements: Promise<unknown>[]): Promise<unknown> => Promise.all(statements),
      answer: expect.objectContaining({ code: "23505" }),
    },
  ])("one failing fails the later ones and rolls all back when $name", async ({ run, answer }) => {
    const outcomes: string[] = [];
    const work = db.asOwner((tx) => {
      const statements = [
        "insert into chained values (1)",
        "insert into chained values (1)",
        "select pg_sleep(0.05)",
        "insert into chained values (2)",
      ].map((sql, i) => tx.query(sql).then(...settle(outcomes, i)));
      return run(statements);
    });
    expect(await work.catch((err: unknown) => err)).toEqual(answer);
    // Every statement had its answer before the transaction ended.
    expect(outcomes).toEqual(["ok", "23505", "25P02", "25P02"]);
    expect(await committedRows()).toEqual([]);
  });

  it("refuses a statement sent after its transaction ended, so none reaches the next caller's", async () => {
    let kept: Queryable | null = null;
    await db.asOwner(async (tx) => {
      kept = tx;
      await tx.query("insert into chained values (1)");
    });
    const late = kept!.query("insert into chained values (2)");
    await expect(late).rejects.toBeInstanceOf(TransactionEndedError);
    expect(await committedRows()).toEqual([1]);
  });
});
