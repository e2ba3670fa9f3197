// Offline writes in Chromium against the real server: movements written through the data core
// while offline survive a reload while still offline, and once the connection is back
// the server holds exactly the intended rows.
import path from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";

/** The data core as a screen would use it, reachable from page.evaluate. */
const DRIVER = `
import { backendClient } from "./src/core/backend/client.ts";
import { deleteTransaction, deleteTransactionWithCounterpart, insertTransaction, restoreTransactions, updateTransaction } from "./src/core/data/transactions.ts";
import { randomUuid } from "./src/core/ids/random-uuid.ts";
import { ensureCacheUser } from "./src/core/sync/cache-owner.ts";
import { syncNow } from "./src/core/sync/full-sync.ts";
import { flushOutbox, getOutboxCounts } from "./src/core/sync/outbox.ts";
import { pageSyncContext } from "./src/core/sync/sync-context.ts";
const db = () => pageSyncContext().db;
window.sync = {
  backendClient, ensureCacheUser, syncNow, flushOutbox, getOutboxCounts,
  async insert(fields) {
    const id = randomUuid();
    await insertTransaction({ ...fields, category_id: null }, { id });
    return id;
  },
  update: (id, fields) => updateTransaction({ id, ...fields, category_id: null }),
  remove: (id) => deleteTransaction(id),
  async removeAndUndo(id) {
    const removed = await deleteTransactionWithCounterpart(await db().transactions.get(id));
    await restoreTransactions(removed);
  },
  localRows: () => db().transactions.orderBy("id").toArray(),
};
`;

/**
 * A movement as the test hands it to the driver, with the sign in the amount: spending is negative
 * and income positive. There is no category field because the driver adds category_id: null to
 * both inserts and updates.
 */
interface MovementFields {
  account_id: string;
  date: string;
  amount: number;
  description: string;
}

/**
 * The typed view of what DRIVER assigns to window.sync. DRIVER is a string that esbuild bundles
 * without type checking, so nothing ties the two together: a method added, renamed or changed in
 * one has to be changed by hand in the other.
 */
interface PageSync {
  backendClient: import("../src/core/backend/client.ts").BackendClient;
  ensureCacheUser(userId: string): Promise<unknown>;
  syncNow(options: { force?: boolean }): Promise<{ outcome: string }>;
  flushOutbox(): Promise<{ ended: string }>;
  getOutboxCounts(): Promise<{ pending: number; failed: number }>;
  insert(fields: MovementFields): Promise<string>;
  update(id: string, fields: MovementFields): Promise<void>;
  remove(id: string): Promise<void>;
  removeAndUndo(id: string): Promise<void>;
  localRows(): Promise<Array<{ id: string; amount: number; deleted_at: string | null }>>;
}

/**
 * Lets the callbacks given to page.evaluate use window.sync with types. This declares only the
 * type; the object itself exists just in documents where the bundle has run.
 */
declare global {
  interface Window {
    sync: PageSync;
  }
}

/**
 * Bundles DRIVER in memory into one self-running script. Its relative imports resolve from the
 * folder above e2e, and each process.env expression listed under define is replaced by a literal,
 * since a browser has no process object to read. The key has to be the one belonging to the server
 * just started, so it comes in as an argument.
 */
async function driverBundle(anonKey: string): Promise<string> {
  const root = path.resolve(import.meta.dirname, "..");
  const result = await build({
    stdin: { contents: DRIVER, resolveDir: root, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    define: {
      "process.env.NEXT_PUBLIC_BACKEND_URL": '""',
      "process.env.NEXT_PUBLIC_BACKEND_KEY": JSON.stringify(anonKey),
      "process.env.NEXT_PUBLIC_SHARED_COOKIE_DOMAIN": '""',
    },
  });
  // With write: false the result stays in memory, and the single stdin entry yields a single
  // script.
  return result.outputFiles[0].text;
}

let e2e: E2E;
let bundle: string;
beforeAll(async () => {
  e2e = await startE2E();
  // Needs the running server's key, so it follows startE2E.
  bundle = await driverBundle(e2e.server.anonKey);
});
// The optional call matters when startE2E itself throws: e2e is then still undefined, and a plain
// call would add a second error to the real one.
afterAll(() => e2e?.close());

/** A blank document of the server's origin, served from the test so that it also loads offline. */
async function openBlankPage(): Promise<Page> {
  // No service worker: the test serves the document itself, online and offline alike.
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, serviceWorkers: "block" });
  const page = await e2e.newPage(context);
  // Only navigations are answered here. Requests made by the data core go on to the network, so
  // setOffline really cuts them off while the document can still be loaded. The route stays in
  // place for the later reload.
  await page.route("**/*", (route) =>
    route.request().isNavigationRequest() ? route.fulfill({ contentType: "text/html", body: "<!doctype html><title>sync</title>" }) : route.continue(),
  );
  // Must be registered before the navigation. It runs again in each new document, so a reload
  // brings back window.sync with its modules started afresh; whatever is still there afterwards
  // came from browser storage, not from memory.
  await page.addInitScript({ content: bundle });
  await page.goto("/");
  return page;
}

