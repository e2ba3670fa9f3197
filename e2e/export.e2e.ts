// Export and backups in Chromium against the real server: the year's budget workbook and a CSV
// of one account, a full backup, and that backup restored into a second, empty user, twice.
import { readFile } from "node:fs/promises";
import { read, utils } from "@e965/xlsx";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const MAKER = { email: "export-maker@example.test", password: "export maker e2e password" };
const RESTORER = { email: "export-restorer@example.test", password: "export restorer e2e password" };
/**
 * Read once when the module loads, so the seeded dates, the file names and the expected CSV lines
 * all use the same year.
 */
const YEAR = new Date().getFullYear();

let e2e: E2E;
let makerId: string;
let restorerId: string;

// Gives the maker one connected set of rows and the restorer nothing beyond a user, so the
// restorer can only match the maker later through the restore. Ids come back from each insert
// because later rows refer to earlier ones.
beforeAll(async () => {
  e2e = await startE2E();
  makerId = (await createUser(e2e.server.db, MAKER)).user.id;
  restorerId = (await createUser(e2e.server.db, RESTORER)).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    const { rows: accounts } = await tx.query<{ id: string }>("insert into public.accounts (user_id, name, initial_balance) values ($1, 'Conta da casa', 100) returning id", [makerId]);
    const { rows: categories } = await tx.query<{ id: string }>(
      "insert into public.categories (user_id, type, name_gl, color, icon, budgetable, sort_order) values ($1, 'expense', 'Mercado da praza', '#336699', 'cart', true, 5) returning id",
      [makerId],
    );
    const insert = "insert into public.transactions (account_id, date, amount, category_id, description) values ($1, $2, $3, $4, $5) returning id";
    // The id is kept for this movement alone, because the debt expense below links to it. Expenses
    // are stored negative and income positive.
    const { rows: first } = await tx.query<{ id: string }>(insert, [accounts[0].id, `${YEAR}-01-10`, -42.5, categories[0].id, "Froita e verdura"]);
    await tx.query(insert, [accounts[0].id, `${YEAR}-02-03`, -12, categories[0].id, "Pan do forno"]);
    // The one movement without a category. It covers the empty field in the CSV and the "-" in
    // `rowsOf`.
    await tx.query(insert, [accounts[0].id, `${YEAR}-02-28`, 1500, null, "Nómina de febreiro"]);
    // A budget's month is stored as its first day. This 80 and the 12 spent on bread are the pair
    // expected in the February summary.
    await tx.query("insert into public.budgets (user_id, category_id, month, amount) values ($1, $2, $3, 80)", [makerId, categories[0].id, `${YEAR}-02-01`]);
    // One row in every other table a full backup carries.
    const account = accounts[0].id;
    const { rows: debts } = await tx.query<{ id: string }>(
      "insert into public.debts (user_id, account_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, $2, 'Préstamo do coche', 9000, 9000, 3.5, 250, $3) returning id",
      [makerId, account, `${YEAR}-01-01`],
    );
    await tx.query("insert into public.debt_payments (debt_id, date, amount) values ($1, $2, 250)", [debts[0].id, `${YEAR}-01-05`]);
    await tx.query("insert into public.debt_expenses (debt_id, transaction_id, label) values ($1, $2, 'Seguro')", [debts[0].id, first[0].id]);
    await tx.query("insert into public.loan_scenarios (user_id, name, input) values ($1, 'Amortizar antes', '{\"extra\": 1000}')", [makerId]);
    const { rows: holdings } = await tx.query<{ id: string }>("insert into public.account_holdings (account_id, name) values ($1, 'Fondo global') returning id", [account]);
    // An operation names both its holding and its account, so a restore has to map both ids to the
    // new user's rows.
    await tx.query("insert into public.holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', $3, 2, 50)", [holdings[0].id, account, `${YEAR}-01-02`]);
    // No destination account is set, which is why `rowsOf` joins transfers on the source account
    // only.
    await tx.query("insert into public.transfers (user_id, from_account_id, date, amount) values ($1, $2, $3, 30)", [makerId, account, `${YEAR}-01-20`]);
    await tx.query("insert into public.goals (user_id, account_id, account_type, name_gl, target_amount) values ($1, $2, 'normal', 'Vacacións', 600)", [makerId, account]);
    await tx.query("insert into public.recurrences (user_id, account_id, description, amount) values ($1, $2, 'Aluguer', -500)", [makerId, account]);
    // The balance agrees with the seeded movements: 100 - 42.5 - 12 + 1500 = 1545.5.
    await tx.query("insert into public.account_balance_checks (user_id, account_id, date, balance) values ($1, $2, $3, 1545.5)", [makerId, account, `${YEAR}-02-28`]);
    // Hides one of the shared categories, those without an owner. The row is selected rather than
    // given by value, so with no shared category nothing is inserted and the empty-table check in
    // the test fails.
    await tx.query("insert into public.hidden_categories (user_id, category_id) select $1, id from public.categories where user_id is null order by sort_order, id limit 1", [makerId]);
    await tx.query("insert into public.import_rules (user_id, keyword, category_id) values ($1, 'froita', $2)", [makerId, categories[0].id]);
    await tx.query("insert into public.category_aliases (user_id, source_name, category_id) values ($1, 'SUPERMERCADOS', $2)", [makerId, categories[0].id]);
  });
});
// `e2e` is still undefined if the setup failed before assigning it, hence the optional call.
afterAll(() => e2e?.close());

