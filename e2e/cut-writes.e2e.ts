// An import and a restore whose connection goes midway, in Chromium against the real server: the
// page says how many rows were saved and that running it again finishes the job, and the rerun
// leaves every row on the server once.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";
import { makerBackup, testUuid } from "../src/exchange/restore/test-backup.ts";

/**
 * Both users sign in with this password. Each test has its own user, so the rows one test leaves
 * on the server don't enter the other's count.
 */
const PASSWORD = "cut writes e2e password";
const IMPORTER = "cut-import@example.test";
const RESTORER = "cut-restore@example.test";

let e2e: E2E;
const ids: Record<string, string> = {};

beforeAll(async () => {
  e2e = await startE2E();
  for (const email of [IMPORTER, RESTORER]) ids[email] = (await createUser(e2e.server.db, { email, password: PASSWORD })).user.id;
  // The importer needs an account for its movements to go into. The restorer gets none here,
  // because its backup brings one.
  await e2e.server.db.asOwner((tx) => tx.query("insert into public.accounts (user_id, name) values ($1, 'Conta longa')", [ids[IMPORTER]]));
});
afterAll(() => e2e?.close());

async function openImport(email: string): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email, password: PASSWORD });
  await page.goto("/importar");
  return page;
}

/** Lets the first writes of movements through, then fails every later one as a lost connection would. */
async function cutAfter(page: Page, writes: number): Promise<() => Promise<void>> {
  let seen = 0;
  const handler = (route: Route) => {
    // Reads pass and don't count, so the page can still load its movements after the cut.
    if (route.request().method() !== "POST") return route.continue();
    seen += 1;
    // With writes at 3, requests 1 to 3 reach the server and the fourth and later ones are
    // aborted, a repeated attempt included.
    return seen > writes ? route.abort("internetdisconnected") : route.continue();
  };
  await page.route("**/rest/v1/transactions*", handler);
  // Unrouting takes the same pattern and handler that were registered, which is why the handler
  // has a name.
  return () => page.unroute("**/rest/v1/transactions*", handler);
}

async function movementsOf(owner: string): Promise<number> {
  // A movement has no owner of its own here, so the count goes through its account. With no
  // movements the query still gives one row, "0", so the first row can be read.
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ n: string }>("select count(*)::text as n from public.transactions t join public.accounts a on a.id = t.account_id where a.user_id = $1", [owner]),
  );
  return Number(rows[0].n);
}

it("says how many movements an import saved before the connection went, and the rerun finishes it", async () => {
  const lines = ["Fecha;Concepto;Importe"];
  for (let i = 0; i < 1_500; i++) lines.push(`${String((i % 28) + 1).padStart(2, "0")}/0${(i % 9) + 1}/2024;Compra número ${i};-${(i % 90) + 1},${String(i % 100).padStart(2, "0")}`);
  const file = { name: "extracto-longo.csv", mimeType: "text/csv", buffer: Buffer.from(lines.join("\n"), "utf8") };
  const page = await openImport(IMPORTER);
  const restoreNetwork = await cutAfter(page, 3);
  await page.getByTestId("import-file-input").setInputFiles(file);
  await page.getByRole("heading", { name: "Resumo do ficheiro" }).waitFor();
  await page.getByRole("button", { name: "Continuar" }).click();
  await page.getByRole("heading", { name: "Revisa os movementos" }).waitFor();
  await page.getByRole("button", { name: "Importar 1500" }).click();
  const alert = page.getByRole("alert").filter({ hasText: "A importación detívose" });
  await expect.poll(() => alert.textContent(), { timeout: 30_000 }).toContain("gardáronse 600 de 1.500 movementos. Volve importar o mesmo ficheiro para rematala");
  // Three writes got through and 600 rows are there, 200 to a write. Counting in the database
  // checks the number the page gives.
  expect(await movementsOf(ids[IMPORTER])).toBe(600);

  await restoreNetwork();
  // The button offers the whole 1,500 again, so a final count of 1,500 rather than 2,100 shows
  // that the first 600 weren't added twice.
  await page.getByRole("button", { name: "Importar 1500" }).click();
  await page.getByRole("heading", { name: "Feito" }).waitFor({ timeout: 60_000 });
  expect(await movementsOf(ids[IMPORTER])).toBe(1_500);
});

it("says how many rows a restore saved before the connection went, and the rerun finishes it", async () => {
  const owner = ids[RESTORER];
  const account = testUuid(1);
  // Budgets are emptied after the spread so that they add no rows: what remains is 1,000 movements
  // and their account, the 1,001 of the message.
  const backup = { ...makerBackup(owner, 1_000, account), budgets: [] };
  const page = await openImport(RESTORER);
  const restoreNetwork = await cutAfter(page, 2);
  await page.getByTestId("import-file-input").setInputFiles({ name: "copia.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) });
  await page.getByRole("button", { name: "Restaurar copia" }).click();
  const alert = page.getByRole("alert").filter({ hasText: "A restauración detívose" });
  // The 401 are the account, whose write the cut doesn't match, and two writes of 200 movements.
  // The database count that follows leaves the account out, hence 400.
  await expect.poll(() => alert.textContent(), { timeout: 30_000 }).toContain("gardáronse 401 de 1.001 filas. Volve restaurar a mesma copia para rematala");
  expect(await movementsOf(owner)).toBe(400);

  await restoreNetwork();
  await page.getByRole("button", { name: "Restaurar copia" }).click();
  await page.getByText("Arrastra o extracto aquí").waitFor({ timeout: 60_000 });
  expect(await movementsOf(owner)).toBe(1_000);
});
