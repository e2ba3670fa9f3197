// @vitest-environment node
// The written workbook opened by a real spreadsheet program: LibreOffice recalculates every formula
// of the template from the written movements, and the results must equal the figures the writer
// cached. A file LibreOffice cannot open fails here too.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { read, utils } from "@e965/xlsx";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { readWorkbookBytes } from "../import/reading/workbook-sheets.ts";
import { buildBudgetWorkbook } from "./build-workbook.ts";
import { readBudgetWorkbook } from "./read-budget-workbook.ts";
import { reconciliationBlocksImport } from "./reconciliation.ts";
import { toSerialDay } from "./fill-transactions.ts";
import { readCell, rewriteCell, setNumberCell } from "./sheet-cells.ts";
import { exportData, movement, templateBytes } from "./test-export-data.ts";

/**
 * spawnSync does not throw when the program is missing: the status is then null, and the
 * comparison gives false.
 */
const hasSoffice = spawnSync("soffice", ["--version"], { stdio: "ignore" }).status === 0;
// In CI the program is installed; there a missing one must fail rather than skip.
const run = hasSoffice || Boolean(process.env.CI);

/**
 * Settings for the LibreOffice profile used here, which make it recalculate formulas when it loads
 * an xlsx file. Without them it could keep the cached results, and the comparison would prove
 * nothing.
 */
