// Edits of one movement from two devices and from two tabs in Chromium against the real server:
// an edit dialog opened before the other change arrived sends only what the person changed in
// it, so both changes survive; the same field changed on both sides is a conflict on the sync card.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startWithAccount, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "edit-merge@example.test";
const PASSWORD = "edit merge e2e password";

let e2e: E2E;
let accountId: string;
beforeAll(async () => {
  ({ e2e, accountId } = await startWithAccount({ email: EMAIL, password: PASSWORD }));
});
afterAll(() => e2e?.close());

/** A movement the server holds before either device opens it. */
async function storedMovement(description: string): Promise<void> {
  await e2e.server.db.asOwner((tx) =>
    tx.query("insert into public.transactions (account_id, date, amount, description, source) values ($1, current_date, -30, $2, 'manual')", [
      accountId,
      description,
    ]),
  );
}

async function serverRow(id: string): Promise<{ amount: string; description: string } | undefined> {
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ amount: string; description: string }>("select amount::text as amount, description from public.transactions where id = $1", [id]),
  );
  return rows[0];
}

async function movementId(description: string): Promise<string> {
  const { rows } = await e2e.server.db.asOwner((tx) => tx.query<{ id: string }>("select id from public.transactions where description = $1", [description]));
  return rows[0].id;
}

async function device(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport });
  // The cookie notice is answered beforehand: on a phone-sized screen it covers the buttons.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.close();
  return context;
}

/** Opens the movements page and the edit dialog of one movement, as the person sees it now. */
async function openEdit(page: Page, description: string) {
  await page.goto("/movementos");
  await page.getByRole("button", { name: `Accións para ${description}` }).first().click();
  await page.getByRole("menuitem", { name: "Editar" }).click();
  const dialog = page.getByRole("dialog", { name: "Editar movemento" });
  await dialog.getByLabel("Importe").waitFor();
  return dialog;
}

async function save(dialog: Awaited<ReturnType<typeof openEdit>>): Promise<void> {
  await dialog.getByRole("button", { name: "Gardar" }).click();
  await dialog.waitFor({ state: "hidden" });
}

/** The other side changes the amount to 77,00 € spent, and the server has it. */
async function amountChangedElsewhere(page: Page, description: string, id: string): Promise<void> {
  const dialog = await openEdit(page, description);
  await dialog.getByLabel("Importe").fill("77");
  await save(dialog);
  await expect.poll(async () => (await serverRow(id))?.amount).toBe("-77.00");
}

const pairs = [
  ["two devices", "Mercado do luns"],
  ["two tabs of one device", "Mercado do martes"],
] as const;

it.each(pairs)("keeps the amount changed on one of %s and the description edited on the other from a dialog opened earlier", async (setup, description) => {
  await storedMovement(description);
  const id = await movementId(description);
  const laptop = await device({ width: 1280, height: 800 });
  const phone = setup === "two devices" ? await device({ width: 390, height: 800 }) : laptop;
  const early = await laptop.newPage();
  const dialog = await openEdit(early, description);

  await amountChangedElsewhere(await phone.newPage(), description, id);

  await dialog.getByLabel(/^Descrición/).fill(`${description} e panadaría`);
  await save(dialog);
  await expect.poll(() => serverRow(id)).toEqual({ amount: "-77.00", description: `${description} e panadaría` });
  await early.goto("/axustes");
  await early.getByRole("region", { name: "Sincronización" }).getByText("Todo sincronizado").waitFor();
  await laptop.close();
  if (phone !== laptop) await phone.close();
});

it("shows the same field changed on both devices as a conflict on the sync card, with both values, and the server keeps its own", async () => {
  const description = "Mercado do mércores";
  await storedMovement(description);
  const id = await movementId(description);
  const laptop = await device({ width: 1280, height: 800 });
  const phone = await device({ width: 390, height: 800 });
  const early = await laptop.newPage();
  const dialog = await openEdit(early, description);

  await amountChangedElsewhere(await phone.newPage(), description, id);

  await dialog.getByLabel("Importe").fill("50");
  await save(dialog);
  await early.goto("/axustes");
  const sync = early.getByRole("region", { name: "Sincronización" });
  await sync.getByRole("heading", { name: "1 cambio non se puido sincronizar." }).waitFor();
  const row = sync.getByRole("listitem");
  await row.getByText(`Cambio en «${description}»`).waitFor();
  await row.getByText("Este dato cambiou tamén noutro dispositivo. Escolle que valor queda.").waitFor();
  await row.getByText(/^O teu: .?50,00/).waitFor();
  await row.getByText(/^No servidor: .?77,00/).waitFor();
  expect(await serverRow(id)).toEqual({ amount: "-77.00", description });
  await laptop.close();
  await phone.close();
});
