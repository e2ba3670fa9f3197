// The accounts page against the real server: an account created, edited, archived and restored,
// then its balance reconciled at a date with one adjusting movement; every step read back from
// the server's own tables.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { pickDay } from "./day-picker.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "accounts@example.test";
const PASSWORD = "accounts e2e password";
const ADJUSTMENT_CATEGORY = "8081c603-331b-4110-8732-8c413997b6c0";

let e2e: E2E;
let userId: string;
let page: Page;

beforeAll(async () => {
  e2e = await startE2E();
  userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1200, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto("/contas");
});
afterAll(() => e2e?.close());

interface AccountRow {
  id: string;
  name: string;
  type: string;
  initial_balance: string;
  archived: boolean;
}

async function serverAccounts(): Promise<AccountRow[]> {
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<AccountRow>("select id, name, type, initial_balance::text, archived from public.accounts where user_id = $1", [userId]),
  );
  return rows;
}

async function openMenu(name: string): Promise<void> {
  await page.getByRole("button", { name: `A miña conta ${name}`, exact: true }).first().click();
}

it("creates an account from the create card", async () => {
  await expect.poll(() => page.getByText("Aínda non tes contas activas.").isVisible()).toBe(true);
  await page.getByRole("button", { name: /^Conta de aforro/ }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Nome").fill("Peto");
  await sheet.getByLabel("Saldo inicial").fill("1.234");
  await sheet.getByLabel(/^Interese anual/).fill("2,5");
  await sheet.getByRole("button", { name: "Nova conta" }).click();
  await sheet.waitFor({ state: "hidden" });
  await expect.poll(serverAccounts).toEqual([expect.objectContaining({ name: "Peto", type: "ahorro", initial_balance: "1234.00", archived: false })]);
  await expect.poll(() => page.getByText("Conta creada").isVisible()).toBe(true);
});

it("edits the account", async () => {
  await openMenu("Peto");
  await page.getByRole("menuitem", { name: "Editar" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Nome").fill("Peto de vacacións");
  await sheet.getByRole("button", { name: "Gardar" }).click();
  await sheet.waitFor({ state: "hidden" });
  await expect.poll(async () => (await serverAccounts())[0]?.name).toBe("Peto de vacacións");
});

it("archives and restores the account, each toast after the server has it", async () => {
  await openMenu("Peto de vacacións");
  await page.getByRole("menuitem", { name: "Arquivar" }).click();
  await expect.poll(async () => (await serverAccounts())[0]?.archived).toBe(true);
  await expect.poll(() => page.getByText("Arquivar · Peto de vacacións").isVisible()).toBe(true);
  await expect.poll(() => page.getByRole("heading", { name: "Arquivadas" }).isVisible()).toBe(true);

  await openMenu("Peto de vacacións");
  await page.getByRole("menuitem", { name: "Restaurar" }).click();
  await expect.poll(async () => (await serverAccounts())[0]?.archived).toBe(false);
  await expect.poll(() => page.getByText("Conta restaurada").isVisible()).toBe(true);
  await expect.poll(() => page.getByRole("heading", { name: "Arquivadas" }).count()).toBe(0);
});

it("reconciles the balance at a date with one adjusting movement", async () => {
  const [account] = await serverAccounts();
  await page.getByText("Conciliar saldo da conta").click();
  await pickDay(page, page.getByRole("button", { name: /^Data de peche /, expanded: false }), "2026-12-15");
  await page.getByLabel("Saldo no banco").fill("1200");
  await expect.poll(() => page.getByText(/^Diferenza: 34,00/).isVisible()).toBe(true);
  await page.getByRole("button", { name: "Rexistrar axuste pola diferenza" }).click();
  await expect.poll(() => page.getByText("Axuste rexistrado").isVisible()).toBe(true);

  const movements = async () =>
    (
      await e2e.server.db.asOwner((tx) =>
        tx.query<{ id: string; amount: string; date: string; category_id: string; import_ref: string }>(
          "select id, amount::text, date::text, category_id, import_ref from public.transactions where account_id = $1 and deleted_at is null",
          [account.id],
        ),
      )
    ).rows;
  await expect.poll(movements).toHaveLength(1);
  const [adjustment] = await movements();
  expect(adjustment).toMatchObject({ amount: "-34.00", date: "2026-12-15", category_id: ADJUSTMENT_CATEGORY, import_ref: `balance-adjustment:${adjustment.id}` });

  const checks = async () =>
    (
      await e2e.server.db.asOwner((tx) =>
        tx.query<{ date: string; balance: string }>("select date::text, balance::text from public.account_balance_checks where account_id = $1", [account.id]),
      )
    ).rows;
  await expect.poll(checks).toEqual([{ date: "2026-12-15", balance: "1200.00" }]);
  await expect.poll(() => page.getByText(/^15 dec 2026 · 1\.?200,00/).isVisible()).toBe(true);
  // The calculated balance now matches the bank, so no second adjustment is offered.
  await expect.poll(() => page.getByText(/^Diferenza: 0,00/).isVisible()).toBe(true);
  expect(await page.getByRole("button", { name: "Rexistrar axuste pola diferenza" }).count()).toBe(0);
});

it("has no accessibility faults on the page's own parts", async () => {
  await expectAccessible(page, { include: ["main"], exclude: ["[role=tablist]"] });
});