/**
 * amount is text because the query casts it, which lets the test compare exact decimals such as
 * "-13.75".
 */
interface ServerRow {
  id: string;
  amount: string;
  description: string;
  deleted: boolean;
}

/**
 * Reads the table straight from the database, not through the page's client. Deleted rows are
 * included and flagged, and the order by description is what the expected list below relies on.
 */
async function serverRows(accountId: string): Promise<ServerRow[]> {
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<ServerRow>(
      "select id, amount::text as amount, description, deleted_at is not null as deleted from public.transactions where account_id = $1 order by description",
      [accountId],
    ),
  );
  return rows;
}

it("keeps movements written offline through a reload and sends exactly those once online", async () => {
  const email = "offline@example.test";
  const password = "offline sync password";
  await createUser(e2e.server.db, { email, password });
  const page = await openBlankPage();

  // Everything that needs the server happens here, before the connection is cut: sign-in, claiming
  // the local cache for the user, creating the account and a first sync. The account goes directly
  // through the backend client instead of the outbox, so it adds nothing to the pending counts
  // checked later.
  const accountId = await page.evaluate(
    async ({ email, password }) => {
      const { data, error } = await window.sync.backendClient.auth.signInWithPassword({ email, password });
      if (error) throw new Error(error.message);
      await window.sync.ensureCacheUser(data.user!.id);
      const created = await window.sync.backendClient.from("accounts").insert({ user_id: data.user!.id, name: "Conta" }).select("id").single();
      if (created.error) throw new Error(created.error.message);
      const report = await window.sync.syncNow({ force: true });
      if (report.outcome !== "synced") throw new Error(`first sync: ${report.outcome}`);
      return (created.data as { id: string }).id;
    },
    { email, password },
  );

  await page.context().setOffline(true);
  const written = await page.evaluate(async (account_id) => {
    const day = "2026-03-01";
    const bread = await window.sync.insert({ account_id, date: day, amount: -12.5, description: "bread" });
    await window.sync.insert({ account_id, date: day, amount: 1500, description: "salary" });
    const mistake = await window.sync.insert({ account_id, date: day, amount: -99, description: "mistake" });
    await window.sync.update(bread, { account_id, date: day, amount: -13.75, description: "bread and milk" });
    await window.sync.remove(mistake);
    // Created, deleted and undone while offline: its queued insert must still reach the server.
    const coffee = await window.sync.insert({ account_id, date: day, amount: -2.2, description: "coffee" });
    await window.sync.removeAndUndo(coffee);
    // The properties are evaluated in order, each awaited, so the counts are taken after both the
    // flush and the sync have been tried offline. They therefore show that a failed attempt
    // neither drops a queued write nor marks it as failed.
    return { flush: await window.sync.flushOutbox(), sync: await window.sync.syncNow({ force: true }), counts: await window.sync.getOutboxCounts() };
  }, accountId);
  expect(written.flush.ended).toBe("offline");
  expect(written.sync.outcome).toBe("offline");
  // Four inserts, one update and one deletion make six. The bound is a minimum, so the delete and
  // undo of the coffee may queue entries of their own.
  expect(written.counts.pending).toBeGreaterThanOrEqual(6);
  expect(written.counts.failed).toBe(0);
  expect(await serverRows(accountId)).toEqual([]);

  // Still offline: the document comes from the route above, and the counts must equal those from
  // before the reload.
  await page.reload();
  expect(await page.evaluate(() => window.sync.getOutboxCounts())).toEqual(written.counts);
  // Bread, salary, mistake and coffee. The removed mistake still counts, because localRows does
  // not filter out rows marked as deleted.
  expect(await page.evaluate(async () => (await window.sync.localRows()).length)).toBe(4);

  await page.context().setOffline(false);
  // One forced sync has to empty the queue, as the counts are read straight afterwards without
  // polling.
  const report = await page.evaluate(() => window.sync.syncNow({ force: true }));
  expect(report.outcome).toBe("synced");
  expect(await page.evaluate(() => window.sync.getOutboxCounts())).toEqual({ pending: 0, failed: 0 });

  const rows = await serverRows(accountId);
  // Sorted by description. The bread appears once, with the updated -13.75 instead of the first
  // -12.5; the mistake arrives as a row marked deleted; the coffee is live again after its undo.
  expect(rows.map(({ amount, description, deleted }) => ({ amount, description, deleted }))).toEqual([
    { amount: "-13.75", description: "bread and milk", deleted: false },
    { amount: "-2.20", description: "coffee", deleted: false },
    { amount: "-99.00", description: "mistake", deleted: true },
    { amount: "1500.00", description: "salary", deleted: false },
  ]);
  const local = await page.evaluate(() => window.sync.localRows());
  // The ids generated on the device are the ones the server keeps. Sets are compared because the
  // local rows are ordered by id and the server's by description.
  expect(new Set(local.map((r) => r.id))).toEqual(new Set(rows.map((r) => r.id)));
});
