// Small export data sets for the workbook tests and the benchmark.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import type { ExportData } from "./export-data.ts";
import { TEMPLATE_FILE_NAME } from "./export-workbook.ts";

/**
 * Climbs three folders from this one to the project root, then into public. The Buffer is copied
 * into a plain Uint8Array.
 */
export function templateBytes(): Uint8Array {
  return new Uint8Array(readFileSync(path.join(import.meta.dirname, "..", "..", "..", "public", TEMPLATE_FILE_NAME)));
}

export function category(id: string, type: CategoryRecord["type"], name: string, sort = 0): CategoryRecord {
  return { id, user_id: null, type, name_gl: name, name_es: null, name_en: null, color: "#000", icon: "tag", budgetable: true, valid_year: null, archived: false, sort_order: sort };
}

/**
 * Shared by all callers in the module, so ids stay unique across data sets, but a given id depends
 * on how many movements were made before.
 */
let serial = 0;
export function movement(date: string, amount: number, category_id: string | null, description = ""): TransactionRecord {
  serial += 1;
  // Each movement is created one second after the previous one, the first at 00:00:01. Movements
  // of the same date therefore keep the order they were made in when sorted by creation time.
  const stamp = new Date(Date.UTC(2024, 0, 1) + serial * 1000).toISOString();
  return { id: `tx-${serial}`, account_id: "acc-1", date, amount, category_id, description, color: null, payee: null, note: null, source: "manual", import_ref: null, created_at: stamp, updated_at: stamp, deleted_at: null };
}

/**
 * One category has an ampersand in its name, so escaping is exercised. The transfer type belongs
 * to neither the expense nor the income side.
 */
export const CATEGORIES = [
  category("food", "expense", "Comida", 1),
  category("home", "expense", "Casa & coche", 2),
  category("salary", "income", "Nómina", 1),
  category("move", "transfer", "Transferencia", 9),
];

/**
 * The partial is spread last and replaces whole fields: a given range must bring both months. The
 * default categories are one shared array, so a test mustn't change it in place.
 */
export function exportData(partial: Partial<ExportData> = {}): ExportData {
  return {
    range: { startMonth: "2024-01", endMonth: "2024-12" },
    accountId: "acc-1",
    accountName: "Conta corrente",
    openingBalance: 1000,
    transactions: [],
    budgets: [],
    categories: CATEGORIES,
    accounts: [],
    ...partial,
  };
}

/** A year of n movements spread over the months, categorised, with a budget per category and month. */
export function yearOfMovements(n: number): ExportData {
  const transactions: TransactionRecord[] = [];
  for (let i = 0; i < n; i++) {
    const month = String((i % 12) + 1).padStart(2, "0");
    // Stops at 28, so the date exists in every month, February included.
    const day = String((i % 28) + 1).padStart(2, "0");
    const income = i % 7 === 0;
    // With i = 30 this is 2024-07-03, -35.25, in "home"; with i = 7 it is 2024-08-08, 1507, in
    // "salary". The description carries markup characters and quotes that the writer has to
    // escape.
    transactions.push(movement(`2024-${month}-${day}`, income ? 1500 + (i % 13) : -(5 + (i % 97) + 0.25), income ? "salary" : i % 2 ? "food" : "home", `Movemento ${i} <&> "compra"`));
  }
  // Twelve months of three categories give 36 budgets, whatever n is.
  const budgets = Array.from({ length: 12 }, (_, m) => ["food", "home", "salary"].map((id) => ({ month: `2024-${String(m + 1).padStart(2, "0")}-01`, category_id: id, amount: 300 }))).flat();
  return exportData({ transactions, budgets });
}
