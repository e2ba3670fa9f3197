// A bank statement from file to server in Chromium: a Windows-1252 CSV dropped on "/importar",
// reviewed (a category changed, a row left out, a duplicate of a manual movement flagged),
// imported with its accents intact; the same file again adds nothing. Then a file with a sign
// column and a neobank export with a reverted payment and a fee, each stored as its bank meant.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "import@example.test";
const PASSWORD = "import e2e password";
/**
 * The id the stored row must carry once the option matching "Comida" is picked; the setup below
 * inserts no category of its own.
 */
const FOOD = "64e8e4eb-2b02-430f-9527-40de36562f20";

// A made-up bank's export: semicolons, Spanish number forms and Latin-1 accents.
const STATEMENT = [
  "Banco Ficticio de Prueba",
  "Fecha;Concepto;Importe;Saldo",
  "01/03/2024;CAFETERÍA PEÑA;-3,50;996,50",
  "02/03/2024;SUPERMERCADO GALLEGO;-45,10;951,40",
  "03/03/2024;NÓMINA EMPRESA;1.500,00;2.451,40",
  "05/03/2024;FARMACIA ÁLVAREZ;-12,30;2.439,10",
].join("\r\n");
/**
 * Encoded as Latin-1, each accented letter is a single byte (Ñ is 0xD1), the same byte as in
 * Windows-1252. Read as UTF-8 those bytes are invalid, so the accents come through only if the
 * page picks the right decoding.
 */
const STATEMENT_FILE = { name: "extracto-marzo.csv", mimeType: "text/csv", buffer: Buffer.from(STATEMENT, "latin1") };

/**
 * A second user for the layouts test, so that its rows stay out of the first test's exact lists
 * and its count of three.
 */
const LAYOUTS_EMAIL = "import-layouts@example.test";
/**
 * Resolved from this file's folder, so the working directory of the run makes no difference.
 */
const fixture = (name: string) => ({ name, mimeType: "text/csv", buffer: readFileSync(path.resolve(import.meta.dirname, "../src/exchange/import/fixtures", name)) });

let e2e: E2E;
let userId: string;
let layoutsUserId: string;
beforeAll(async () => {
  e2e = await startE2E();
  userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  layoutsUserId = (await createUser(e2e.server.db, { email: LAYOUTS_EMAIL, password: PASSWORD })).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    const { rows } = await tx.query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, 'Conta corrente') returning id", [userId]);
    // Has the same amount as the statement's FARMACIA ÁLVAREZ, -12,30, but is dated 6 March
    // instead of 5 March and has a shorter description. The first test needs this near match for
    // its duplicate flag.
    await tx.query("insert into public.transactions (account_id, date, amount, description, source) values ($1, '2024-03-06', -12.30, 'Farmacia', 'manual')", [rows[0].id]);
    await tx.query("insert into public.accounts (user_id, name) values ($1, 'Conta do val')", [layoutsUserId]);
  });
});
afterAll(() => e2e?.close());

interface ServerRow {
  description: string;
  amount: string;
  category_id: string | null;
  source: string;
}

/**
 * Rows come back in description order, so callers can compare whole lists. The amount is cast to
 * text to compare exact decimals such as "-3.50", and soft-deleted movements are left out. The
 * default owner is read at each call, by which time beforeAll has set it.
 */
async function serverRows(owner = userId): Promise<ServerRow[]> {
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<ServerRow>(
      `select t.description, t.amount::text as amount, t.category_id, t.source
         from public.transactions t join public.accounts a on a.id = t.account_id
        where a.user_id = $1 and t.deleted_at is null order by t.description`,
      [owner],
    ),
  );
  return rows;
}

async function openImport(email = EMAIL): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 900 } });
  // An init script runs before the page's own scripts on every navigation, so the consent answer
  // is already stored when the login page and "/importar" load.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email, password: PASSWORD });
  await page.goto("/importar");
  return page;
}

/**
 * Goes from the file to the review step. Nothing here picks the destination account: the page has
 * to propose it, which is why each user is given just one. The combobox is polled until it shows
 * that name, and only then does the test continue. The page must already offer the file input, so
 * a second import has to press "Importar outro ficheiro" first.
 */
async function dropStatement(page: Page, file = STATEMENT_FILE, account = "Conta corrente"): Promise<void> {
  await page.getByTestId("import-file-input").setInputFiles(file);
  await page.getByRole("heading", { name: "Resumo do ficheiro" }).waitFor();
  await expect.poll(() => page.getByRole("combobox", { name: "Conta de destino" }).textContent()).toContain(account);
  await page.getByRole("button", { name: "Continuar" }).click();
  await page.getByRole("heading", { name: "Revisa os movementos" }).waitFor();
}

/**
 * Looks only among the list's own rows, as the review card can show the same description. A string
 * in hasText matches any part of the text and ignores case.
 */
const listRow = (page: Page, text: string) => page.getByTestId("statement-movement-list").locator("[data-source-ref]").filter({ hasText: text });

