// Shared movements on several devices in Chromium against the real server: the owner's phone
// and laptop edit one movement offline, field by field and then the same field; a write member
// edits a movement the owner deleted meanwhile; and the member loses access with changes still
// queued. Each case checks the server's rows and what the sync card says.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { addExpense, signIn } from "./ledger-steps.ts";
import { servedByWorker } from "./service-worker.ts";

const OWNER = { email: "ana@example.test", password: "ana e2e password" };
const MEMBER = { email: "bea@example.test", password: "bea e2e password" };

/**
 * Set in beforeAll and read by the helpers below when they run, so no helper may be called while
 * the module loads. The cases share one account: rows left by one case are still there in the
 * next.
 */
let e2e: E2E;
let ownerId: string;
let memberId: string;
let accountId: string;

beforeAll(async () => {
  e2e = await startE2E();
  // Both people must exist before the account and the membership, because those rows take their
  // ids.
  ownerId = (await createUser(e2e.server.db, OWNER)).user.id;
  memberId = (await createUser(e2e.server.db, MEMBER)).user.id;
  accountId = (await query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, 'Casa común') returning id", [ownerId]))[0].id;
  // The member's queued edits can be accepted only while this row exists; the last case deletes
  // it, so a case that needs the member's access has to run before that one.
  await query("insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'write')", [accountId, memberId]);
});
// If startE2E failed, e2e is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(() => e2e?.close());

/**
 * Runs SQL straight on the server's database, beside the app's own requests, so a check does not
 * depend on what a page has synced. T is a cast: nothing compares it with the columns that come
 * back.
 */
async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const { rows } = await e2e.server.db.asOwner((tx) => tx.query<T>(sql, params));
  return rows as T[];
}

/**
 * Inserts the row directly, so it must come before the pages load it. The amount is signed here,
 * while edit() types it without a sign: a movement seeded with -30 and edited to "45" is stored as
 * -45.00.
 */
async function seedMovement(description: string, amount: number): Promise<string> {
  const rows = await query<{ id: string }>(
    "insert into public.transactions (account_id, date, amount, description) values ($1, current_date, $2, $3) returning id",
    [accountId, amount, description],
  );
  return rows[0].id;
}

/**
 * Amounts are compared as the database's text, so the expected values carry two decimals, such as
 * "-45.00". A deletion only sets deleted_at, which is why a deleted row can still be read with its
 * values.
 */
interface ServerRow {
  description: string;
  amount: string;
  deleted: boolean;
}

/**
 * Gives undefined when no row has the id; a poll on it then goes on until its timeout.
 */
const serverRow = async (id: string) =>
  (await query<ServerRow>("select description, amount::text as amount, deleted_at is not null as deleted from public.transactions where id = $1", [id]))[0];

/**
 * The fixed order lets two snapshots of the account be compared with toEqual.
 */
const accountRows = () =>
  query<ServerRow>("select description, amount::text as amount, deleted_at is not null as deleted from public.transactions where account_id = $1 order by description", [accountId]);

/**
 * Makes a browser context of its own for each call, with separate cookies and storage, so one user
 * signed in twice counts as two devices. The page must be online here; it is returned on the
 * movements list, and the caller takes it offline.
 */
async function device(user: { email: string; password: string }, width: number): Promise<Page> {
  const context: BrowserContext = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width, height: 900 } });
  // An init script runs before the page's own scripts on each navigation, so the stored answer to
  // the cookie notice is there from the first load.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, user);
  await page.goto("/movementos");
  // Each device goes offline later: the dialogs it opens then come from the worker's precache.
  await servedByWorker(page);
  return page;
}

/**
 * A name given as a string matches as a substring: "Luz" also finds the button of "Luz xaneiro".
 * Finding the short name therefore does not show which of the two is listed.
 */
const actions = (page: Page, description: string) => page.getByRole("button", { name: `Accións para ${description}` });

/** Opens a listed movement's edit dialog, changes what is given and saves. */
async function edit(page: Page, description: string, change: { amount?: string; description?: string }): Promise<void> {
  await actions(page, description).click();
  await page.getByRole("menuitem", { name: "Editar" }).click();
  const dialog = page.getByRole("dialog", { name: "Editar movemento" });
  // An omitted field is left as the dialog filled it, which is how a case edits the amount alone
  // or the description alone.
  if (change.amount) await dialog.getByLabel("Importe").fill(change.amount);
  if (change.description) await dialog.getByLabel(/^Descrición/).fill(change.description);
  await dialog.getByRole("button", { name: "Gardar" }).click();
  // Callers switch the network right after this, so the save has to be through the dialog first.
  await dialog.waitFor({ state: "hidden" });
}