const RECALC_ALWAYS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>`;

/** Every cached formula result replaced, so only a recalculation can give the right figures. */
function withoutCachedResults(bytes: Uint8Array): Uint8Array {
  const files = unzipSync(bytes);
  for (const name of Object.keys(files)) {
    // Only a value directly after a formula is replaced: "<f>A1+1</f><v>3</v>" ends in
    // "<v>-999</v>". The second alternative takes formulas written as a self-closing tag. Typed
    // numbers have no formula before them and stay, as they are the input of the recalculation.
    if (name.startsWith("xl/worksheets/")) files[name] = strToU8(strFromU8(files[name]).replace(/(<\/f>|<f\b[^>]*\/>)<v>[^<]*<\/v>/g, "$1<v>-999</v>"));
  }
  return zipSync(files);
}

/** A cell's text as a person typing it leaves it: an inline string. */
const typedText = (xml: string, ref: string, text: string) => rewriteCell(xml, ref, 't="inlineStr"', `<is><t>${text}</t></is>`);

describe.skipIf(!run)("the written workbook in LibreOffice", () => {
  // One temporary folder holds the profile, the sources and the converted files of both tests, and
  // it is removed after the last one.
  const dir = mkdtempSync(path.join(tmpdir(), "olmarin-lo-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The folder has to exist before the settings file is written into it; recursive creates both
  // levels.
  mkdirSync(path.join(dir, "profile", "user"), { recursive: true });
  writeFileSync(path.join(dir, "profile", "user", "registrymodifications.xcu"), RECALC_ALWAYS);

  /** The file opened by LibreOffice, every formula recalculated, and saved in the given filter. */
  function throughLibreOffice(source: string, filter: string, outdir = dir): void {
    // The profile folder brings in the settings above and keeps the run apart from the user's own
    // LibreOffice profile. A failed exit or a timeout throws, which fails the test. The 120
    // seconds here lie below the 180 seconds each test may take, so a hanging program is stopped
    // first.
    execFileSync("soffice", [`-env:UserInstallation=file://${path.join(dir, "profile")}`, "--headless", "--convert-to", filter, "--outdir", outdir, source], { stdio: "ignore", timeout: 120_000 });
  }

  // The data mixes ordinary spending and income with a refund in an expense category, rows without
  // a category, and transfer, sale and adjustment references, so that the formulas and the writer
  // must sort each kind alike. The 45 extra purchases in April make that month the long one.
  it("recalculates to the totals, category rows and balances the writer wrote", () => {
    const data = exportData({
      range: { startMonth: "2024-02", endMonth: "2024-04" },
      openingBalance: 250.75,
      transactions: [
        movement("2024-02-03", -40.1, "food", "Mercado\u0001 & <máis>"),
        movement("2024-02-09", 5, "food", "Devolución"),
        movement("2024-02-28", 1800, "salary", "Nómina"),
        movement("2024-03-04", -99.99, "home", "Casa"),
        movement("2024-03-05", -12, null, "Sen categoría"),
        movement("2024-04-30", -300, "move", "Traspaso"),
        { ...movement("2024-04-12", -250, null, "Ao aforro"), import_ref: "transfer:t1:out" },
        { ...movement("2024-04-13", 80, null, "Venda"), import_ref: "investment-sale:op1" },
        { ...movement("2024-03-20", 12.34, null, "Axuste"), import_ref: "balance-adjustment:a1" },
        ...Array.from({ length: 45 }, (_, i) => movement("2024-04-10", -(i + 0.5), "food", `Compra ${i}`)),
      ],
      budgets: [{ month: "2024-02-01", category_id: "food", amount: 60 }, { month: "2024-03-01", category_id: "salary", amount: 1700 }],
    });
    const written = buildBudgetWorkbook(templateBytes(), data);
    const source = path.join(dir, "book.xlsx");
    // LibreOffice gets the copy with spoiled results, while the untouched bytes in "written"
    // supply the expected figures further down.
    writeFileSync(source, withoutCachedResults(written));
    // This conversion leaves one csv file per sheet, named after the source and the sheet, such as
    // "book-Resumo marzo.csv". The reads below depend on that naming.
    throughLibreOffice(source, "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1");

    const cached = read(written, { type: "array" });
    // Balances and transfers in row 17, the totals in rows 21, 22 and 26, and the first category
    // rows from 28 on.
    const refs = ["D17", "E17", "F17", "C21", "C22", "I21", "I22", "D26", "E26", "F26", "J26", "K26", "L26", "E28", "F28", "E29", "F29", "K28", "L28"];
    // June lies outside the exported range, so it checks that an empty month recalculates to the
    // same figures the writer gave it.
    for (const name of ["Resumo febreiro", "Resumo marzo", "Resumo abril", "Resumo xuño", "Resumo anual"]) {
      const csv = readFileSync(path.join(dir, `book-${name}.csv`), "utf8");
      const recalculated = read(csv, { type: "string", raw: true }).Sheets.Sheet1;
      for (const ref of refs) {
        // A missing cell counts as 0 on either side, so an empty cell and a zero are taken as
        // equal.
        const expected = Number(cached.Sheets[name][ref]?.v ?? 0);
        // The sheet name and cell go into the compared value so that a failure shows which cell
        // differs.
        expect([name, ref, Number(recalculated[ref]?.v ?? 0)]).toEqual([name, ref, expected]);
      }
    }
    const april = utils.sheet_to_json<string[]>(read(readFileSync(path.join(dir, "book-Transaccións abril.csv"), "utf8"), { type: "string", raw: true }).Sheets.Sheet1, { header: 1, blankrows: false });
    // Four rows stand above the data. April has 47 negative amounts, the 45 purchases plus -300
    // and -250, and its single income shares the first data row.
    expect(april.length).toBe(4 + 47);
    // The control character and the markup characters of the description must come back unchanged
    // after XML writing and LibreOffice's reading.
    expect(readFileSync(path.join(dir, "book-Transaccións febreiro.csv"), "utf8")).toContain("Mercado\u0001 & <máis>");
  }, 180_000);

  it("reads a workbook saved by LibreOffice after an amount was changed and a row added, with those edits", () => {
    const written = buildBudgetWorkbook(
      templateBytes(),
      exportData({
        openingBalance: 100,
        transactions: [movement("2024-03-02", -40, "food", "Mercado"), movement("2024-03-05", -9.5, null, "Sen categoría"), movement("2024-03-09", 1800, "salary", "Nómina")],
      }),
    );
    const files = unzipSync(written);
    // "Transaccións marzo" is the template's sixth sheet.
    const part = "xl/worksheets/sheet6.xml";
    let xml = strFromU8(files[part]);
    // Makes sure there is an amount cell to change before the edits start, so that a wrong part
    // fails here and not in a later comparison.
    expect(readCell(xml, "C5")).not.toBeNull();
    // Row 5 holds the first expense, so this turns 40 into 42.25. The other expense is in row 6,
    // which makes row 7 the first free one for the added movement.
    xml = setNumberCell(xml, "C5", 42.25);
    xml = setNumberCell(xml, "B7", toSerialDay("2024-03-15"));
    xml = setNumberCell(xml, "C7", 3.1);
    // Inline text needs no entry in the shared strings, so the sheet is the only part that has to
    // change.
    xml = typedText(xml, "D7", "Pan engadido");
    xml = typedText(xml, "E7", "Comida");
    files[part] = strToU8(xml);
    const edited = path.join(dir, "edited.xlsx");
    // The cached results are spoiled here too, so the summaries can match the edited amounts only
    // if LibreOffice recalculated them.
    writeFileSync(edited, withoutCachedResults(zipSync(files)));
    // The converted file keeps the name "edited.xlsx"; a folder of its own stops it from
    // overwriting its source.
    const saved = path.join(dir, "saved");
    mkdirSync(saved, { recursive: true });
    throughLibreOffice(edited, "xlsx:Calc MS Excel 2007 XML", saved);

    const parsed = readBudgetWorkbook(readWorkbookBytes(new Uint8Array(readFileSync(path.join(saved, "edited.xlsx")))), 2024);
    // Movements come back row by row, the expense before the income of the same row, which is why
    // the income of 9 March precedes the expense of 5 March. Expenses regain their minus sign.
    expect(parsed.transactions.map((m) => [m.date, m.amount, m.description, m.categoryName])).toEqual([
      ["2024-03-02", -42.25, "Mercado", "Comida"],
      ["2024-03-09", 1800, "Nómina", "Nómina"],
      ["2024-03-05", -9.5, "Sen categoría", null],
      ["2024-03-15", -3.1, "Pan engadido", "Comida"],
    ]);
    expect(parsed.warnings).toEqual([]);
    // 42.25 + 9.50 + 3.10 = 54.85, both from the movements and from the recalculated summary.
    expect(parsed.reconciliation).toMatchObject({ expectedExpenses: 54.85, actualExpenses: 54.85, closingBalanceDifference: 0 });
    expect(reconciliationBlocksImport(parsed.reconciliation)).toBe(false);
  }, 180_000);
});
