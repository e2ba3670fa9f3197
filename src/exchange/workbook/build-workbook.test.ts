// @vitest-environment node
import { describe, expect, it } from "vitest";
import { read, utils, type WorkSheet } from "@e965/xlsx";
import { strFromU8, unzipSync, zipSync, strToU8 } from "fflate";
import { buildBudgetWorkbook } from "./build-workbook.ts";
import { exportData, movement, templateBytes } from "./test-export-data.ts";

/**
 * Parses the bytes once and returns a lookup by sheet name. A missing sheet throws, so a wrong
 * name cannot pass as a sheet whose cells are merely empty.
 */
function sheetsOf(bytes: Uint8Array) {
  const book = read(bytes, { type: "array" });
  return (name: string): WorkSheet => {
    const sheet = book.Sheets[name];
    if (!sheet) throw new Error(`no sheet ${name}`);
    return sheet;
  };
}

/**
 * Gives undefined for a cell that does not exist, which the tests use to assert that a position
 * was left empty.
 */
const value = (sheet: WorkSheet, ref: string) => sheet[ref]?.v;

/**
 * The order is deliberately not by date, and March holds the edge cases: a refund in an expense
 * category, a movement without category, one of zero, and a budget of 999 on a category that must
 * not reach the totals.
 */
const MARCH_TO_MAY = exportData({
  range: { startMonth: "2024-03", endMonth: "2024-05" },
  openingBalance: 1000,
  transactions: [
    movement("2024-03-15", -40, "food", "Mercado"),
    movement("2024-03-02", -10.5, "home", "Ferretería"),
    movement("2024-03-20", 5, "food", "Devolución"),
    movement("2024-03-31", 2000, "salary", "Nómina marzo"),
    movement("2024-03-10", -25, null, "Sen categoría"),
    movement("2024-03-11", 0, "food", "Cero"),
    movement("2024-04-01", -100, "move", "Traspaso"),
    movement("2024-05-05", -60, "food", "Cea"),
  ],
  budgets: [
    { month: "2024-03-01", category_id: "food", amount: 50 },
    { month: "2024-03-01", category_id: "salary", amount: 1800 },
    { month: "2024-04-01", category_id: "food", amount: 70 },
    { month: "2024-03-01", category_id: "gone", amount: 999 },
  ],
});

