// @vitest-environment node
// The app's own workbook read back by the app: every movement returns with its category, into the
// user who wrote it and into one who has only the shared categories, and nothing holds the import.
import { describe, expect, it } from "vitest";
import { BALANCE_ADJUSTMENT_CATEGORY_ID, TRANSFERS_CATEGORY_ID } from "@/core/finance/money-flow.ts";
import type { CategoryRecord } from "@/core/db/records.ts";
import { readWorkbookBytes } from "../import/reading/workbook-sheets.ts";
import { createChoiceOf, resolveFileCategories } from "../import/wizard/file-categories.ts";
import { buildBudgetWorkbook } from "./build-workbook.ts";
import { readBudgetWorkbook } from "./read-budget-workbook.ts";
import { reconciliationBlocksImport } from "./reconciliation.ts";
import { category, exportData, movement, templateBytes } from "./test-export-data.ts";

/**
 * Copies the category with an owner, leaving the record passed in unchanged.
 */
const own = (c: CategoryRecord, archived = false): CategoryRecord => ({ ...c, user_id: "user-1", archived });
const SHARED = [
  category("food", "expense", "Comida", 1),
  category("salary", "income", "Nómina", 1),
  category(TRANSFERS_CATEGORY_ID, "transfer", "Transferencias", 300),
  category(BALANCE_ADJUSTMENT_CATEGORY_ID, "transfer", "Axuste de saldo", 310),
];
/**
 * One expense, one archived expense and one income category, which the second user below does not
 * have.
 */
const OWN = [own(category("boat", "expense", "Barco", 5)), own(category("old", "expense", "Vello xardín", 6), true), own(category("rent", "income", "Aluguer cobrado", 7))];

/**
 * Holds the awkward cases: no category on either side, an archived category, a transfer, a balance
 * adjustment, and money coming in on an expense category. The descriptions must stay unique, as
 * the results are looked up by them.
 */
const DATA = exportData({
  openingBalance: 300,
  categories: [...SHARED, ...OWN],
  transactions: [
    movement("2024-02-01", -12.5, null, "Sen categoría nin nada"),
    movement("2024-02-02", 7, null, "Ingreso solto"),
    movement("2024-02-03", -40, "food", "Mercado"),
    movement("2024-02-04", -80, "boat", "Amarre"),
    movement("2024-02-05", -15, "old", "Sementes"),
    movement("2024-02-06", 400, "rent", "Inquilino"),
    movement("2024-02-07", 1500, "salary", "Nómina"),
    { ...movement("2024-02-08", -200, TRANSFERS_CATEGORY_ID, "Ao aforro"), import_ref: "transfer:t1:out" },
    { ...movement("2024-02-09", 3.2, BALANCE_ADJUSTMENT_CATEGORY_ID, "Axuste"), import_ref: "balance-adjustment:a1" },
    movement("2024-05-10", 5, "boat", "Devolución do amarre"),
  ],
  budgets: [{ month: "2024-02-01", category_id: "boat", amount: 90 }],
});

/**
 * Builds the workbook to bytes and reads those bytes, so nothing passes between the two sides
 * except the file. The year must match the dates in DATA.
 */
function readBack() {
  const parsed = readBudgetWorkbook(readWorkbookBytes(buildBudgetWorkbook(templateBytes(), DATA)), 2024);
  return parsed;
}

describe("the own workbook read back", () => {
  it("carries every movement, the summaries agreeing with them", () => {
    const parsed = readBack();
    expect(parsed.transactions).toHaveLength(DATA.transactions.length);
    // Empty means no incomplete row, no unknown month and no difference above one cent.
    expect(parsed.warnings).toEqual([]);
    // Stricter than the check on warnings, since a difference of one cent blocks without being
    // warned about.
    expect(reconciliationBlocksImport(parsed.reconciliation)).toBe(false);
  });

  // Resolves the file's categories against those of the receiving user and maps each description
  // to the category id chosen.
  const byDescription = (categories: readonly CategoryRecord[]) => {
    const parsed = readBack();
    const resolved = resolveFileCategories(parsed, categories, [], {}, {}, parsed.categoryTypes);
    return { resolved, chosen: Object.fromEntries(resolved.toWrite.transactions.map((m) => [m.description, m.categoryId])) };
  };

  // The writer gets the existing ids back, the archived one included; the other user gets a choice
  // to create each missing category by name.
  it.each([
    ["the user who wrote it", [...SHARED, ...OWN], { boat: "boat", old: "old", rent: "rent" }],
    ["a user with only the shared categories", SHARED, { boat: createChoiceOf("Barco"), old: createChoiceOf("Vello xardín"), rent: createChoiceOf("Aluguer cobrado") }],
  ])("gives every movement its category for %s", (_who, categories, ownChoice) => {
    const { resolved, chosen } = byDescription(categories);
    // The two uncategorised movements must come back as null, not as categories named after their
    // sheet labels. The shared ids are the same for both users.
    expect(chosen).toEqual({
      "Sen categoría nin nada": null,
      "Ingreso solto": null,
      Mercado: "food",
      Amarre: ownChoice.boat,
      Sementes: ownChoice.old,
      Inquilino: ownChoice.rent,
      Nómina: "salary",
      "Ao aforro": TRANSFERS_CATEGORY_ID,
      Axuste: BALANCE_ADJUSTMENT_CATEGORY_ID,
      "Devolución do amarre": ownChoice.boat,
    });
    // A category still to be created counts as resolved.
    expect(resolved.unresolved).toBe(0);
  });

  // Barco has -80 in February and +5 in May. The type comes from its side in the summaries, so the
  // +5 does not make it income.
  it("creates a missing category on the side the summaries give it, a refund not turning it into income", () => {
    const { resolved } = byDescription(SHARED);
    // The archived category is listed too, as this user has none by that name.
    expect(Object.fromEntries(resolved.creatable.map((c) => [c.name, c.type]))).toEqual({ Barco: "expense", "Vello xardín": "expense", "Aluguer cobrado": "income" });
    expect(resolved.nameMap.get("Barco")).toBe(createChoiceOf("Barco"));
  });
});
