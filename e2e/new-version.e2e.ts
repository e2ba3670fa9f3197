// A new version deployed while the installed app is open, and while it is closed, with writes
// queued offline: the page goes over to the new build, and the writes arrive. The server serves
// its files through a link that the test points at one build or the other, as a deploy would.
import { mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildAppIfStale } from "../scripts/app-build.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { INSTALLED_PASSWORD, installedApp, serverRows, userWithLedger } from "./installed-app.ts";
import { addExpense, signIn } from "./ledger-steps.ts";
import { E2E_BUILD_DIR } from "./settings.ts";

const FIRST_BUILD = path.resolve(E2E_BUILD_DIR);
/**
 * The next version: the same sources built with one setting changed that the code of every page
 * reads (a cookie domain no test host is under, so it changes nothing else), so that the scripts
 * of its pages have new names and those of the first build are gone from the server.
 */
const NEXT_BUILD = path.resolve(`${E2E_BUILD_DIR}-next`);
const NEXT_BUILD_SETTINGS = { NEXT_PUBLIC_BACKEND_URL: "", NEXT_PUBLIC_BACKEND_KEY: "", NEXT_PUBLIC_SHARED_COOKIE_DOMAIN: "next-version.example" };

const served = mkdtempSync(path.join(os.tmpdir(), "olmarin-served-"));
const link = path.join(served, "app");

function deploy(build: string): void {
  const staged = `${link}.staged`;
  symlinkSync(build, staged);
  renameSync(staged, link);
}

/** A build's id: the folder of its own under _next/static. */
const buildIdOf = (build: string) => readdirSync(path.join(build, "_next", "static")).find((name) => name !== "chunks" && name !== "media")!;

/** The build the page runs, read from the page data it was started with. */
const runningBuild = (page: Page) =>
  page.evaluate(() => {
    const data = Array.from(document.scripts, (script) => script.textContent ?? "").join("\n");
    return /\\"b\\":\\"([^\\"]+)\\"/.exec(data)?.[1] ?? null;
  });

let e2e: E2E;
beforeAll(async () => {
  buildAppIfStale(path.relative(process.cwd(), NEXT_BUILD), NEXT_BUILD_SETTINGS);
  expect(buildIdOf(NEXT_BUILD)).not.toBe(buildIdOf(FIRST_BUILD));
  deploy(FIRST_BUILD);
  e2e = await startE2E({ staticDir: link });
});
afterAll(async () => {
  await e2e?.close();
  rmSync(served, { recursive: true, force: true });
});

const expenseOnServer = (description: string) => serverRows(e2e, "select amount::text from public.transactions where description = $1", [description]);

/** Waits until the newest worker controls the page: the deploy's worker has taken over. */
const takenOver = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !!registration && !registration.installing && !registration.waiting && navigator.serviceWorker.controller === registration.active;
      }),
    )
    .toBe(true);

const newVersionNotice = (page: Page) => page.getByRole("status").filter({ hasText: "Hai unha versión nova da app" });

it("an open page hears of the new version at its next sync, says so, and runs it from the next navigation, with its queued write sent", async () => {
  deploy(FIRST_BUILD);
  await userWithLedger(e2e, "open-page@example.test");
  const { profile, page } = await installedApp(e2e, "open-page@example.test");
  expect(await runningBuild(page)).toBe(buildIdOf(FIRST_BUILD));
  await profile.setOffline(true);
  await addExpense(page, "7,50", "Pan mentres se publica");

  deploy(NEXT_BUILD);
  await profile.setOffline(false);
  await expect.poll(() => expenseOnServer("Pan mentres se publica")).toEqual([{ amount: "-7.50" }]);
  await newVersionNotice(page).waitFor();
  expect(await runningBuild(page)).toBe(buildIdOf(FIRST_BUILD));

  await page.getByRole("link", { name: "Contas" }).first().click();
  await expect.poll(() => runningBuild(page)).toBe(buildIdOf(NEXT_BUILD));
  await page.waitForURL("**/contas");
  await page.getByText("Conta diaria").first().waitFor();
  expect(await newVersionNotice(page).count()).toBe(0);
  await profile.close();
});

it("the first start after a deploy runs the new version, without a notice once its worker takes over, and sends what was queued while the app was closed", async () => {
  deploy(FIRST_BUILD);
  await userWithLedger(e2e, "closed-app@example.test");
  const { profile, page } = await installedApp(e2e, "closed-app@example.test");
  await profile.setOffline(true);
  await addExpense(page, "3,20", "Café antes da versión nova");
  await page.close();

  deploy(NEXT_BUILD);
  await profile.setOffline(false);
  const reopened = await profile.newPage();
  await reopened.goto("/");
  expect(await runningBuild(reopened)).toBe(buildIdOf(NEXT_BUILD));
  await expect.poll(() => expenseOnServer("Café antes da versión nova")).toEqual([{ amount: "-3.20" }]);
  await takenOver(reopened);
  // The probe of the page's scripts has answered by the time the network is idle.
  await reopened.waitForLoadState("networkidle");
  expect(await newVersionNotice(reopened).count()).toBe(0);
  await profile.close();
});

it("a part of the app whose code is gone from the server offers a reload, which brings it back", async () => {
  deploy(FIRST_BUILD);
  await userWithLedger(e2e, "gone-code@example.test");
  // No worker: every script the page asks for goes through the route below.
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, serviceWorkers: "block" });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: "gone-code@example.test", password: INSTALLED_PASSWORD });
  // The quick-add dialog's script (the one with its save notice) answered as a server of a newer
  // version answers a file it no longer has: its not-found page.
  let gone = true;
  const goneFiles = new Set<string>();
  await page.route("**/_next/static/chunks/**", async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes("tx.savedExpense")) goneFiles.add(route.request().url());
    if (gone && goneFiles.has(route.request().url())) return route.fulfill({ status: 404, contentType: "text/html", body: "<!doctype html><title>404</title>" });
    return route.fulfill({ response, body });
  });
  await page.goto("/");
  const notice = page.getByRole("status").filter({ hasText: "versión antiga" });
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  await notice.waitFor();
  expect(await page.getByText("Produciuse un erro. Téntao de novo.").count()).toBe(0);

  gone = false;
  await notice.getByRole("button", { name: "Recargar" }).click();
  await notice.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  await page.getByRole("dialog", { name: "Novo movemento" }).waitFor();
  await context.close();
});
