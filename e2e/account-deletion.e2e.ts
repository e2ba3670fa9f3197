// Removals too large for one statement, in a real browser against the real server: deleting an
// account, whose row shows how far the server has emptied it until it is gone, and taking a
// member's access together with the rows they added, while the owner's own stay.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "large-account@example.test";
const PASSWORD = "large account e2e password";
/**
 * The tests rely on this taking exactly two batches: the first removes 5,000 rows and the second
 * the last 500. The progress texts they expect spell out both figures, so they change with this
 * number.
 */
const MOVEMENTS = 5500;

/**
 * Filled once in beforeAll and shared by both tests, which also share one signed-in page: the
 * second starts on the accounts screen where the first ends.
 */
let e2e: E2E;
let accountId: string;
let sharedId: string;
let memberId: string;
let page: Page;

/**
 * The insert names no author, so only the connection that runs it tells the member's rows from the
 * owner's. The account id goes into the text directly; it comes from the database's own returning
 * clause.
 */
const fill = (account: string, rows: number) => `insert into transactions (account_id, date, amount, description)
  select '${account}', '2026-01-01'::date + (i % 300), -i, 'row ' || i from generate_series(1, ${rows}) i`;

beforeAll(async () => {
  e2e = await startE2E();
  const userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  memberId = (await createUser(e2e.server.db, { email: "bea@example.test", password: PASSWORD })).user.id;
  // The member's profile name is set here because the second test finds her button and messages by
  // "Bea".
  [accountId, sharedId] = await e2e.server.db.asOwner(async (tx) => {
    await tx.query("update profiles set display_name = 'Bea' where id = $1", [memberId]);
    const account = async (name: string) => (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, $2) returning id", [userId, name])).rows[0].id;
    const [large, shared] = [await account("Grande"), await account("Compartida")];
    await tx.query(fill(large, MOVEMENTS));
    await tx.query(fill(shared, 3));
    // This membership, with write permission, has to be in place before the member inserts her own
    // rows below.
    await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", [shared, memberId]);
    return [large, shared];
  });
  // Written by the member herself, as her device would.
  await e2e.server.db.asCaller({ role: "authenticated", sub: memberId }, (tx) => tx.query(fill(sharedId, MOVEMENTS)));
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 900 } });
  // An init script runs before the page's own scripts on every navigation, so the consent choice
  // is already stored at the first load.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto("/contas");
});
// The optional call covers a setup that failed before the fixture existed.
afterAll(() => e2e?.close());

/** Holds each batch the app asks for until the test lets it go; the count goes straight through. */
function holdBatches(procedure: string) {
  const held: Route[] = [];
  // The route stays registered after its test, which is harmless to the other one because each
  // test holds a different procedure.
  void page.route(`**/rest/v1/rpc/${procedure}`, async (route) => {
    const body = route.request().postDataJSON() as { p_batch?: number };
    // A p_batch of 0 marks the request that only counts. Holding it too would leave the progress
    // bar without its total.
    if (body.p_batch === 0) await route.continue();
    else held.push(route);
  });
  return {
    async release() {
      // Waits for exactly one held request, so two batches sent at once would fail the test.
      // Taking it off the queue lets the next release wait for the following batch.
      await expect.poll(() => held.length).toBe(1);
      await held.shift()!.continue();
    },
  };
}

it("shows the deletion's progress in the account's row until the account is gone", async () => {
  const batches = holdBatches("clear_account_rows");
  await page.getByRole("button", { name: "A miña conta Grande", exact: true }).click();
  await page.getByRole("menuitem", { name: "Eliminar" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Eliminar" }).click();
  const bar = page.getByRole("progressbar", { name: "Filas eliminadas" });
  // The first batch is still held here, so this state lasts until the release instead of passing
  // too fast to observe.
  await expect.poll(() => bar.getAttribute("aria-valuetext")).toBe("0 de 5.500");
  await batches.release();
  // Now the second batch cannot finish, which keeps the row on screen with 500 rows still to go.
  await expect.poll(() => bar.getAttribute("aria-valuetext")).toBe("5.000 de 5.500");
  await expect.poll(() => page.getByText("Eliminando a conta…").isVisible()).toBe(true);
  await batches.release();
  // first() is needed because isVisible rejects a locator that matches several elements, and the
  // message may appear more than once.
  await expect.poll(() => page.getByText("Conta eliminada").first().isVisible()).toBe(true);
  await expect.poll(() => page.getByRole("button", { name: "A miña conta Grande", exact: true }).count()).toBe(0);
  // Asks the database directly, since a row gone from the screen does not prove the account was
  // deleted.
  const left = await e2e.server.db.asOwner(async (tx) => (await tx.query("select 1 from accounts where id = $1", [accountId])).rows.length);
  expect(left).toBe(0);
});

it("takes a member's access and then the rows she added, showing how far, and keeps the owner's own", async () => {
  const batches = holdBatches("remove_member_rows");
  await page.getByRole("button", { name: "A miña conta Compartida", exact: true }).click();
  await page.getByRole("menuitem", { name: "Compartir conta" }).click();
  await page.getByRole("button", { name: "Quitar o acceso a Bea" }).click();
  const dialog = page.getByRole("alertdialog");
  // Removing the rows is a separate choice in the dialog; the switch has to be on before
  // confirming for the batches to be requested.
  await dialog.getByRole("switch", { name: "Eliminar tamén os movementos e investimentos que Bea engadiu a esta conta" }).click();
  await dialog.getByRole("button", { name: "Quitar acceso" }).click();
  const bar = page.getByRole("progressbar", { name: "Filas eliminadas" });
  // The total is the member's 5,500 rows, not the 5,503 the account holds: the owner's three are
  // not counted.
  await expect.poll(() => bar.getAttribute("aria-valuetext")).toBe("0 de 5.500");
  await expect.poll(() => page.getByText("Eliminando o que engadiu Bea…").isVisible()).toBe(true);
  await batches.release();
  await expect.poll(() => bar.getAttribute("aria-valuetext")).toBe("5.000 de 5.500");
  await batches.release();
  await expect.poll(() => page.getByText("Eliminado o que engadiu Bea").first().isVisible()).toBe(true);
  const left = await e2e.server.db.asOwner(async (tx) => ({
    movements: (await tx.query("select 1 from transactions where account_id = $1", [sharedId])).rows.length,
    members: (await tx.query("select 1 from account_members where account_id = $1", [sharedId])).rows.length,
  }));
  // The three movements left are those inserted through the owner's connection in the setup, and
  // no membership of the account remains.
  expect(left).toEqual({ movements: 3, members: 0 });
});
