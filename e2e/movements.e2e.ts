// The main road in Chromium against the real server: movements added through the quick-add
// dialog online and offline, kept across an offline reload, sent once the connection is back,
// a deletion undone from its notice; then search, filters, an edit and the CSV export.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { startWithAccount, type E2E } from "./fixture.ts";
import { addExpense, signIn } from "./ledger-steps.ts";
import { servedByWorker } from "./service-worker.ts";

const EMAIL = "movements@example.test";
const PASSWORD = "movements e2e password";

/**
 * The tests share one server and one account, and rows written by one stay for the next. The first
 * test compares the account's whole list of movements, so it has to run before those that insert
 * rows.
 */
let e2e: E2E;
let userId: string;
let accountId: string;
beforeAll(async () => {
  ({ e2e, userId, accountId } = await startWithAccount({ email: EMAIL, password: PASSWORD }));
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => e2e?.close());

interface ServerRow {
  /**
   * The amount is the database's own text, so sign and decimals are compared exactly, as in
   * "-12.50". A deleted movement is still a row, with its deletion time set.
   */
  description: string;
  amount: string;
  deleted: boolean;
}

async function serverRows(): Promise<ServerRow[]> {
  // Reads the database directly, past the app, so the result shows what has really arrived.
  // Ordering by description gives the lists in the tests a fixed order: "Leite fresco" comes
  // before "Pan do mercado".
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<ServerRow>(
      `select t.description, t.amount::text as amount, t.deleted_at is not null as deleted
         from public.transactions t join public.accounts a on a.id = t.account_id
        where a.user_id = $1 order by t.description`,
      [userId],
    ),
  );
  return rows;
}

/**
 * Each call makes a new context with empty storage and no worker, so nothing kept by an earlier
 * page can fill the list. The caller closes the context.
 */
async function openSignedIn(viewport: { width: number; height: number }): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport, acceptDownloads: true });
  // The cookie notice is answered beforehand: on a phone-sized screen it covers the buttons.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto("/movementos");
  return page;
}


/** Checks this screen's own parts; the frame's tab rows are checked with the frame. */
const expectScreenAccessible = (page: Page, selector: string) => expectAccessible(page, { include: [selector], exclude: ["[role=tablist]"] });

const listed = (page: Page, description: string) => page.getByRole("main").getByText(description, { exact: true });

/**
 * Polls until the whole list is equal, so a duplicate or an unexpected row fails as surely as a
 * missing one.
 */
async function waitForServer(expected: ServerRow[]): Promise<void> {
  await expect.poll(serverRows, { timeout: 20_000 }).toEqual(expected);
}