/** The sync card after a sync the user asked for. */
async function syncCard(page: Page) {
  // A full page load, so changes still waiting must have outlived the previous page to be sent or
  // shown here.
  await page.goto("/axustes");
  const card = page.getByRole("region", { name: "Sincronización" });
  await card.getByRole("button", { name: "Sincronizar agora" }).click();
  // This wait says nothing about the outcome: callers wait for the text they expect on the
  // returned card.
  await card.getByRole("button", { name: "Sincronizar agora" }).waitFor();
  return card;
}

/**
 * Polls because a page sends its queue by itself some time after the network returns. The whole
 * value must match, so a row with the right amount but the wrong description keeps polling.
 */
const until = <T>(read: () => Promise<T>, expected: T) => expect.poll(read, { timeout: 20_000 }).toEqual(expected);

it("two devices of one person: edits of different fields both land; the same field edited on both is a conflict the user settles", async () => {
  const id = await seedMovement("Luz", -30);
  const phone = await device(OWNER, 360);
  const laptop = await device(OWNER, 1280);
  // Both devices need the row in their list before they lose the network, or there would be
  // nothing to edit.
  for (const page of [phone, laptop]) await actions(page, "Luz").waitFor();

  for (const page of [phone, laptop]) await page.context().setOffline(true);
  await edit(phone, "Luz", { amount: "45" });
  await edit(laptop, "Luz", { description: "Luz xaneiro" });
  // The phone's edit must be on the server before the laptop returns; that fixes which of the two
  // arrives second, with a row that has changed meanwhile.
  await phone.context().setOffline(false);
  await until(() => serverRow(id), { description: "Luz", amount: "-45.00", deleted: false });
  await laptop.context().setOffline(false);
  // The amount proves that the edits were merged by field: had the laptop sent its whole row, the
  // -30.00 it still held would have replaced the phone's -45.00.
  await until(() => serverRow(id), { description: "Luz xaneiro", amount: "-45.00", deleted: false });
  const laptopCard = await syncCard(laptop);
  await laptopCard.getByText("Todo sincronizado").waitFor();
  await laptop.goto("/movementos");
  await actions(laptop, "Luz xaneiro").waitFor();
  // The other direction: the laptop never typed 45, so it can show it only after taking the
  // phone's change from the server.
  expect(await laptop.getByRole("main").getByText(/45,00/).count()).toBeGreaterThan(0);

  // Now both change the amount while offline: the second to arrive must not overwrite the first.
  await syncCard(phone);
  await phone.goto("/movementos");
  // The phone must have pulled the laptop's new description, since the next edit finds the
  // movement by it. Both devices now start from -45.00.
  await actions(phone, "Luz xaneiro").waitFor();
  for (const page of [phone, laptop]) await page.context().setOffline(true);
  await edit(phone, "Luz xaneiro", { amount: "50" });
  await edit(laptop, "Luz xaneiro", { amount: "60" });
  await phone.context().setOffline(false);
  // First come, first stored: 50 is in the row before the laptop, holding 60, gets its network
  // back.
  await until(() => serverRow(id), { description: "Luz xaneiro", amount: "-50.00", deleted: false });
  await laptop.context().setOffline(false);
  const card = await syncCard(laptop);
  await card.getByText("Este dato cambiou tamén noutro dispositivo. Escolle que valor queda.").waitFor();
  await card.getByText(/O teu: .*60,00/).waitFor();
  await card.getByText(/No servidor: .*50,00/).waitFor();
  // count() does not wait, so it has a meaning only after the conflict's texts above have
  // appeared.
  expect(await card.getByText("Todo sincronizado").count()).toBe(0);
  // While the conflict is open the server keeps the value that arrived first.
  expect((await serverRow(id)).amount).toBe("-50.00");

  await card.getByRole("button", { name: "Conservar o meu cambio" }).click();
  // Keeping one's own value sends it after all: the row goes from -50.00 to -60.00.
  await until(() => serverRow(id), { description: "Luz xaneiro", amount: "-60.00", deleted: false });
  await card.getByText("Todo sincronizado").waitFor();
  for (const page of [phone, laptop]) await page.context().close();
}, 180_000);

