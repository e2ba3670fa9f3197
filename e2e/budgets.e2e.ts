// Planning in Chromium against the real server: a month's budgets saved and read back, a category
// created, archived, restored and deleted on the server, the home page's month totals, and a
// month's categories grouped so a phone shows the planned ones first.
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { coveredControls, overflowingText } from "./layout-checks.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";
import { signedInPage } from "./signed-in.ts";

const EMAIL = "budgets@example.test";
const PASSWORD = "budgets e2e password";
const USER = { email: EMAIL, password: PASSWORD };

function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}
const TODAY = localToday();
const MONTH_START = `${TODAY.slice(0, 7)}-01`;

let e2e: E2E;
let userId: string;
let archivedId: string;

beforeAll(async () => {
  e2e = await startE2E();
  userId = (await createUser(e2e.server.db, USER)).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    const account = await tx.query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, 'Conta do mes') returning id", [userId]);
    const insertCategory = (type: string, name: string, archived = false) =>
      tx.query<{ id: string }>(
        "insert into public.categories (user_id, type, name_gl, color, icon, budgetable, archived, sort_order) values ($1, $2, $3, '#22aa55', 'shopping', true, $4, 0) returning id",
        [userId, type, name, archived],
      );
    const food = (await insertCategory("expense", "Comida da casa")).rows[0].id;
    const pay = (await insertCategory("income", "Soldo mensual")).rows[0].id;
    archivedId = (await insertCategory("expense", "Vella afección", true)).rows[0].id;
    // A plan of a category the page no longer lists: saving the month must keep it.
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 80)", [userId, MONTH_START, archivedId]);
    const move = (amount: number, category: string, description: string) =>
      tx.query("insert into public.transactions (account_id, date, amount, category_id, description) values ($1, $2, $3, $4, $5)", [
        account.rows[0].id,
        TODAY,
        amount,
        category,
        description,
      ]);
    await move(-42.5, food, "Mercado");
    await move(1500, pay, "Nómina");
  });
});
afterAll(() => e2e?.close());

async function serverBudgets(): Promise<{ name: string; amount: string }[]> {
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ name: string; amount: string }>(
      `select c.name_gl as name, b.amount::text as amount from public.budgets b join public.categories c on c.id = b.category_id
        where b.user_id = $1 and b.month = $2 order by c.name_gl`,
      [userId, MONTH_START],
    ),
  );
  return rows;
}

it("plans a month, manages a category and shows the month's totals at home", async () => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url });
  // The cookie notice is answered beforehand: it would cover the save button.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, USER);

  await page.goto("/orzamentos");
  const save = page.getByRole("button", { name: "Gardar orzamentos" });
  await page.getByLabel("Comida da casa", { exact: true }).fill("300");
  await page.getByLabel("Soldo mensual", { exact: true }).fill("1400,50");
  await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
  await save.click();
  await expect.poll(serverBudgets, { timeout: 20_000 }).toEqual([
    { name: "Comida da casa", amount: "300.00" },
    { name: "Soldo mensual", amount: "1400.50" },
    { name: "Vella afección", amount: "80.00" },
  ]);
  await page.reload();
  await expect.poll(() => page.getByLabel("Comida da casa", { exact: true }).inputValue(), { timeout: 20_000 }).toBe("300");
  expect(await page.getByLabel("Soldo mensual", { exact: true }).inputValue()).toBe("1400,5");
  // Planned against actual: 42.50 of 300 spent, 1,500 of 1,400.50 earned.
  await page.getByText("14% do previsto").waitFor();
  await page.getByText("107% do previsto").waitFor();

  await page.goto("/categorias");
  await page.getByLabel("Nome", { exact: true }).fill("  Mascotas  ");
  await page.getByRole("button", { name: "Crear categoría" }).click();
  await page.getByText("Categoría creada").waitFor();
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ valid_year: number; type: string }>("select valid_year, type from public.categories where user_id = $1 and name_gl = 'Mascotas'", [userId]),
  );
  expect(rows).toEqual([{ valid_year: Number(TODAY.slice(0, 4)), type: "expense" }]);
  await page.getByRole("main").getByText("Mascotas", { exact: true }).waitFor();

  const archivedOnServer = async () =>
    (await e2e.server.db.asOwner((tx) => tx.query<{ archived: boolean }>("select archived from public.categories where user_id = $1 and name_gl = 'Mascotas'", [userId]))).rows;
  await page.getByRole("button", { name: "Arquivar Mascotas" }).click();
  await expect.poll(archivedOnServer).toEqual([{ archived: true }]);
  await page.getByRole("button", { name: "Restaurar Mascotas" }).click();
  await expect.poll(archivedOnServer).toEqual([{ archived: false }]);
  await page.getByRole("button", { name: "Eliminar Mascotas" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Eliminar" }).click();
  await expect.poll(archivedOnServer).toEqual([]);
  await page.getByText("Categoría eliminada").waitFor();

  await page.goto("/");
  const totals = page.getByTestId("period-totals");
  await totals.waitFor({ timeout: 20_000 });
  await expect.poll(() => totals.textContent()).toMatch(/42,50.*1\.500,00.*1\.457,50/);
});

