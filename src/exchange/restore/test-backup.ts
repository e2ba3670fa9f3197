// A full backup as the app writes it, for the restore tests: one account of its maker with n
// movements and a budget, every table of the format present.
export const testUuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

export const FOOD_CATEGORY = "64e8e4eb-2b02-430f-9527-40de36562f20";

export function makerBackup(makerId: string, n: number, accountId = testUuid(1)) {
  return {
    app: "olmarin",
    backup_version: "1.0.0",
    generated_at: "2024-06-01T00:00:00Z",
    profile: { id: makerId, display_name: "Quen fixo a copia" },
    accounts: [{ id: accountId, user_id: makerId, name: "Conta da copia", initial_balance: 100, sort_order: 0 }],
    categories: [],
    transactions: Array.from({ length: n }, (_, i) => ({ id: testUuid(1000 + i), account_id: accountId, date: "2024-05-02", amount: -(i + 1), description: `Compra ${i}`, source: "manual", import_ref: null })),
    budgets: [{ id: testUuid(2), user_id: makerId, category_id: FOOD_CATEGORY, month: "2024-05-01", amount: 999 }],
    debts: [],
    debt_payments: [],
    transfers: [],
    goals: [],
    recurrences: [],
    account_holdings: [],
  };
}
