// The date fields of the import review and of the debt and account screens in Chromium against
// the real server: each shows its day in the interface's language and format, at a phone's and a
// desktop's width, with no browser date field left; a day chosen in the calendar or with the
// keyboard is the one saved, and the movement picker's date can be emptied to list every day.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { formatDate, localeTag } from "../src/frame/format/date-format.ts";
import { en } from "../src/frame/i18n/dictionaries/en.ts";
import { es } from "../src/frame/i18n/dictionaries/es.ts";
import { gl } from "../src/frame/i18n/dictionaries/gl.ts";
import { translate } from "../src/frame/i18n/lookup.ts";
import { isoDate } from "../src/lib/local-date.ts";
import { startWithAccount, type E2E } from "./fixture.ts";
import { overflowingText } from "./layout-checks.ts";
import { signedInPage } from "./signed-in.ts";

const EMAIL = "date-fields@example.test";
const IMPORT_EMAIL = "date-fields-import@example.test";
/**
 * The import tests have a user of their own, so their movements stay out of the debt user's
 * movement picker.
 */
let importUserId: string;
/**
 * The columns are separated by semicolons, with the day first and a decimal comma. The balances
 * agree with the amounts: 996,50 less 45,10 is 951,40.
 */
const STATEMENT = ["Fecha;Concepto;Importe;Saldo", "01/03/2024;CAFETERÍA PEÑA;-3,50;996,50", "02/03/2024;SUPERMERCADO GALLEGO;-45,10;951,40"].join("\r\n");
/**
 * Latin-1 writes each accented letter as a single byte, so finding "CAFETERÍA PEÑA" in the review
 * also shows that the page decoded the file properly.
 */
const STATEMENT_FILE = { name: "extracto.csv", mimeType: "text/csv", buffer: Buffer.from(STATEMENT, "latin1") };
const PASSWORD = "date fields e2e password";
const DICTIONARIES = { gl, es, en } as const;
type Locale = keyof typeof DICTIONARIES;

/**
 * Counts back in local calendar days. The Date constructor rolls a day below 1 into the month
 * before: 10 days before 3 March 2024 asks for day -7 of March, which is 22 February. Subtracting
 * 24-hour spans instead could miss the day when the clocks change.
 */
const dayBefore = (days: number) => {
  const now = new Date();
  return isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
};
const TODAY = dayBefore(0);
const YESTERDAY = dayBefore(1);
/**
 * The day of the one movement the debt user has. It must differ from today, so that the movement
 * picker is empty until its date is cleared.
 */
const EARLIER = dayBefore(10);

let e2e: E2E;
let userId: string;
beforeAll(async () => {
  let account: string;
  // The parentheses are needed because a statement that opens with a brace would be read as a
  // block. The account's id is used just for the rows inserted below.
  ({ e2e, userId, accountId: account } = await startWithAccount({ email: EMAIL, password: PASSWORD }));
  importUserId = (await createUser(e2e.server.db, { email: IMPORT_EMAIL, password: PASSWORD })).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    await tx.query("insert into public.accounts (user_id, name) values ($1, 'Conta corrente')", [importUserId]);
    await tx.query("insert into public.transactions (account_id, date, amount, description) values ($1, $2, -120, 'Ferretería do porto')", [account, EARLIER]);
    // The loan began 100 days ago and runs for 40 months, so it is under way today and yesterday
    // is a valid day for a change of terms.
    await tx.query(
      "insert into public.debts (user_id, account_id, name, kind, principal, initial_balance, annual_interest_rate, monthly_payment, start_date, term_months) values ($1, $2, 'Préstamo da cociña', 'personal', 12000, 12000, 4, 350, $3, 40)",
      [userId, account, dayBefore(100)],
    );
  });
});
afterAll(() => e2e?.close());

/**
 * Signs in as the debt user unless another address is given; the import tests pass theirs.
 */
const signedIn = (locale: Locale, width: number, email = EMAIL) => signedInPage(e2e, { email, password: PASSWORD }, { locale, width });

/** A day picker's trigger, whose name is its field's label followed by the day it shows. */
const dayField = (page: Page, label: string) => page.getByRole("main").getByRole("button", { name: new RegExp(`^${label} `), expanded: false });

/**
 * The column can be null while the loan has no change of terms. Turning that into an empty list
 * lets the test poll for the saved change from the start.
 */
const loanTerms = async () =>
  (await e2e.server.db.asOwner((tx) => tx.query<{ loan_terms: { date: string }[] | null }>("select loan_terms from public.debts where user_id = $1", [userId]))).rows[0]
    .loan_terms ?? [];