it("adds movements online and offline, keeps them through an offline reload and sends them once online", async () => {
  const page = await openSignedIn({ width: 390, height: 800 });
  const context = page.context();
  // The worker must hold the app before the page can reload offline.
  await servedByWorker(page);

  await addExpense(page, "12,50", "Pan do mercado");
  await listed(page, "Pan do mercado").waitFor();
  // The expense typed as "12,50" with a decimal comma is stored as the negative amount -12.50.
  await waitForServer([{ description: "Pan do mercado", amount: "-12.50", deleted: false }]);

  await context.setOffline(true);
  await addExpense(page, "3,20", "Leite fresco");
  await listed(page, "Leite fresco").waitFor();
  // The reload drops everything held in the page's memory, so both movements listed afterwards
  // come from what the browser stored.
  await page.reload();
  await listed(page, "Leite fresco").waitFor();
  await listed(page, "Pan do mercado").waitFor();
  // Still one row on the server: the offline expense is so far only on the device.
  expect(await serverRows()).toHaveLength(1);

  // Coming back online sends the queued writes at once, even within the full sync's skip window.
  await context.setOffline(false);
  await waitForServer([
    { description: "Leite fresco", amount: "-3.20", deleted: false },
    { description: "Pan do mercado", amount: "-12.50", deleted: false },
  ]);

  await page.getByRole("button", { name: "Accións para Leite fresco" }).click();
  await page.getByRole("menuitem", { name: "Eliminar" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Eliminar" }).click();
  await listed(page, "Leite fresco").waitFor({ state: "detached" });
  // The deletion reaches the server before the undo is pressed, so the undo has to be sent as a
  // change of its own. The two rows expected after it show that it revives the same movement and
  // adds no copy.
  await waitForServer([
    { description: "Leite fresco", amount: "-3.20", deleted: true },
    { description: "Pan do mercado", amount: "-12.50", deleted: false },
  ]);
  await page.getByRole("button", { name: "Desfacer" }).click();
  await listed(page, "Leite fresco").waitFor();
  await waitForServer([
    { description: "Leite fresco", amount: "-3.20", deleted: false },
    { description: "Pan do mercado", amount: "-12.50", deleted: false },
  ]);
  await context.close();
}, 120_000);

/**
 * The offset is UTC minus local time in minutes, so subtracting it makes the ISO text show the
 * local date. At UTC+2 the offset is -120: 00:30 on 2 May is 22:30 on 1 May in UTC, and adding the
 * two hours back gives 2 May.
 */
const localToday = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

it("searches, filters, edits and exports what the filters keep, with formulas written as text", async () => {
  await e2e.server.db.asOwner((tx) =>
    tx.query(
      `insert into public.transactions (account_id, date, amount, description, source) values
         ($1, $2, 1500, 'Nómina de marzo', 'manual'), ($1, $2, -7, '=HYPERLINK("http://x")', 'manual')`,
      [accountId, localToday()],
    ),
  );
  const page = await openSignedIn({ width: 1280, height: 800 });
  const table = page.getByRole("table");
  await table.getByText("Nómina de marzo").waitFor();
  await expectScreenAccessible(page, "main");

  const search = page.getByPlaceholder("Buscar por descrición ou categoría…");
  await search.fill("nomina");
  // Two rows are the header and the one match, found although "nomina" is typed without its
  // accent.
  await expect.poll(() => table.getByRole("row").count()).toBe(2);
  await search.fill("");

  await page.getByRole("combobox", { name: "Tipo" }).click();
  await page.getByRole("option", { name: "Gasto" }).click();
  await table.getByText("Nómina de marzo").waitFor({ state: "detached" });
  await table.getByText('=HYPERLINK("http://x")').waitFor();

  // The wait starts before the click, so that a quick download cannot fire its event unheard.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Exportar CSV" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`olmarin-${localToday()}.csv`);
  // A byte order mark at the start would otherwise be part of the first line and break the
  // comparison with the header.
  const lines = (await readFile((await file.path())!, "utf8")).replace(/^\uFEFF/, "").split("\n");
  expect(lines[0]).toBe("Data,Tipo,Importe,Descrición,Categoría");
  // The leading apostrophe makes a spreadsheet take the formula as text. The quotes inside the
  // field are doubled, as CSV asks, and nothing follows the last comma because the movement has no
  // category.
  expect(lines).toContain(`${localToday()},Gasto,-7,"'=HYPERLINK(""http://x"")",`);
  expect(lines.some((line) => line.includes("Nómina"))).toBe(false);
  await page.getByText("Exportación completada").waitFor();

  // The expense filter hides "Nómina de marzo", so it is lifted before the row's menu is used.
  await page.getByRole("combobox", { name: "Tipo" }).click();
  await page.getByRole("option", { name: "Todos os tipos" }).click();
  await page.getByRole("button", { name: "Accións para Nómina de marzo" }).click();
  await page.getByRole("menuitem", { name: "Editar" }).click();
  const dialog = page.getByRole("dialog", { name: "Editar movemento" });
  // The dialog's code arrives with its first opening.
  await dialog.waitFor();
  await expectScreenAccessible(page, "[role=dialog]");
  await dialog.getByLabel("Importe").fill("1600");
  await dialog.getByRole("button", { name: "Gardar" }).click();
  await dialog.waitFor({ state: "hidden" });
  // Looks at this one movement only, because the account also holds rows from the first test.
  await expect
    .poll(async () => (await serverRows()).find((row) => row.description === "Nómina de marzo")?.amount, { timeout: 20_000 })
    .toBe("1600.00");
  await page.context().close();
});


it("draws only the rows near the view of a long list, on a phone and in the table, and keeps a focused row through a scroll", async () => {
  // Row g gets the amount -g and a creation time g seconds into the batch, all on one date. "Lote
  // 300" is thus the newest and is listed first, and "Lote 001" comes last.
  await e2e.server.db.asOwner((tx) =>
    tx.query(
      `insert into public.transactions (account_id, date, amount, description, source, created_at)
       select $1, $2::date, -g, 'Lote ' || lpad(g::text, 3, '0'), 'manual', now() - interval '1 day' + g * interval '1 second'
         from generate_series(1, 300) g`,
      [accountId, localToday()],
    ),
  );
  for (const viewport of [
    { width: 390, height: 800 },
    { width: 1280, height: 800 },
  ]) {
    const page = await openSignedIn(viewport);
    const main = page.getByRole("main");
    await main.getByText("Lote 300", { exact: true }).waitFor();
    const more = main.getByRole("button", { name: /^Ver máis/ });
    // Each press loads a further page, and the button goes away when none is left.
    while (await more.isVisible()) await more.click();
    // Every page is loaded, yet only the rows around the view are in the page.
    const drawn = () => main.locator("li, tbody tr:not([aria-hidden])").count();
    // Well over 100 movements are loaded by now, so a list that drew them all would fail. Table
    // rows marked aria-hidden are not counted.
    expect(await drawn()).toBeLessThan(100);

    await main.evaluate((box) => box.scrollTo(0, 0));
    const first = main.getByRole("button", { name: "Accións para Lote 300" });
    // This row ends up far outside the view. Were it removed from the page, the focus would fall
    // back to the body and the last check would fail.
    await first.focus();
    await main.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // The last row of the batch appears only once the list has redrawn for the new position, so
    // the counts after it are not those of the top.
    await main.getByText("Lote 001", { exact: true }).waitFor();
    expect(await drawn()).toBeLessThan(100);
    expect(await first.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.context().close();
  }
}, 120_000);

it("on a phone shows the first movements before the filters, which open from their heading", async () => {
  const page = await openSignedIn({ width: 360, height: 740 });
  // The first row, by its menu button.
  const first = page.getByRole("main").getByRole("button", { name: /^Accións para / }).first();
  await first.waitFor();
  const box = (await first.boundingBox())!;
  // The bottom edge of the button lies within the 740 px of the screen without any scrolling.
  expect(box.y + box.height).toBeLessThanOrEqual(740);
  const toggle = page.getByRole("button", { name: "Filtros" });
  expect(await toggle.getAttribute("aria-expanded")).toBe("false");
  expect(await page.getByRole("combobox", { name: "Tipo" }).count()).toBe(0);
  await toggle.click();
  // A phone's short lists are the platform's own.
  await page.getByRole("combobox", { name: "Tipo" }).selectOption({ label: "Gasto" });
  // The number in the heading counts the filters in use, here the type alone.
  await page.getByRole("button", { name: "Filtros (1)" }).waitFor();
  await page.context().close();
});
