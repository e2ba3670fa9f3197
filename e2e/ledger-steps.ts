// What a person does on the pages, step by step, shared by the browser tests of the ledger.
import type { Page } from "playwright-core";

export async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(user.email);
  await page.getByLabel("Contrasinal", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname !== "/login");
}

/** Adds an expense through the quick-add dialog and waits for it to close. */
export async function addExpense(page: Page, amount: string, description: string): Promise<void> {
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  await dialog.getByLabel("Importe").fill(amount);
  await dialog.getByLabel(/^Descrición/).fill(description);
  await dialog.getByRole("button", { name: "Gardar" }).click();
  await dialog.waitFor({ state: "hidden" });
}
