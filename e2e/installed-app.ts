// The app as a person installs it: a profile on disk, signed in, its code cached by the service
// worker and a first sync done, so that it can go offline from here.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import type { E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";
import { servedByWorker } from "./service-worker.ts";

export const INSTALLED_PASSWORD = "installed app password";

/** A user with an account and an expense category with a budget of 44 this month. */
export async function userWithLedger(e2e: E2E, email: string): Promise<string> {
  const { user } = await createUser(e2e.server.db, { email, password: INSTALLED_PASSWORD });
  const month = `${new Date().toISOString().slice(0, 7)}-01`;
  await e2e.server.db.asOwner(async (tx) => {
    await tx.query("insert into public.accounts (user_id, name) values ($1, 'Conta diaria')", [user.id]);
    const { rows } = await tx.query<{ id: string }>(
      "insert into public.categories (user_id, type, name_gl, color, icon, budgetable, sort_order) values ($1, 'expense', 'Froitaría', '#22aa55', 'cart', true, 0) returning id",
      [user.id],
    );
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 44)", [user.id, month, rows[0].id]);
  });
  return user.id;
}

/** Signed in on a profile on disk, with the app cached by the worker and a first sync done. */
export async function installedApp(e2e: E2E, email: string): Promise<{ profile: BrowserContext; page: Page }> {
  const profile = await e2e.persistentProfile();
  await profile.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = profile.pages()[0] ?? (await profile.newPage());
  await signIn(page, { email, password: INSTALLED_PASSWORD });
  await servedByWorker(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("qv-last-sync"))).not.toBeNull();
  return { profile, page };
}

/** The server's rows for a query, as the owner sees them. */
export async function serverRows(e2e: E2E, sql: string, params: unknown[]): Promise<unknown[]> {
  return (await e2e.server.db.asOwner((tx) => tx.query(sql, params))).rows;
}