/**
 * Each call opens its own browser context, so the two users share neither session nor stored data.
 * The init script is added before the page exists, because it only runs on documents loaded after
 * it is registered.
 */
async function signedIn(user: { email: string; password: string }, path: string): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, user);
  await page.goto(path);
  return page;
}

async function download(page: Page, action: () => Promise<void>): Promise<{ file: Download; bytes: Buffer }> {
  // The wait is set up before the action runs, since a download starting right after the click
  // would otherwise be missed.
  const [file] = await Promise.all([page.waitForEvent("download"), action()]);
  // `path()` resolves once the download has finished, so the bytes read next are the complete
  // file.
  const path = await file.path();
  return { file, bytes: await readFile(path) };
}

/**
 * Table name to one text per row. Two users' values can be compared with a plain equality check.
 */
type OwnRows = Record<string, string[]>;

/** A describing text of each of the user's rows per table, free of ids, so two users compare. */
const OWN_ROWS: Record<string, string> = {
  debts: "select name || ' ' || principal::text as v from public.debts where user_id = $1",
  debt_payments: "select p.date::text || ' ' || p.amount::text as v from public.debt_payments p join public.debts d on d.id = p.debt_id where d.user_id = $1",
  debt_expenses: "select e.label || ' ' || t.description as v from public.debt_expenses e join public.debts d on d.id = e.debt_id join public.transactions t on t.id = e.transaction_id where d.user_id = $1",
  loan_scenarios: "select name || ' ' || input::text as v from public.loan_scenarios where user_id = $1",
  account_holdings: "select h.name as v from public.account_holdings h join public.accounts a on a.id = h.account_id where a.user_id = $1",
  holding_operations: "select o.kind || ' ' || o.quantity::text || ' ' || h.name as v from public.holding_operations o join public.account_holdings h on h.id = o.holding_id join public.accounts a on a.id = o.account_id where a.user_id = $1",
  transfers: "select t.amount::text || ' ' || a.name as v from public.transfers t join public.accounts a on a.id = t.from_account_id where t.user_id = $1",
  goals: "select g.name_gl || ' ' || a.name as v from public.goals g join public.accounts a on a.id = g.account_id where g.user_id = $1",
  recurrences: "select r.description || ' ' || a.name as v from public.recurrences r join public.accounts a on a.id = r.account_id where r.user_id = $1",
  account_balance_checks: "select b.balance::text || ' ' || a.name as v from public.account_balance_checks b join public.accounts a on a.id = b.account_id where b.user_id = $1",
  hidden_categories: "select c.name_gl as v from public.hidden_categories h join public.categories c on c.id = h.category_id where h.user_id = $1",
  import_rules: "select r.keyword || ' ' || c.name_gl as v from public.import_rules r join public.categories c on c.id = r.category_id where r.user_id = $1",
  category_aliases: "select a.source_name || ' ' || c.name_gl as v from public.category_aliases a join public.categories c on c.id = a.category_id where a.user_id = $1",
};

/**
 * Describes everything a user owns as text. References are shown by the name of the row they point
 * to, because ids differ between users: a link restored to the wrong row changes the text, and
 * under an inner join a link to nothing drops the row. Both make the comparison fail.
 */
async function rowsOf(userId: string): Promise<OwnRows> {
  return e2e.server.db.asOwner(async (tx) => {
    const list = async (sql: string) => (await tx.query<{ v: string }>(sql, [userId])).rows.map((r) => r.v);
    // Sorting by the text itself makes the result independent of insertion order. Movements use a
    // left join on categories so that the uncategorised salary stays in the list. The queries in
    // `OWN_ROWS` carry no order of their own; it is appended here.
    return {
      accounts: await list("select name || ' ' || initial_balance::text as v from public.accounts where user_id = $1 order by 1"),
      transactions: await list(
        "select t.date::text || ' ' || t.amount::text || ' ' || t.description || ' ' || coalesce(c.name_gl, '-') as v from public.transactions t join public.accounts a on a.id = t.account_id left join public.categories c on c.id = t.category_id where a.user_id = $1 order by 1",
      ),
      budgets: await list("select b.month::text || ' ' || b.amount::text || ' ' || c.name_gl as v from public.budgets b join public.categories c on c.id = b.category_id where b.user_id = $1 order by 1"),
      categories: await list("select name_gl as v from public.categories where user_id = $1 order by 1"),
      ...Object.fromEntries(await Promise.all(Object.entries(OWN_ROWS).map(async ([table, sql]) => [table, await list(`${sql} order by 1`)]))),
    };
  });
}

