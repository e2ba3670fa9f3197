/*
 * Checks the local database as IndexedDB holds it: its name and version, its exact stores and
 * indexes, the upgrade of an old database, and a connection that yields to another one's upgrade.
 * Connections a test opens through Dexie are tracked, so that the cleanup can close them and then
 * delete every database, which lets the next test start with none.
 */
import { Dexie } from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOCAL_DB_NAME, LocalDatabase, localDb } from "./local-db.ts";

const open: Dexie[] = [];
function track<T extends Dexie>(db: T): T {
  open.push(db);
  return db;
}

// Closing comes first because IndexedDB holds a deletion back while a connection is open.
// splice(0) empties the list as it hands the connections over, so none is carried into the next
// test.
afterEach(async () => {
  for (const db of open.splice(0)) db.close();
  for (const name of await Dexie.getDatabaseNames()) await Dexie.delete(name);
  vi.restoreAllMocks();
});

/** Store name → [key path, auto-increment, sorted index names], read from IndexedDB itself. */
async function nativeSchema(name: string): Promise<Record<string, [string, boolean, string[]]>> {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number this opens the database as it stands and upgrades nothing. The
    // database must exist already: an unknown name would be created empty, and the transaction
    // below throws when it is given no stores.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = idb.transaction([...idb.objectStoreNames], "readonly");
  const schema = Object.fromEntries(
    [...idb.objectStoreNames].map((store) => {
      const s = tx.objectStore(store);
      const shape: [string, boolean, string[]] = [s.keyPath as string, s.autoIncrement, [...s.indexNames].sort()];
      return [store, shape];
    }),
  );
  // This raw connection is not in the tracked list, so left open it would hold back the deletion
  // in afterEach.
  idb.close();
  return schema;
}

describe("LocalDatabase", () => {
  it('is the database "olmarin" at version 5', async () => {
    expect(localDb.name).toBe(LOCAL_DB_NAME);
    expect(LOCAL_DB_NAME).toBe("olmarin");
    await track(localDb).open();
    expect(localDb.verno).toBe(5);
  });

  it("has exactly the tables, keys and indexes of the schema", async () => {
    await track(new LocalDatabase("schema-check")).open();
    open.splice(0).forEach((db) => db.close());
    // The comparison is exact, so a table or index added to the schema has to be added here too.
    // For example, "++id, idempotency_key, created_at" reads back as key path "id", auto-increment
    // true and the two index names sorted.
    expect(await nativeSchema("schema-check")).toEqual({
      accounts: ["id", false, ["sort_order", "user_id"]],
      categories: ["id", false, ["sort_order"]],
      transactions: ["id", false, ["account_id", "date", "import_ref"]],
      syncQueue: ["id", true, ["created_at", "idempotency_key"]],
      hiddenCategories: ["id", false, ["category_id", "user_id"]],
      domainData: ["key", false, ["table"]],
      movementWrites: ["seq", true, []],
      figureSnapshots: ["key", false, []],
    });
  });

  it("opens a database created at version 1 with its rows intact and the later tables empty", async () => {
    // The old schema is written out by hand on a plain Dexie, so the test does not follow later
    // edits of the constants in local-db.ts. A plain Dexie also lacks the write-log middleware, so
    // the put of t1 leaves no entry behind.
    const v1 = new Dexie("upgrade-check");
    v1.version(1).stores({
      accounts: "id, user_id, sort_order",
      categories: "id, sort_order",
      transactions: "id, account_id, date",
      syncQueue: "++id, idempotency_key, created_at",
    });
    await v1.table("accounts").put({ id: "a1", user_id: "u1", sort_order: 0, name: "Conta" });
    await v1.table("transactions").put({ id: "t1", account_id: "a1", date: "2026-01-01", import_ref: "transfer:x:out" });
    await v1.table("syncQueue").add({
      operation: "delete_transaction",
      payload: { id: "t1" },
      idempotency_key: "del-t1",
      created_at: "2026-01-01T00:00:00.000Z",
      attempts: 0,
    });
    v1.close();

    const db = track(new LocalDatabase("upgrade-check"));
    // The first table operation opens the database and so runs the upgrade from version 1 to 5.
    expect(await db.accounts.get("a1")).toMatchObject({ name: "Conta" });
    expect(await db.syncQueue.where("idempotency_key").equals("del-t1").count()).toBe(1);
    expect(await db.hiddenCategories.count()).toBe(0);
    expect(await db.domainData.count()).toBe(0);
    expect(await db.movementWrites.count()).toBe(0);
    expect(await db.figureSnapshots.count()).toBe(0);
    // The reference index is built over the rows the old database held.
    expect(await db.transactions.where("import_ref").equals("transfer:x:out").primaryKeys()).toEqual(["t1"]);
    expect(db.verno).toBe(5);
  });

  it("gives way to another page's upgrade and opens again on its next operation", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const db = track(new LocalDatabase("versionchange-check"));
    await db.accounts.put({
      id: "a1",
      user_id: "u1",
      name: "Conta",
      type: "normal",
      initial_balance: 0,
      color: null,
      icon: null,
      interest_rate_pct: 0,
      sort_order: 0,
      archived: false,
    });

    // A later release of the app, opened in another tab, with one more table.
    const newer = track(new LocalDatabase("versionchange-check"));
    newer.version(5).stores({ extra: "id" });
    await newer.open();
    expect(db.isOpen()).toBe(false);
    newer.close();

    // Nothing calls open() on db here: the count itself opens it again, and finds the row put
    // before the upgrade.
    expect(await db.accounts.count()).toBe(1);
  });
});
