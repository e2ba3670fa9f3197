// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readWorkbookSheets, type ImportCell, type ImportSheet } from "../import/service.ts";
import { buildBudgetWorkbook } from "./build-workbook.ts";
import { renameLegacyCategory } from "./legacy-categories.ts";
import { formatDifference } from "./reconciliation.ts";
import { readBudgetWorkbook } from "./read-budget-workbook.ts";
import { exportData, movement, templateBytes } from "./test-export-data.ts";

/**
 * Runs the whole circle: export data is written into the template, the bytes are wrapped in a Blob
 * for the sheet reader, and the sheets are parsed for 2024. Test data should therefore stay within
 * that year.
 */
async function writtenAndRead(data = exportData()) {
  const sheets = await readWorkbookSheets(new Blob([buildBudgetWorkbook(templateBytes(), data) as BlobPart]));
  return { sheets, parsed: readBudgetWorkbook(sheets, 2024) };
}

/**
 * The figures are chosen so that the closing balance can be checked by hand: 500 - 40 + 1200 -
 * 9.99 = 1650.01.
 */
const ROUND_TRIP = exportData({
  openingBalance: 500,
  transactions: [movement("2024-03-15", -40, "food", "Mercado"), movement("2024-03-16", 1200, "salary", "Nómina"), movement("2024-07-01", -9.99, "home", "Casa & coche")],
  budgets: [{ month: "2024-03-01", category_id: "food", amount: 50 }],
});

/** A sheet from rows of cells counted from column A and row 1. */
function sheet(name: string, rows: Record<number, Record<string, ImportCell>>): ImportSheet {
  // Assigning by index leaves holes wherever a row or cell is not given; they are filled in before
  // the sheet is returned.
  const out: ImportCell[][] = [];
  for (const [n, cells] of Object.entries(rows)) {
    const row: ImportCell[] = [];
    // Turns the column letter into an index by its character code: A gives 0, B gives 1, J gives
    // 9. This works for single capital letters only, so columns beyond Z cannot be written this
    // way.
    for (const [col, value] of Object.entries(cells)) row[col.charCodeAt(0) - 65] = value;
    // Array.from visits holes, which map would skip, so a row with just C set to 10 becomes null,
    // null, 10. Row numbers start at 1 and array positions at 0, so row 5 is stored at position 4.
    out[Number(n) - 1] = Array.from(row, (c) => c ?? null);
  }
  // Rows that were not given become empty arrays, so the reader meets no undefined row.
  return { name, rows: Array.from(out, (r) => r ?? []) };
}