// These cases open forms but save nothing, so they can share one user and one loan in whatever
// order they run.
for (const [locale, width] of [
  ["gl", 360],
  ["es", 360],
  ["en", 360],
  ["gl", 1280],
  ["es", 1280],
  ["en", 1280],
] as const) {
  it(`shows the debt and account date fields in the interface's format in ${locale} at ${width} px`, async () => {
    // Labels come from the app's own dictionaries, so one test body finds the same controls in the
    // three languages.
    const t = (key: string) => translate(DICTIONARIES[locale], key);
    const shown = (iso: string) => formatDate(iso, localeTag(locale));
    const page = await signedIn(locale, width);
    const main = page.getByRole("main");

    await page.goto("/debedas");
    await main.getByRole("button", { name: t("debts.simulator") }).click();
    // Polled because the simulator has just been opened and its field may not show its day yet.
    await expect.poll(() => dayField(page, t("debts.simulationFirstDate")).textContent()).toBe(shown(TODAY));

    await main.getByRole("button", { name: /Préstamo da cociña/ }).click();
    await main.getByText(t("planning.title"), { exact: true }).click();
    const effective = dayField(page, t("planning.effective"));
    expect(await effective.textContent()).toBe(shown(TODAY));
    expect(await dayField(page, t("planning.date")).textContent()).toBe(shown(TODAY));
    // The balance a bank confirmed is never of a day to come.
    expect(await dayField(page, t("planning.date")).locator("xpath=following-sibling::button[1]").isDisabled()).toBe(true);
    // Counted while the simulator and the loan's planning section are both open, since a field
    // that isn't rendered would not be found.
    expect(await page.locator("input[type=date]").count()).toBe(0);
    expect(await overflowingText(page)).toEqual([]);

    // This locator has no name, and Playwright refuses to act on a locator that matches several
    // elements. It is therefore used while the payment form is the open dialog, and the movement
    // picker above it is found by its name.
    const picker = page.getByRole("dialog");
    await main.getByRole("button", { name: t("debts.registerPayment") }).click();
    await picker.getByRole("tab", { name: t("debts.linkModeExisting") }).click();
    const movementPicker = page.getByRole("dialog", { name: t("debts.pickMovement") });
    const pickerDate = movementPicker.getByRole("button", { name: new RegExp(`^${t("debts.pickerDate")} `), expanded: false });
    expect(await pickerDate.textContent()).toBe(shown(TODAY));
    // The picker starts on today and the only movement is ten days old, so the list must be empty.
    // Clearing the date below brings that movement in, which shows that the date was what hid it.
    await movementPicker.getByText(t("debts.pickerEmpty")).waitFor();
    await movementPicker.getByRole("button", { name: t("calendar.clear") }).click();
    expect(await pickerDate.textContent()).toBe(t("debts.pickerAny"));
    await movementPicker.getByText("Ferretería do porto").waitFor();
    expect(await page.locator("input[type=date]").count()).toBe(0);
    expect(await overflowingText(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // The first Escape is for the picker and the second for the payment form. Waiting in between
    // keeps the second from arriving while the picker is still closing.
    await movementPicker.waitFor({ state: "hidden" });
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "hidden" });

    await page.goto("/contas");
    await main.getByText(t("reconciliation.title"), { exact: true }).click();
    expect(await dayField(page, t("reconciliation.date")).textContent()).toBe(shown(TODAY));
    expect(await page.locator("input[type=date]").count()).toBe(0);
    expect(await overflowingText(page)).toEqual([]);
    await page.context().close();
  });
}

it("saves the day chosen with the keyboard in a loan's change of terms", async () => {
  const page = await signedIn("gl", 360);
  const main = page.getByRole("main");
  await page.goto("/debedas");
  await main.getByRole("button", { name: /Préstamo da cociña/ }).click();
  await main.getByText("Condicións e saldos do préstamo", { exact: true }).click();
  const effective = dayField(page, "Data de efecto");
  // The arrow before the day steps back one day; the calendar opens on the day chosen.
  await effective.focus();
  // Shift+Tab moves from the day's button to the control before it, the arrow that steps back a
  // day, and Enter presses it: today becomes yesterday.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await expect.poll(() => effective.textContent()).toBe(formatDate(YESTERDAY, "gl-ES"));
  await effective.focus();
  await page.keyboard.press("Enter");
  const calendar = page.getByRole("dialog", { name: "Escoller día" });
  // Enter acts on whatever has the focus, so the test waits until the focus is on yesterday's cell
  // before pressing it. Its label is the full date in the interface's format.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(formatDate(YESTERDAY, "gl-ES"));
  await page.keyboard.press("Enter");
  await calendar.waitFor({ state: "hidden" });
  // Closing the calendar must give the focus back to the field, or someone using the keyboard
  // would lose their place in the form.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("term-date");

  await main.getByLabel("TIN anual (%)").fill("3,5");
  await main.getByRole("button", { name: "Gardar condicións" }).click();
  // The list must hold exactly one change, though that change may have further fields. The "3,5"
  // typed with a comma is stored as the number 3.5.
  await expect.poll(loanTerms).toEqual([expect.objectContaining({ date: YESTERDAY, annualRate: 3.5 })]);
  // The saved change is listed with its day in the same words.
  await main.getByText(`${formatDate(YESTERDAY, "gl-ES")} · 3,5%`, { exact: false }).waitFor();
  await page.context().close();
});

