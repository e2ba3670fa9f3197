// The settings and profile pages in Chromium against the real server: language, display name,
// password, the PIN lock, a failed outbox entry resolved from the sync card, and the account's
// deletion.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { startWithAccount, type E2E } from "./fixture.ts";
import { servedByWorker } from "./service-worker.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "settings@example.test";
/**
 * Not a constant: the password test replaces it, and the tests after that sign in with the new
 * value. The tests share one account and depend on their order, with the deletion last because it
 * removes the user.
 */
let password = "settings e2e password";

let e2e: E2E;
let userId: string;
beforeAll(async () => {
  ({ e2e, userId } = await startWithAccount({ email: EMAIL, password }));
});
afterAll(() => e2e?.close());

/**
 * Goes to the database directly, past the app. It serves both for reading rows and for changing
 * the table's constraints; the row type is the caller's word and is not checked.
 */
async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const { rows } = await e2e.server.db.asOwner((tx) => tx.query<T & Record<string, unknown>>(sql, params));
  return rows as T[];
}

/**
 * Each call opens a context of its own, with no cookies or stored data from earlier tests. That is
 * why the tests close the page's context at the end and not just the page.
 */
async function newSignedOutPage(): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 390, height: 900 }, acceptDownloads: true });
  // The cookie notice is answered beforehand: on a phone-sized screen it covers the buttons.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  return context.newPage();
}

/**
 * The default is evaluated at each call, so it follows the current value of password and not the
 * one the file started with.
 */
const signInWith = (page: Page, secret = password) => signIn(page, { email: EMAIL, password: secret });

async function openSignedIn(path: string): Promise<Page> {
  const page = await newSignedOutPage();
  await signInWith(page);
  await page.goto(path);
  return page;
}

/** Checks this screen's own parts; the frame's tab rows are checked with the frame. */
const expectScreenAccessible = (page: Page) => expectAccessible(page, { include: ["main"], exclude: ["[role=tablist]"] });

it("switches the interface language at once and keeps it on the profile row", async () => {
  const page = await openSignedIn("/axustes");
  await page.getByRole("heading", { level: 1, name: "Axustes" }).waitFor();
  await expectScreenAccessible(page);
  await page.getByLabel("Idioma", { exact: true }).selectOption("en");
  await page.getByRole("heading", { level: 1, name: "Settings" }).waitFor();
  // Polled, because the heading changes at once in the browser while the write to the profile row
  // may still be on its way.
  const storedLocale = () => query<{ locale: string }>("select locale from public.profiles where id = $1", [userId]);
  await expect.poll(storedLocale).toEqual([{ locale: "en" }]);
  // Back to Galician: later sign-ins take the profile's language.
  await page.getByLabel("Language", { exact: true }).selectOption("gl");
  await page.getByRole("heading", { level: 1, name: "Axustes" }).waitFor();
  // Waiting for the row, and not only for the heading, keeps the context from closing before the
  // write arrives, which would leave the account in English for the tests that follow.
  await expect.poll(storedLocale).toEqual([{ locale: "gl" }]);
  await page.context().close();
});

it("saves the display name to the profile row and the sign-in metadata", async () => {
  const page = await openSignedIn("/perfil");
  const name = page.getByLabel("Nome de usuario");
  // The address may appear more than once on the page, and a locator that matches several elements
  // fails unless one is picked.
  await page.getByText(EMAIL, { exact: true }).first().waitFor();
  await expectScreenAccessible(page);
  // The spaces around the name are deliberate: the field and both stored copies must end up as the
  // trimmed "Ana Proba".
  await name.fill("  Ana Proba  ");
  await page.getByRole("button", { name: "Gardar cambios" }).click();
  await page.getByText("Perfil gardado").waitFor();
  expect(await name.inputValue()).toBe("Ana Proba");
  // The name lives in two places, the profile row and the user's metadata. Reading them in one
  // joined row makes the poll wait until both have changed.
  const read = () =>
    query<{ profile: string | null; meta: string | null }>(
      `select p.display_name as profile, u.raw_user_meta_data ->> 'display_name' as meta
         from public.profiles p join auth.users u on u.id = p.id where p.id = $1`,
      [userId],
    );
  await expect.poll(read).toEqual([{ profile: "Ana Proba", meta: "Ana Proba" }]);
  await page.context().close();
});

it("asks for the PIN after a reload once the lock is set up", async () => {
  const page = await openSignedIn("/axustes");
  await page.getByRole("switch", { name: "Bloqueo da app" }).click();
  const overlay = page.getByRole("dialog", { name: "PIN de bloqueo" });
  // The PIN is asked for twice. Waiting for each round's prompt keeps the second set of digits
  // from being pressed while the first is still being handled.
  for (const round of ["Escribe un PIN de 4 díxitos", "Repite o PIN para confirmar"]) {
    await overlay.getByText(round).waitFor();
    // Presses 2, 5, 8 and 0 in turn. There is no confirm button to click: the fourth digit ends
    // the round.
    for (const digit of "2580") await overlay.getByRole("button", { name: digit, exact: true }).click();
  }
  await overlay.waitFor({ state: "hidden" });
  expect(await page.getByRole("switch", { name: "Bloqueo da app" }).getAttribute("aria-checked")).toBe("true");
  await page.reload();
  await page.getByText("Olmarin está bloqueada").waitFor();
  await page.context().close();
});