it("an edit of a movement deleted on another device is a conflict, and restoring it brings the row back with the edit", async () => {
  const id = await seedMovement("Auga", -20);
  const owner = await device(OWNER, 1280);
  const member = await device(MEMBER, 360);
  // The member's device must hold the live row before it goes offline, because its edit is made on
  // that copy.
  await actions(member, "Auga").waitFor();
  await member.context().setOffline(true);
  await edit(member, "Auga", { amount: "25" });

  await actions(owner, "Auga").click();
  await owner.getByRole("menuitem", { name: "Eliminar" }).click();
  await owner.getByRole("alertdialog").getByRole("button", { name: "Eliminar" }).click();
  // Waits for the deletion to reach the server before the member reconnects; otherwise the edit
  // could land in a row that is still live. The amount stays at -20.00.
  await until(() => serverRow(id), { description: "Auga", amount: "-20.00", deleted: true });

  await member.context().setOffline(false);
  const card = await syncCard(member);
  await card.getByText("Este movemento borrouse noutro dispositivo. Podes restauralo cos teus cambios ou descartalos.").waitFor();
  expect(await card.getByText("Todo sincronizado").count()).toBe(0);
  // Nothing of the edit went into the deleted row.
  expect(await serverRow(id)).toEqual({ description: "Auga", amount: "-20.00", deleted: true });

  await card.getByRole("button", { name: "Restaurar cos meus cambios" }).click();
  // Restoring does two things that are checked as one state: the deletion mark goes and the queued
  // amount, 25, is applied.
  await until(() => serverRow(id), { description: "Auga", amount: "-25.00", deleted: false });
  await card.getByText("Todo sincronizado").waitFor();
  for (const page of [owner, member]) await page.context().close();
}, 180_000);

it("a member whose access ends with changes queued keeps them as failed entries naming the account, and nothing is written", async () => {
  await seedMovement("Gas", -15);
  const member = await device(MEMBER, 1280);
  await actions(member, "Gas").waitFor();
  // Taken before anything is queued; it holds "Gas" and whatever the earlier cases left, and the
  // later checks compare with it.
  const before = await accountRows();

  await member.context().setOffline(true);
  // Two new movements and one edit make the three entries counted below, so both kinds of change
  // meet the refusal.
  await addExpense(member, "4", "Pan");
  await addExpense(member, "6", "Froita");
  await edit(member, "Gas", { amount: "99" });
  // Removed while the member's page is offline, so the page cannot learn of it before it tries to
  // send its queue.
  await query("delete from public.account_members where account_id = $1 and user_id = $2", [accountId, memberId]);
  await member.context().setOffline(false);

  const card = await syncCard(member);
  await card.getByRole("heading", { name: "3 cambios non se puideron sincronizar." }).waitFor();
  // Three matches mean that each entry carries the explanation, not just the card as a whole.
  expect(await card.getByText("Xa non tes acceso a «Casa común»: o servidor rexeitou este cambio. Podes exportalo ou descartalo.").count()).toBe(3);
  for (const change of ["Novo movemento «Pan»", "Novo movemento «Froita»", "Cambio en «Gas»"]) await card.getByText(change).waitFor();
  // Neither "Pan" nor "Froita" was added, and "Gas" still has -15.00 instead of -99.00.
  expect(await accountRows()).toEqual(before);
  await member.getByRole("group", { name: "Estado da sincronización" }).getByText("3 con erro").first().waitFor();

  // After a reload the entries are still listed, and each can go.
  await member.reload();
  // Looked up without syncCard, which would load the page again and ask for another sync; the
  // entries must show from what the device stored.
  const again = member.getByRole("region", { name: "Sincronización" });
  await again.getByRole("heading", { name: "3 cambios non se puideron sincronizar." }).waitFor();
  // Indexed by the number of entries left: 0 is the all-synced text, 1 the singular heading, 2 the
  // plural one.
  const afterDiscard = ["Todo sincronizado", "1 cambio non se puido sincronizar.", "2 cambios non se puideron sincronizar."];
  // With left = 3 a click leaves two entries, so the wait is for afterDiscard[2]; at left = 1 it
  // is for afterDiscard[0]. Without that wait the next click could hit an entry that is just going
  // away.
  for (let left = 3; left > 0; left--) await again.getByRole("button", { name: "Descartar cambio" }).first().click().then(() =>
    left > 1 ? again.getByRole("heading", { name: afterDiscard[left - 1] }).waitFor() : again.getByText(afterDiscard[0]).waitFor(),
  );
  // Discarding empties the device's queue and leaves the server's rows as they were.
  expect(await accountRows()).toEqual(before);
  await member.context().close();
}, 180_000);
