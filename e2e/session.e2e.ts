// The whole path through the placeholder home screen: sign in, write a row, reload.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";

const SESSION_COOKIE = /^sb-api-auth-token(\.\d+)?$/;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/** Waits for the text, failing at once with the screen's error message if one shows instead. */
async function waitForText(page: Page, text: string): Promise<void> {
  const alert = page.getByRole("main").getByRole("alert");
  await page.getByText(text).or(alert).first().waitFor();
  expect(await alert.allTextContents()).toEqual([]);
}

async function expectNoA11yViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

it("signs in, adds an account, and after a reload is still signed in with the account listed", async () => {
  const email = "ana@example.test";
  const password = "correct horse battery";
  await createUser(e2e.server.db, { email, password });

  const page = await e2e.newPage();
  await page.goto("/");
  await page.getByTestId("backend-status").filter({ hasText: "backend:" }).waitFor();
  await page.getByRole("form", { name: "Sign in" }).waitFor();
  await expectNoA11yViolations(page);

  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await waitForText(page, `Signed in as ${email}`);

  await page.getByLabel("Account name").fill("Conta corrente");
  await page.getByRole("button", { name: "Add account" }).click();
  await waitForText(page, "Conta corrente");
  await page.getByText("Accounts on this device: 1").waitFor();
  await expectNoA11yViolations(page);

  const cookies = (await page.context().cookies()).filter((c) => SESSION_COOKIE.test(c.name));
  expect(cookies.length).toBeGreaterThan(0);
  const thirtyDays = Date.now() / 1000 + 2_592_000;
  for (const cookie of cookies) {
    expect(cookie).toMatchObject({ path: "/", sameSite: "Lax", secure: false, httpOnly: false });
    expect(Math.abs(cookie.expires - thirtyDays)).toBeLessThan(120);
  }

  await page.reload();
  await waitForText(page, `Signed in as ${email}`);
  await waitForText(page, "Conta corrente");
  await page.getByText("Accounts on this device: 1").waitFor();

  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("form", { name: "Sign in" }).waitFor();
  expect((await page.context().cookies()).filter((c) => SESSION_COOKIE.test(c.name))).toEqual([]);
});