it("counts a change the server refused and lets the user export and discard it", async () => {
  const page = await openSignedIn("/movementos");
  // The add button shows once the first sync has brought the account.
  const add = page.getByRole("button", { name: "Engadir movemento" });
  // This wait has to come before going offline, since the form needs the account that the first
  // sync brings.
  await add.waitFor();
  // The dialog opened offline comes from the worker's precache.
  await servedByWorker(page);
  // From here the movement can only be kept in the browser. The dialog must still close and report
  // it as saved, without an answer from the server.
  await page.context().setOffline(true);
  await add.click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  // Typed with a decimal comma, as a Galician user would write it.
  await dialog.getByLabel("Importe").fill("9,99");
  await dialog.getByLabel(/^Descrición/).fill("Xantar rexeitado");
  await dialog.getByRole("button", { name: "Gardar" }).click();
  await dialog.waitFor({ state: "hidden" });
  // The page's first notice: the toaster's code too comes from the worker's precache.
  await page.getByText("Gasto gardado").waitFor();
  // Meanwhile the server starts refusing this movement for good (a constraint it breaks).
  await query(`alter table public.transactions add constraint e2e_refused check (description <> 'Xantar rexeitado') not valid`);
  await page.context().setOffline(false);

  await page.goto("/axustes");
  const sync = page.getByRole("region", { name: "Sincronización" });
  // Starts a sync on request, so the test need not wait for the app to begin one by itself.
  await sync.getByRole("button", { name: "Sincronizar agora" }).click();
  await sync.getByRole("heading", { name: "1 cambio non se puido sincronizar." }).waitFor();
  // count looks once and does not wait, so it comes after the heading that shows the failure has
  // been recorded.
  expect(await sync.getByText("Todo sincronizado").count()).toBe(0);
  // The card names the change and says why in the app's language, never in the database's.
  await sync.getByText("Novo movemento «Xantar rexeitado»").waitFor();
  await sync.getByText(/non cumpre as regras do servidor/).waitFor();
  expect(await sync.getByText(/e2e_refused|violates/).count()).toBe(0);

  // Registered before the click, because a download that started first would go unnoticed.
  const download = page.waitForEvent("download");
  await sync.getByRole("button", { name: "Exportar cambio" }).click();
  expect((await download).suggestedFilename()).toBe("varno-pending-change.json");

  await sync.getByRole("button", { name: "Descartar cambio" }).click();
  // With its only refused change discarded, the card has to drop the warning and go back to
  // reporting that everything is synchronised.
  await sync.getByRole("heading", { name: "1 cambio non se puido sincronizar." }).waitFor({ state: "detached" });
  await sync.getByText("Todo sincronizado").waitFor();
  // The table serves the rest of the file too, so the constraint is taken away again.
  await query("alter table public.transactions drop constraint e2e_refused");
  await page.context().close();
});

it("changes the password after proving the current one, and the new one signs in", async () => {
  const page = await openSignedIn("/axustes");
  const next = "a brand new password";
  await page.getByLabel("Contrasinal actual").fill(password);
  // Label matching is by default a case-insensitive search for part of the text, so without exact
  // this would also match the field for repeating the new password.
  await page.getByLabel("Novo contrasinal", { exact: true }).fill(next);
  await page.getByLabel("Repite o novo contrasinal").fill(next);
  await page.getByRole("button", { name: "Cambiar contrasinal" }).click();
  await page.getByText("Contrasinal actualizado").waitFor();
  await page.context().close();
  // Set only after the page has confirmed the change, so that the deletion test below signs in
  // with the password the server now holds.
  password = next;

  // A new context carries no session over, so getting in depends on the new password alone.
  const fresh = await newSignedOutPage();
  await signInWith(fresh, next);
  expect(new URL(fresh.url()).pathname).not.toBe("/login");
  await fresh.context().close();
});

it("deletes the account once its address is typed exactly, and the user is gone from the server", async () => {
  const page = await openSignedIn("/axustes");
  await page.getByRole("button", { name: "Eliminar conta definitivamente" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Eliminar a conta?" });
  // The button on the page has the same name as the one in the dialog, so the search is limited to
  // the dialog.
  const confirm = dialog.getByRole("button", { name: "Eliminar conta definitivamente" });
  // The same address in capitals must leave the button disabled: the comparison is exact, letter
  // case included.
  await dialog.getByLabel("Escribe o teu correo para confirmar:").fill(EMAIL.toUpperCase());
  expect(await confirm.isDisabled()).toBe(true);
  await dialog.getByLabel("Escribe o teu correo para confirmar:").fill(EMAIL);
  await confirm.click();
  await page.waitForURL((url) => url.pathname === "/login");
  expect(await query("select id from auth.users where id = $1", [userId])).toEqual([]);
  // Deleting the account has to clear the browser as well as the server, so the stored identity
  // must be gone by the time the sign-in page shows.
  expect(await page.evaluate(() => localStorage.getItem("qv-identity"))).toBeNull();
  await page.context().close();
});
