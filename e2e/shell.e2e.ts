// The signed-in shell in a real browser: the session guard, navigation on wide and narrow
// screens, the sync pill while offline, and the maintenance window from the operator's file.
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "shell@example.test";
const PASSWORD = "correct horse battery";
const USER = { email: EMAIL, password: PASSWORD };
/**
 * Needs a session: the guard case opens it signed out, the others after signing in.
 */
const SIGNED_IN_ROUTE = "/movementos";

/**
 * One server and one user serve all the cases. Those that sign in open a context of their own, so
 * a session does not carry over to the next case.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  await createUser(e2e.server.db, USER);
});
afterAll(() => e2e?.close());

/**
 * A function because e2e has no value until beforeAll has run; the path lies in this run's data
 * folder.
 */
const maintenanceFile = () => path.join(e2e.server.config.dataDir, "maintenance.json");

/** Checks the frame only: the page inside it belongs to its own screen's tests. */
const expectAccessibleFrame = (page: Page) => expectAccessible(page, { include: ["aside", "header", "body > div nav"] });

/**
 * Role queries skip hidden elements. The sidebar and the bottom bar share this name, so on a
 * narrow screen it finds the bar and on a wide one the sidebar.
 */
const mainNav = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });

it("sends a signed-out visitor of a signed-in route to the sign-in page", async () => {
  const page = await e2e.newPage();
  await page.goto(SIGNED_IN_ROUTE);
  await page.waitForURL("**/login");
  await page.close();
});

it("shows the sidebar on a wide screen and the bottom bar with the More sheet on a narrow one", async () => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await signIn(page, USER);
  await page.goto(SIGNED_IN_ROUTE);

  // Tied to the aside element, so that after the resize it still means the sidebar and can be seen
  // to be hidden.
  const sidebar = page.locator("aside").getByRole("navigation", { name: "Navegación principal" });
  await sidebar.waitFor();
  // An exact count: adding or removing a sidebar entry means changing this number.
  expect(await sidebar.getByRole("link").count()).toBe(11);
  expect(await sidebar.getByRole("link", { name: "Movementos" }).getAttribute("aria-current")).toBe("page");
  await page.getByRole("group", { name: "Estado da sincronización" }).waitFor();
  await page.getByRole("button", { name: /^Menú de usuario/ }).waitFor();
  // isVisible answers at once, so it comes after the waits that show the wide layout is drawn.
  expect(await page.getByRole("button", { name: "Máis" }).isVisible()).toBe(false);
  await expectAccessibleFrame(page);

  // The same page is resized, not loaded again, so the layout has to switch by itself.
  await page.setViewportSize({ width: 390, height: 800 });
  expect(await sidebar.isVisible()).toBe(false);
  const bottomBar = mainNav(page);
  // Checks the order as well as the names; the other destinations are reached through the sheet
  // opened next.
  expect(await bottomBar.getByRole("link").allTextContents()).toEqual(["Resumo", "Movementos", "Contas"]);
  await expectAccessibleFrame(page);
  const more = page.getByRole("button", { name: "Máis" });
  await more.click();
  const sheet = page.getByRole("dialog", { name: "Máis opcións" });
  await sheet.waitFor();
  await sheet.getByRole("button", { name: /Categorías/ }).waitFor();
  await expectAccessible(page, { include: ["#shell-more-sheet"] });
  await page.keyboard.press("Escape");
  // The sheet must be shut before the user menu is used: while it is open, the page under it is
  // hidden from role queries.
  await sheet.waitFor({ state: "hidden" });

  await page.getByRole("button", { name: /^Menú de usuario/ }).click();
  await page.getByRole("menuitem", { name: "Pechar sesión" }).click();
  // Signing out is done in the narrow layout, where the sidebar is not shown.
  await page.waitForURL("**/login");
  await context.close();
});

it("shows the offline state in the sync pill", async () => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await signIn(page, USER);
  await page.goto(SIGNED_IN_ROUTE);
  const pill = page.getByRole("group", { name: "Estado da sincronización" });
  // Waits for "attached" because the text may be in the document without being visible. Seeing the
  // synced state first makes the later "Offline" a real change.
  await pill.getByText("Sincronizado", { exact: true }).first().waitFor({ state: "attached" });

  await context.setOffline(true);
  await pill.getByText("Offline", { exact: true }).first().waitFor({ state: "attached" });
  // Without a network a manual sync has nothing to reach, so the button must be off and not merely
  // fail.
  expect(await pill.getByRole("button", { name: "Sincronizar agora" }).isDisabled()).toBe(true);
  await context.setOffline(false);
  // The pill has to recover when the network returns, without a reload.
  await pill.getByText("Sincronizado", { exact: true }).first().waitFor({ state: "attached" });
  await context.close();
});

it("shows the maintenance window the operator announces for the app", async () => {
  // The file's times are in seconds, while Date.now() gives milliseconds. The notice runs from a
  // minute ago to an hour ahead, so it is active during the whole case.
  const now = Math.floor(Date.now() / 1000);
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // The file belongs to the server all the cases share; if it stayed behind after a failure, a
  // case added later would meet the blocking window.
  try {
    // Written before signing in, so the first page load can already find the notice.
    await writeFile(
      maintenanceFile(),
      JSON.stringify({ apps: { olmarin: [{ id: "db-upgrade", level: "notice", start: now - 60, end: now + 3600, title: { gl: "Actualización da base de datos" } }] } }),
    );
    await signIn(page, USER);
    await page.goto(SIGNED_IN_ROUTE);
    await page.getByRole("status").filter({ hasText: "Actualización da base de datos" }).waitFor();

    // Replaces the notice with a blocking entry that has no end and no title: the dialog's heading
    // below is therefore the app's own text. The reload makes the page read the new file.
    await writeFile(maintenanceFile(), JSON.stringify({ apps: { olmarin: [{ id: "move", level: "block", start: now - 60 }] } }));
    await page.reload();
    const block = page.getByRole("dialog", { name: "Estamos a facer mantemento" });
    await block.waitFor();
    await block.getByRole("button", { name: "Recargar" }).waitFor();
  } finally {
    // With force, a file that was never written is not an error, so the first failure stays the
    // one reported.
    await rm(maintenanceFile(), { force: true });
    await context.close();
  }
});