describe("buildBudgetWorkbook", () => {
  // Built once while the tests are collected and only read afterwards, so the tests that use it do
  // not depend on their order.
  const sheet = sheetsOf(buildBudgetWorkbook(templateBytes(), MARCH_TO_MAY));

  it("writes each month's movements in date order, expenses left and income right", () => {
    const march = sheet("Transaccións marzo");
    // The range counts from zero, so 4 starts reading at row 5, the first row of movements.
    const rows = utils.sheet_to_json<unknown[]>(march, { header: 1, range: 4, blankrows: false, defval: null });
    expect(rows.slice(0, 3).map((r) => r.slice(0, 4))).toEqual([
      [45353, 10.5, "Ferretería", "Casa & coche"],
      [45361, 25, "Sen categoría", "Gastos sen categoría"],
      [45366, 40, "Mercado", "Comida"],
    ]);
    // Dates are spreadsheet day serials: 45366 is 15 March, so five more is the 20th. The sign
    // picks the side, so the refund sits with the income although its category is Comida. The zero
    // movement of the 11th would come before it, or among the expenses, and is in neither place.
    expect([value(march, "G5"), value(march, "H5"), value(march, "I5"), value(march, "J5")]).toEqual([45366 + 5, 5, "Devolución", "Comida"]);
    expect([value(march, "G6"), value(march, "H6"), value(march, "J6")]).toEqual([45382, 2000, "Nómina"]);
    expect(value(march, "B8")).toBeUndefined();
    // Months outside the range are emptied.
    expect(value(sheet("Transaccións xaneiro"), "B5")).toBeUndefined();
  });

  it("fills the month summaries with signed category sums and running balances", () => {
    const march = sheet("Resumo marzo");
    // Comida spent 40 less the refund of 5, so 35 against a budget of 50 leaves 15.
    expect(["B28", "D28", "E28", "F28", "B29", "D29", "E29", "F29"].map((r) => value(march, r))).toEqual(["Comida", 50, 35, 15, "Casa & coche", 0, 10.5, -10.5]);
    // The movement without a category has its own row, last, so the rows add up to the total.
    expect(["B30", "D30", "E30", "F30", "B31"].map((r) => value(march, r))).toEqual(["Gastos sen categoría", 0, 25, -25, undefined]);
    // For income the difference is actual less budget, 2000 - 1800 = 200, the reverse of the
    // expense side.
    expect(["H28", "J28", "K28", "L28", "H29"].map((r) => value(march, r))).toEqual(["Nómina", 1800, 2000, 200, undefined]);
    // Totals count every movement, categorised or not; the refund is income.
    expect(["D26", "E26", "F26", "J26", "K26", "L26", "C21", "C22", "I21", "I22"].map((r) => value(march, r))).toEqual([50, 75.5, -25.5, 1800, 2005, 205, 50, 75.5, 1800, 2005]);
    // The closing balance is 1000 + 2005 - 75.5 = 2929.5, and April below must open with it.
    expect(["D17", "E17", "L8"].map((r) => value(march, r))).toEqual([1000, 2929.5, 1000]);
    // A transfer counts in the totals and in no category row.
    const april = sheet("Resumo abril");
    expect(["D17", "E17", "E26", "D28", "E28"].map((r) => value(april, r))).toEqual([2929.5, 2829.5, 100, 70, 0]);
    // January lies before the range: its balances are 0, not the opening 1000, yet the category
    // names are still written.
    expect(["D17", "E17", "E26", "B28", "D28"].map((r) => value(sheet("Resumo xaneiro"), r))).toEqual([0, 0, 0, "Comida", 0]);
  });

  it("sums the range in the annual summary", () => {
    const year = sheet("Resumo anual");
    // Expenses are 75.5 + 100 + 60 = 235.5, so the year closes at 1000 + 2005 - 235.5 = 2769.5.
    // Comida adds up its months: budget 50 + 70 = 120, spent 35 + 60 = 95.
    expect(["B8", "L8", "D17", "E17", "E26", "K26", "D28", "E28", "J28", "K28"].map((r) => value(year, r))).toEqual([2024, 1000, 1000, 2769.5, 235.5, 2005, 120, 95, 1800, 2000]);
  });

  it("clones rows when a month has more movements than the template prepared", () => {
    const many = Array.from({ length: 60 }, (_, i) => movement("2024-02-10", -(i + 1), "food", `Gasto ${i}`));
    const built = buildBudgetWorkbook(templateBytes(), exportData({ transactions: [...many, movement("2024-02-01", 9, "salary")] }));
    const feb = sheetsOf(built)("Transaccións febreiro");
    // Sixty expenses from row 5 end at row 64. They share one date, so finding Gasto 59 last also
    // shows that equal dates keep their input order.
    expect([value(feb, "C64"), value(feb, "D64"), value(feb, "C65"), value(feb, "G6")]).toEqual([60, "Gasto 59", undefined, undefined]);
    expect(feb["!ref"]).toMatch(/:J64$/);
    const xml = strFromU8(unzipSync(built)["xl/worksheets/sheet4.xml"]);
    expect(xml).toContain('<row r="64"');
    // Looks at the raw XML to make sure the added cell carries a style index and not just a value.
    expect(xml.match(/<c r="C64" s="\d+"/)).not.toBeNull();
  });

  it("keeps characters XML forbids and numeric references readable", () => {
    const template = unzipSync(templateBytes());
    // Puts a decimal and a hexadecimal character reference into the template's own text; both must
    // come out as the letters é and á.
    const sst = strFromU8(template["xl/sharedStrings.xml"]).replace("<si><t>Gastos</t></si>", "<si><t>Gastos &#233; &#xE1;</t></si>");
    template["xl/sharedStrings.xml"] = strToU8(sst);
    const built = buildBudgetWorkbook(zipSync(template), exportData({ transactions: [movement("2024-01-03", -1, "food", "PAGO\u0001TARXETA _x0041_ fin")] }));
    const files = unzipSync(built);
    const out = strFromU8(files["xl/sharedStrings.xml"]);
    expect(out).toContain("Gastos é á");
    expect(out).not.toMatch(/[\u0001]/);
    // U+0001 is not allowed in XML 1.0, so it has to be stored escaped. The literal _x0041_ has
    // the form of such an escape and would be read back as the letter A unless its underscore is
    // escaped too.
    expect(value(sheetsOf(built)("Transaccións xaneiro"), "D5")).toBe("PAGO\u0001TARXETA _x0041_ fin");
  });
});