it("reviews a Windows-1252 statement and imports exactly the included rows, once", async () => {
  const page = await openImport();
  await dropStatement(page);

  // The accents survived the decoding, and the manual entry a day apart is flagged.
  await listRow(page, "CAFETERÍA PEÑA").waitFor();
  await expect.poll(() => listRow(page, "FARMACIA ÁLVAREZ").textContent()).toContain("Duplicado?");

  await expectAccessible(page, { include: ["main"] });

  const card = page.locator("article");
  // The category must go to the café row, so wait until the card shows it before opening the
  // combobox.
  await expect.poll(() => card.textContent()).toContain("CAFETERÍA PEÑA");
  await card.getByRole("combobox", { name: "Categoría" }).click();
  await page.getByRole("option", { name: /Comida/ }).first().click();
  await card.getByRole("button", { name: "Aceptar" }).click();

  // The click unticks a row that starts included. Of the four rows, the supermarket is now out by
  // hand and the pharmacy by its duplicate flag, with no click on it, which leaves the 2 on the
  // import button.
  await listRow(page, "SUPERMERCADO GALLEGO").getByRole("checkbox", { name: "Importar este movemento" }).click();
  await page.getByRole("button", { name: "Importar 2" }).click();
  await page.getByRole("heading", { name: "Feito" }).waitFor();

  // Comparing the full list also proves what is absent: neither the supermarket nor the
  // statement's pharmacy row was stored, and the manual "Farmacia" is unchanged.
  await expect
    .poll(serverRows, { timeout: 20_000 })
    .toEqual([
      { description: "CAFETERÍA PEÑA", amount: "-3.50", category_id: FOOD, source: "import" },
      { description: "Farmacia", amount: "-12.30", category_id: null, source: "manual" },
      { description: "NÓMINA EMPRESA", amount: "1500.00", category_id: null, source: "import" },
    ]);

  // The same file again: what was imported is recognised, and importing it writes no new row.
  await page.getByRole("button", { name: "Importar outro ficheiro" }).click();
  await dropStatement(page);
  await expect.poll(() => listRow(page, "CAFETERÍA PEÑA").textContent()).toContain("Xa importado");
  await expect.poll(() => listRow(page, "NÓMINA EMPRESA").textContent()).toContain("Xa importado");
  await page.getByRole("button", { name: /^Opcións/ }).click();
  // With the switch turned over, the café and payroll rows count for import again. Without this
  // the page would skip them itself, and the repeated import would never be put to the test. The
  // supermarket was not stored the first time, so it starts included and is unticked below, which
  // brings the button back to 2.
  await page.getByRole("switch", { name: "Omitir os xa importados" }).click();
  await page.getByRole("button", { name: /^Movementos/ }).click();
  await listRow(page, "SUPERMERCADO GALLEGO").getByRole("checkbox", { name: "Importar este movemento" }).click();
  await page.getByRole("button", { name: "Importar 2" }).click();
  await page.getByRole("heading", { name: "Feito" }).waitFor();
  const added = page.locator("dl div").filter({ hasText: "Movementos engadidos" });
  expect(await added.locator("dd").textContent()).toBe("0");
  // Two imported rows plus the manual one, as before the second import.
  expect((await serverRows()).length).toBe(3);
});

it("stores a sign column's debits as expenses, and leaves a reverted payment out while counting a fee", async () => {
  const page = await openImport(LAYOUTS_EMAIL);
  await dropStatement(page, fixture("val-sign-column.csv"), "Conta do val");
  await listRow(page, "Supermercado Abrente").waitFor();
  await page.getByRole("button", { name: "Importar 3" }).click();
  await page.getByRole("heading", { name: "Feito" }).waitFor();
  // Already in description order, as serverRows returns them. The list is used again below, since
  // the second file adds to the same account.
  const signed = [
    { description: "Nómina febreiro", amount: "1200.00", category_id: null, source: "import" },
    { description: "Recibo auga", amount: "-31.15", category_id: null, source: "import" },
    { description: "Supermercado Abrente", amount: "-23.40", category_id: null, source: "import" },
  ];
  await expect.poll(() => serverRows(layoutsUserId), { timeout: 20_000 }).toEqual(signed);

  await page.getByRole("button", { name: "Importar outro ficheiro" }).click();
  await dropStatement(page, fixture("nube-states.csv"), "Conta do val");
  const reverted = listRow(page, "Tenda Sol");
  await expect.poll(() => reverted.textContent()).toContain("Revertido");
  // No click has touched this box: the row must start unticked because of its state. The 3 on the
  // button below are therefore the other movements.
  expect(await reverted.getByRole("checkbox", { name: "Importar este movemento" }).isChecked()).toBe(false);
  await page.getByRole("button", { name: "Importar 3" }).click();
  await page.getByRole("heading", { name: "Feito" }).waitFor();
  await expect
    .poll(() => serverRows(layoutsUserId), { timeout: 20_000 })
    .toEqual(
      [
        ...signed,
        { description: "Cafetería Lúa", amount: "-3.20", category_id: null, source: "import" },
        { description: "To Brais", amount: "-20.50", category_id: null, source: "import" },
        { description: "Top-up", amount: "50.00", category_id: null, source: "import" },
      ].sort((a, b) => a.description.localeCompare(b.description)),
    );
});