// The gl case runs first and saves both rows. The es and en cases then open the same statement on
// an account that already holds them, with the café under 4 March instead of the statement's 1
// March.
for (const [locale, width] of [
  ["gl", 360],
  ["es", 360],
  ["en", 1280],
] as const) {
  it(`reviews an imported movement's date in the interface's format in ${locale} at ${width} px${locale === "gl" ? ", and imports the day picked in its calendar" : ""}`, async () => {
    const t = (key: string, variables?: Record<string, number>) => translate(DICTIONARIES[locale], key, variables);
    const shown = (iso: string) => formatDate(iso, localeTag(locale));
    const page = await signedIn(locale, width, IMPORT_EMAIL);
    await page.goto("/importar");
    await page.getByTestId("import-file-input").setInputFiles(STATEMENT_FILE);
    await page.getByRole("heading", { name: t("import.summaryTitle") }).waitFor();
    // The account has to be chosen before going on. It is polled because the selector may be there
    // before the accounts have loaded.
    await expect.poll(() => page.getByRole("combobox", { name: t("import.account") }).textContent()).toContain("Conta corrente");
    await page.getByRole("button", { name: t("import.continue") }).click();
    await page.getByRole("heading", { name: t("statement.title") }).waitFor();

    const card = page.locator("article");
    await expect.poll(() => card.textContent()).toContain("CAFETERÍA PEÑA");
    const date = card.getByRole("button", { name: new RegExp(`^${t("tx.date")} `), expanded: false });
    // The statement's 01/03/2024 must be read as 1 March, not 3 January.
    expect(await date.textContent()).toBe(shown("2024-03-01"));
    expect(await page.locator("input[type=date]").count()).toBe(0);
    expect(await overflowingText(page)).toEqual([]);
    // The es and en cases end here without importing.
    if (locale !== "gl") return page.context().close();

    await date.click();
    // Day cells are named by their full date, so the 4 of a neighbouring month can't be taken for
    // 4 March.
    await page.getByRole("dialog", { name: t("dashboard.selectDate") }).getByRole("button", { name: shown("2024-03-04"), exact: true }).click();
    expect(await date.textContent()).toBe(shown("2024-03-04"));
    await card.getByRole("button", { name: t("statement.accept") }).click();
    // One movement has been accepted by hand, yet the button must count both rows of the
    // statement.
    await page.getByRole("button", { name: t("statement.importButton", { count: 2 }) }).click();
    await page.getByRole("heading", { name: t("import.done") }).waitFor();
    // The date is read as text so that it compares as a plain ISO day, with no time zone involved.
    // The order by description makes the result stable.
    const imported = async () =>
      (
        await e2e.server.db.asOwner((tx) =>
          tx.query<{ description: string; date: string }>(
            "select t.description, t.date::text as date from public.transactions t join public.accounts a on a.id = t.account_id where a.user_id = $1 order by t.description",
            [importUserId],
          ),
        )
      ).rows;
    // The café has the day picked in the calendar, and the supermarket keeps the statement's own.
    await expect.poll(imported).toEqual([
      { description: "CAFETERÍA PEÑA", date: "2024-03-04" },
      { description: "SUPERMERCADO GALLEGO", date: "2024-03-02" },
    ]);
    await page.context().close();
  });
}

it("names the day pickers of the entry and debt forms by their fields", async () => {
  const page = await signedIn("gl", 360);
  // The name must be the field's label and today's date from start to end, so a picker with a
  // generic name, or showing another day, would not match.
  const day = (name: string) => page.getByRole("dialog").getByRole("button", { name: new RegExp(`^${name} ${formatDate(TODAY, "gl-ES")}$`), expanded: false });
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  await day("Data").waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "hidden" });

  await page.goto("/debedas");
  await page.getByRole("main").getByRole("button", { name: "Nova débeda" }).click();
  await day("Data de inicio").waitFor();
  // The second way of starting a debt brings in the confirmed balance and its own date field.
  await page.getByRole("dialog").getByLabel("Como queres comezar?").selectOption({ index: 1 });
  await day("Data do saldo confirmado").waitFor();
  expect(await page.getByText("Escoller día", { exact: true }).count()).toBe(0);
  await page.context().close();
});