// The system's Leisure category, which every account has.
const LEISURE_ID = "9d4ea34a-2265-4dfd-bcfe-ffd5922f5272";
const GROUP_TEXTS = {
  gl: { planned: "Con orzamento (1)", unplanned: "Sen orzamento (15)", leisure: "Ocio", save: "Gardar orzamentos", unsaved: "Cambios sen gardar" },
  es: { planned: "Con presupuesto (1)", unplanned: "Sin presupuesto (15)", leisure: "Ocio", save: "Guardar presupuestos", unsaved: "Cambios sin guardar" },
  en: { planned: "With a budget (1)", unplanned: "Without a budget (15)", leisure: "Leisure", save: "Save budgets", unsaved: "Unsaved changes" },
} as const;

it("groups a month's categories: a phone folds those without a plan, a desktop shows both, and the keyboard opens them", async () => {
  const email = "budget-groups@example.test";
  const owner = (await createUser(e2e.server.db, { email, password: PASSWORD })).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    const account = await tx.query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, 'Conta') returning id", [owner]);
    const food = (await tx.query<{ id: string }>("insert into public.categories (user_id, type, name_gl, color, icon, budgetable, sort_order) values ($1, 'expense', 'Froitaría', '#22aa55', 'shopping', true, 0) returning id", [owner])).rows[0].id;
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 200)", [owner, MONTH_START, food]);
    await tx.query("insert into public.transactions (account_id, date, amount, category_id, description) values ($1, $2, -35.2, $3, 'Cine')", [account.rows[0].id, TODAY, LEISURE_ID]);
  });
  const leisurePlan = async () =>
    (await e2e.server.db.asOwner((tx) => tx.query<{ amount: string }>("select amount::text as amount from public.budgets where user_id = $1 and category_id = $2", [owner, LEISURE_ID]))).rows;

  for (const locale of ["gl", "es", "en"] as const) {
    for (const width of [360, 1280]) {
      const texts = GROUP_TEXTS[locale];
      const page = await signedInPage(e2e, { email, password: PASSWORD }, { locale, width });
      await page.goto("/orzamentos");

      const expenses = page.getByRole("main").locator("section").first();
      const planned = expenses.getByRole("button", { name: texts.planned });
      const unplanned = expenses.getByRole("button", { name: texts.unplanned });
      await planned.waitFor();
      expect(await planned.getAttribute("aria-expanded")).toBe("true");
      expect(await page.getByRole("heading", { level: 3, name: texts.unplanned }).count()).toBe(1);
      // The group without a plan names what its categories spent: the film in Leisure.
      expect(await unplanned.textContent()).toContain("35,2");
      const leisure = page.getByLabel(texts.leisure, { exact: true });
      if (width === 360) {
        expect(await unplanned.getAttribute("aria-expanded")).toBe("false");
        expect(await leisure.isVisible()).toBe(false);
        // The month fits a few screens while the group is folded.
        const { height, screen } = await page.evaluate(() => ({ height: document.querySelector("main")!.scrollHeight, screen: innerHeight }));
        expect(height).toBeLessThan(3 * screen);
        await unplanned.focus();
        await page.keyboard.press("Enter");
        expect(await unplanned.getAttribute("aria-expanded")).toBe("true");
        await leisure.waitFor();
      } else {
        expect(await unplanned.getAttribute("aria-expanded")).toBe("true");
      }
      expect(await overflowingText(page)).toEqual([]);
      expect(await coveredControls(page)).toEqual([]);

      if (locale === "es" && width === 360) {
        // A change in a folded group is named on its heading; the saved plan moves the row to the planned group.
        await leisure.fill("80");
        await unplanned.focus();
        await page.keyboard.press(" ");
        expect(await unplanned.getAttribute("aria-expanded")).toBe("false");
        await expect.poll(() => unplanned.textContent()).toContain(texts.unsaved);
        await page.getByRole("button", { name: texts.save }).click();
        await expect.poll(leisurePlan).toEqual([{ amount: "80.00" }]);
        await page.reload();
        await expenses.getByRole("button", { name: "Con presupuesto (2)" }).waitFor();
        expect(await page.getByLabel(texts.leisure, { exact: true }).inputValue()).toBe("80");
        await expect.poll(() => page.getByLabel(texts.leisure, { exact: true }).isVisible()).toBe(true);
        // Taken out again, so the other languages see the month as it was.
        await page.getByLabel(texts.leisure, { exact: true }).fill("");
        await page.getByRole("button", { name: texts.save }).click();
        await expect.poll(leisurePlan).toEqual([]);
      }
      await page.context().close();
    }
  }
}, 180_000);