describe("readBudgetWorkbook", () => {
  it("reads a written workbook back with the same movements, budgets and no differences", async () => {
    const { parsed } = await writtenAndRead(ROUND_TRIP);
    // Spending and income sit side by side on the same sheet rows. The first of each in March are
    // both on row 5, and the g at the end of the income reference keeps the two apart.
    expect(parsed.transactions.map((m) => [m.sourceRef, m.date, m.sourceMonth, m.amount, m.description, m.categoryName])).toEqual([
      ["2024:Transaccións marzo:r5", "2024-03-15", "2024-03", -40, "Mercado", "Comida"],
      ["2024:Transaccións marzo:r5g", "2024-03-16", "2024-03", 1200, "Nómina", "Nómina"],
      ["2024:Transaccións xullo:r5", "2024-07-01", "2024-07", -9.99, "Casa & coche", "Casa & coche"],
    ]);
    expect(parsed.budgets.find((b) => b.month === "2024-03-01" && b.categoryName === "Comida")?.amount).toBe(50);
    expect(parsed.warnings).toEqual([]);
    expect(parsed.reconciliation.months).toHaveLength(12);
    expect(parsed.reconciliation.months.every((m) => m.expensesDifference === 0 && m.incomeDifference === 0)).toBe(true);
    expect(parsed.reconciliation).toMatchObject({ openingBalance: 500, expensesDifference: 0, incomeDifference: 0, closingBalanceDifference: 0, calculatedClosingBalance: 1650.01 });
  });

  it("reads own-money moves back as neither income nor spending, the balance still closing", async () => {
    // Adds the import reference whose prefix marks a movement as a transfer, an investment sale or
    // a balance adjustment.
    const ref = (tx: ReturnType<typeof movement>, import_ref: string) => ({ ...tx, import_ref });
    const { parsed } = await writtenAndRead(
      exportData({
        openingBalance: 100,
        transactions: [
          movement("2024-03-01", 1000, "salary", "Nómina"),
          ref(movement("2024-03-02", -200, null, "Ao aforro"), "transfer:t1:out"),
          ref(movement("2024-03-03", 350, null, "Venda do fondo"), "investment-sale:op1"),
          ref(movement("2024-03-04", -7.5, "8081c603-331b-4110-8732-8c413997b6c0", "Axuste"), "balance-adjustment:a1"),
          movement("2024-03-05", -40, "food", "Mercado"),
        ],
      }),
    );
    // The order comes from reading row by row, the spending side before the income side: -200 and
    // 1000 share the first row, -7.5 and 350 the second, and -40 stands alone on the third.
    expect(parsed.transactions.map((m) => [m.amount, m.categoryName])).toEqual([
      [-200, "Transferencias"],
      [1000, "Nómina"],
      [-7.5, "Axuste de saldo"],
      [350, "Transferencias"],
      [-40, "Comida"],
    ]);
    expect(parsed.warnings).toEqual([]);
    const march = parsed.reconciliation.months.find((m) => m.key === "2024-03");
    // The 200, 350 and 7.5 are absent from expenses and income yet still move the balance: 100 +
    // 1000 - 200 + 350 - 7.5 - 40 = 1202.5.
    expect(march).toMatchObject({ expectedExpenses: 40, expectedIncome: 1000, openingBalance: 100, expectedClosingBalance: 1202.5, closingBalanceDifference: 0 });
    expect(parsed.reconciliation).toMatchObject({ expectedExpenses: 40, expectedIncome: 1000, closingBalanceDifference: 0, calculatedClosingBalance: 1202.5 });
  });

  it("reads a workbook whose summaries count every row by its side, as older exports do", () => {
    const tx = sheet("Transaccións marzo", { 5: { B: "2024-03-02", C: 200, D: "Ao aforro", E: "Transferencias", G: "2024-03-01", H: 1000, I: "Nómina", J: "Nómina" } });
    // This summary counts the transfer of 200 as spending, unlike the workbook written in the test
    // above. The reader has to accept both ways of counting, and the closing 800 is 1000 - 200.
    const summary = sheet("Resumo marzo", { 17: { D: 0, E: 800 }, 26: { E: 200, K: 1000 } });
    const parsed = readBudgetWorkbook([tx, summary], 2024);
    expect(parsed.reconciliation.months.find((m) => m.key === "2024-03")).toMatchObject({ expensesDifference: 0, incomeDifference: 0, closingBalanceDifference: 0 });
  });

  it("reads movements without a category back as uncategorised, the summaries agreeing", async () => {
    // One movement has no category and one points to the id "gone"; both have to come back as
    // null, while the third shows that a known category survives beside them.
    const { parsed } = await writtenAndRead(exportData({ transactions: [movement("2024-03-15", -40, null, "Sen nada"), movement("2024-03-18", 12, "gone", "Categoría borrada"), movement("2024-03-20", -5, "food")] }));
    expect(parsed.transactions.map((m) => [m.amount, m.categoryName])).toEqual([
      [-40, null],
      [12, null],
      [-5, "Comida"],
    ]);
    expect(parsed.warnings).toEqual([]);
    // The uncategorised summary rows are no budget and no category to create.
    expect(parsed.budgets.map((b) => b.categoryName).filter((name) => name === "Sen categoría")).toEqual([]);
    // Only the real category is reported, with the direction of its movement.
    expect([...parsed.categoryTypes]).toEqual([["Comida", "expense"]]);
  });

  it("takes the date of the row above, names sheets loosely, and warns on what it cannot read", () => {
    // Row 5 has no date and no dated row above it, so it is reported as incomplete. Row 6 supplies
    // 2023-12-31, which row 7 takes over.
    const parsed = readBudgetWorkbook(
      [
        sheet("  TRANSACCIÓNS Xaneiro ", { 5: { C: 10, D: "Sen data", E: "Comida" }, 6: { B: "2023-12-31", C: 4, E: "Moto e coche", D: "Cambio de aceite" }, 7: { C: 3, E: "Moto e coche", D: "NEUMATICOS" }, 8: { G: 45300, H: 1, I: "x" } }),
        sheet("Transaccións enero", { 5: { B: 45300, C: 1, E: "Comida" } }),
      ],
      2024,
    );
    // Both movements stay in January 2024 because the sheet decides the month, not the date.
    // Amounts are positive in the spending column and turn negative when read. The same old
    // category name leads to two different new ones, depending on the description.
    expect(parsed.transactions.map((m) => [m.sourceRef, m.date, m.sourceMonth, m.amount, m.categoryName])).toEqual([
      ["2024:TRANSACCIÓNS Xaneiro:r6", "2023-12-31", "2024-01", -4, "Mantementos vehículos"],
      ["2024:TRANSACCIÓNS Xaneiro:r7", "2023-12-31", "2024-01", -3, "Carburante e parkings"],
    ]);
    // Only the first three warnings are compared, so the order matters and later ones are left
    // open. The second sheet is skipped as a whole because its month name is not recognised,
    // although its row is complete.
    expect(parsed.warnings.slice(0, 3)).toEqual([
      { code: "rowIncomplete", params: { sheet: "TRANSACCIÓNS Xaneiro", row: 5 } },
      { code: "rowIncomplete", params: { sheet: "TRANSACCIÓNS Xaneiro", row: 8 } },
      { code: "monthUnknown", params: { sheet: "Transaccións enero" } },
    ]);
    expect(parsed.detected).toBe(true);
    // No annual summary: nothing expected, nothing warned.
    expect(parsed.reconciliation.expensesDifference).toBeNull();
  });

  it("reads budgets of rows 28 to 42 only, skipping non-category labels of the income side", () => {
    // Row 28 has the same label on both sides, and it becomes a budget on the spending side only.
    // An amount of 0 is kept as a budget, the -1 on the income side gives none, and row 43 lies
    // just past the range.
    const parsed = readBudgetWorkbook(
      [sheet("Resumo marzo", { 28: { B: "Total débeda", D: 10, H: "Total débeda", J: 5 }, 29: { B: "Moto e coche", D: 0, H: "Nómina", J: -1 }, 43: { B: "Ocio", D: 9 } })],
      2024,
    );
    expect(parsed.budgets.map((b) => [b.sourceRef, b.categoryName, b.amount, b.type])).toEqual([
      ["2024:Resumo marzo:r28", "Total débeda", 10, "expense"],
      ["2024:Resumo marzo:r29", "Carburante e parkings", 0, "expense"],
    ]);
    // A summary sheet alone still yields budgets, but without a movements sheet the file is not
    // recognised as a budget workbook.
    expect(parsed.warnings.map((w) => w.code)).toEqual(["noSheets"]);
    expect(parsed.detected).toBe(false);
  });

  it("shows a one-cent difference without warning about it", () => {
    // The movement is 10.01 while the summary says 10, which leaves 0.01. The summary's closing
    // balance of -10.01 agrees with the movement, so the balance shows no difference.
    const parsed = readBudgetWorkbook(
      [sheet("Transaccións marzo", { 5: { B: 45366, C: 10.01, E: "Comida" } }), sheet("Resumo marzo", { 17: { D: 0, E: -10.01 }, 26: { E: 10, K: 0 } })],
      2024,
    );
    expect(parsed.reconciliation.months[0]).toMatchObject({ key: "2024-03", expensesDifference: 0.01, incomeDifference: 0, closingBalanceDifference: 0 });
    expect(parsed.warnings).toEqual([]);
  });

  // Differences are written with two decimals and a plus when positive; zero carries no sign.
  it.each([
    [12.3, "+12.30"],
    [-0.5, "-0.50"],
    [0, "0.00"],
  ])("formats the difference %s as %s", (value, text) => {
    expect(formatDifference(value)).toBe(text);
  });

  it("keeps names outside the rename table as they are", () => {
    // The name toString guards the table lookup: every plain object inherits a member of that
    // name, so a careless lookup would return a function instead of leaving the name unchanged.
    expect([renameLegacyCategory("Transporte", ""), renameLegacyCategory("Compras para outros", ""), renameLegacyCategory("toString", "")]).toEqual(["Transporte público", "Reembolsables", "toString"]);
  });
});