it("exports the year's workbook and a CSV, and restores a full backup into another user once", async () => {
  const page = await signedIn(MAKER, "/exportar");
  // Waits until the picker shows the account, because the expected file name and rows belong to
  // it.
  await expect.poll(() => page.getByRole("combobox", { name: "Conta" }).textContent()).toContain("Conta da casa");

  // Without `exact`, the name would match any button whose label merely contains "Exportar".
  const workbook = await download(page, () => page.getByRole("button", { name: "Exportar", exact: true }).click());
  // The exported year comes first and the full date of the export after it, as in 2031-2031-04-09.
  expect(workbook.file.suggestedFilename()).toMatch(new RegExp(`^olmarin-conta-da-casa-${YEAR}-\\d{4}-\\d{2}-\\d{2}\\.xlsx$`));
  const book = read(workbook.bytes, { type: "array" });
  // `range: 4` is zero-based, so reading starts at the sheet's fifth row, and `header: 1` returns
  // each row as an array. The amount is 42.5 although the movement is stored as -42.5: the expense
  // list has no sign.
  const january = utils.sheet_to_json<unknown[]>(book.Sheets["Transaccións xaneiro"], { header: 1, range: 4, blankrows: false });
  expect(january[0].slice(0, 4)).toEqual([expect.any(Number), 42.5, "Froita e verdura", "Mercado da praza"]);
  const february = book.Sheets["Transaccións febreiro"];
  // Expenses and income sit side by side from row 5: the bread's description is in D, the salary's
  // amount and description in H and I.
  expect([february.D5?.v, february.I5?.v, february.H5?.v]).toEqual(["Pan do forno", "Nómina de febreiro", 1500]);
  // In February the category has 80 budgeted and 12 spent; January's 42.5 must not be counted. The
  // library does not calculate formulas, so `v` is the value saved in the file.
  expect([book.Sheets["Resumo febreiro"].D28?.v, book.Sheets["Resumo febreiro"].E28?.v, book.Sheets["Resumo anual"].D17?.v]).toEqual([80, 12, 100]);
  // `first()` is needed because waiting on a locator that matches several elements throws.
  await page.getByText("Exportación completada").first().waitFor();

  await page.getByRole("radio", { name: /^CSV/ }).click();
  const csv = await download(page, () => page.getByRole("button", { name: "Exportar", exact: true }).click());
  expect(csv.file.suggestedFilename()).toBe(`olmarin-movementos-${YEAR}-01-${YEAR}-12.csv`);
  // Comparing the whole split text also fixes the byte order mark at the start, the order by date
  // and the absence of a final line break. Unlike the workbook, amounts keep their sign here.
  expect(csv.bytes.toString("utf8").split("\n")).toEqual([
    "\uFEFFData,Tipo,Importe,Descrición,Categoría,Conta",
    `${YEAR}-01-10,Gasto,-42.5,Froita e verdura,Mercado da praza,Conta da casa`,
    `${YEAR}-02-03,Gasto,-12,Pan do forno,Mercado da praza,Conta da casa`,
    `${YEAR}-02-28,Ingreso,1500,Nómina de febreiro,,Conta da casa`,
  ]);

  const backup = await download(page, () => page.getByRole("button", { name: "Descargar copia completa" }).click());
  expect(backup.file.suggestedFilename()).toMatch(/^varno-backup-\d{4}-\d{2}-\d{2}\.json$/);
  // The backup is a JSON object with one array of rows per table.
  const parsed = JSON.parse(backup.bytes.toString("utf8")) as Record<string, unknown[]>;
  expect(parsed.transactions).toHaveLength(3);
  // Closing the context deletes its downloads, but the backup's bytes are already in memory.
  await page.context().close();

  const made = await rowsOf(makerId);
  // Each table must have at least one row for the maker. Otherwise a table the backup left out
  // would be empty for both users and still compare as equal. A table added to `OWN_ROWS`
  // therefore needs a seeded row too.
  expect(Object.entries(made).filter(([, rows]) => rows.length === 0)).toEqual([]);
  const restorer = await signedIn(RESTORER, "/importar");
  // The second pass restores the same file over the first result and must add nothing: three
  // movements stay three, not six.
  for (const run of [1, 2]) {
    await restorer.getByTestId("import-file-input").setInputFiles({ name: backup.file.suggestedFilename(), mimeType: "application/json", buffer: backup.bytes });
    await restorer.getByRole("button", { name: "Restaurar copia" }).click();
    await restorer.getByText("Copia restaurada").first().waitFor();
    // The run number is part of the compared value so that a failure shows which pass broke.
    expect([run, await rowsOf(restorerId)]).toEqual([run, made]);
  }
  // The maker's own rows are untouched.
  expect(await rowsOf(makerId)).toEqual(made);
}, 180_000);
