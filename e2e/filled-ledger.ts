// A ledger that stresses layout: long account and category names, amounts in the hundreds of
// thousands, a mortgage that makes net worth negative, a transfer, budgets, recurrences, a
// subscription, a goal, a holding and a debt payment.
import type { TestServer } from "../server/test/harness.ts";
import { isoDate } from "../src/lib/local-date.ts";

const today = new Date();
/**
 * Calendar day `offset` days before today. The Date constructor carries a day below 1 into the
 * month before, so 2 May less 3 gives 29 April, and working with calendar parts keeps clock
 * changes from shifting the day.
 */
const day = (offset: number) => isoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - offset));
const monthStart = isoDate(new Date(today.getFullYear(), today.getMonth(), 1));

export const LONG_ACCOUNT = "Conta corrente familiar compartida do día a día";
export const SAVINGS_ACCOUNT = "Conta de aforro para a entrada do piso novo";

/**
 * The user must already exist. These are plain inserts that do not look for earlier rows, so call
 * it once per user. Rows go in after the ones they refer to.
 */
export async function fillLedger(server: TestServer, userId: string): Promise<void> {
  await server.db.asOwner(async (tx) => {
    // Appends the `returning id` clause itself, so the statement passed in must end without one
    // and without a semicolon.
    const one = async (sql: string, params: unknown[]) => (await tx.query<{ id: string }>(`${sql} returning id`, params)).rows[0].id;
    const account = "insert into public.accounts (user_id, name, type, initial_balance, sort_order, interest_rate_pct) values ($1, $2, $3, $4, $5, $6)";
    // The savings account comes first in sort order and id order alike, as a first device sees it.
    const savings = await one(account, [userId, SAVINGS_ACCOUNT, "ahorro", 184_250.75, 0, 2.35]);
    const daily = await one(account, [userId, LONG_ACCOUNT, "normal", 12_480.3, 1, 0]);
    const broker = await one(account, [userId, "Carteira de fondos indexados globais", "inversion", 95_000, 2, 0]);

    // `$3` fills all three name columns, so the long name shows in whichever language the page
    // uses.
    const category = "insert into public.categories (user_id, type, name_gl, name_es, name_en, color, icon, budgetable, sort_order) values ($1, $2, $3, $3, $3, $4, $5, true, $6)";
    const groceries = await one(category, [userId, "expense", "Supermercado, froitaría e alimentación semanal", "#16a34a", "cart", 1]);
    const home = await one(category, [userId, "expense", "Reformas e mantemento da vivenda familiar", "#ef4444", "home", 2]);
    const salary = await one(category, [userId, "income", "Nómina e complementos salariais", "#2563eb", "briefcase", 3]);

    const movement = "insert into public.transactions (account_id, date, amount, category_id, description, payee) values ($1, $2, $3, $4, $5, $6)";
    // The first three movements fall one to three days back, so early in a month some belong to
    // the previous one. Those 40 and 41 days back are always in an earlier month.
    await tx.query(movement, [daily, day(1), 184_320.55, salary, "Indemnización e liquidación de haberes pendentes do ano", "Empresa de servizos xerais"]);
    await tx.query(movement, [daily, day(2), -146_987.12, home, "Reforma integral da cociña e do baño principal", "Construcións e reformas"]);
    await tx.query(movement, [daily, day(3), -312.48, groceries, "Compra semanal no supermercado do barrio", null]);
    await tx.query(movement, [daily, day(40), -98_765.43, home, "Cuberta nova", null]);
    await tx.query(movement, [daily, day(41), 3_250, salary, "Nómina", null]);

    const transfer = await one("insert into public.transfers (user_id, from_account_id, to_account_id, date, amount, description) values ($1, $2, $3, $4, 125000, 'Aforro mensual')", [
      userId,
      daily,
      savings,
      day(1),
    ]);
    // The transfer's two sides as movements, tied to it by `import_ref`. They cancel out in the
    // total: the accounts' opening balances and movements add up to 233,236.57 with or without
    // them, well below the 715,000 mortgage.
    await tx.query("insert into public.transactions (account_id, date, amount, description, import_ref) values ($1, $3, -125000, 'Aforro mensual', $4), ($2, $3, 125000, 'Aforro mensual', $5)", [
      daily,
      savings,
      day(1),
      `transfer:${transfer}:out`,
      `transfer:${transfer}:in`,
    ]);

    // Home spending of 146,987.12 nearly fills its 150,000 budget when it falls in this month.
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 650.5), ($1, $2, $4, 150000)", [userId, monthStart, groceries, home]);
    const recurrence = "insert into public.recurrences (user_id, account_id, description, amount, category_id, day_of_month, is_subscription) values ($1, $2, $3, $4, $5, $6, $7)";
    await tx.query(recurrence, [userId, daily, "Cota da hipoteca da vivenda habitual", -1_845.37, home, 5, false]);
    // The subscription has no category, unlike the mortgage instalment above.
    await tx.query(recurrence, [userId, daily, "Servizo de música en streaming familiar", -17.99, null, 12, true]);
    // The savings account holds 184,250.75 + 125,000 = 309,250.75, which is already past this
    // target.
    await tx.query("insert into public.goals (user_id, account_id, account_type, name_gl, target_amount) values ($1, $2, 'ahorro', 'Entrada do piso e gastos de notaría', 250000)", [userId, savings]);

    const debt = await one(
      "insert into public.debts (user_id, account_id, name, lender, kind, principal, initial_balance, annual_interest_rate, monthly_payment, start_date, term_months) values ($1, $2, 'Hipoteca da vivenda habitual en Compostela', 'Banco cooperativo galego', 'mortgage', 720000, 715000, 2.15, 1845.37, $3, 360)",
      [userId, daily, day(400)],
    );
    await tx.query("insert into public.debt_payments (debt_id, date, amount) values ($1, $2, 1845.37)", [debt, day(30)]);
    // The figures must agree with the purchase below: 1,250 units at 76.4 cost 95,500, and at
    // 81.15 they are worth 101,437.50. Change the quantity or price in both places.
    const holding = await one("insert into public.account_holdings (account_id, name, quantity, current_price, cost_basis) values ($1, 'Fondo indexado mundial de pequenas empresas', 1250, 81.15, 95500)", [broker]);
    await tx.query("insert into public.holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', $3, 1250, 76.4)", [holding, broker, day(60)]);
  });
}
