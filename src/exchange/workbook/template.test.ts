// @vitest-environment node
import { describe, expect, it } from "vitest";
import { strFromU8, unzipSync } from "fflate";
import { generateWorkbookTemplate } from "../../../scripts/generate-workbook-template.ts";
import { mapWorkbookSheets, MONTH_SHEET_NAMES } from "./sheet-map.ts";
import { TRANSACTION_SHEET_COLUMNS } from "./fill-transactions.ts";
import { templateBytes } from "./test-export-data.ts";

describe("the workbook template", () => {
  // Compared byte for byte, so the generator must give the same output on every run, and a change
  // to it needs the committed file built again.
  it("is the committed file the generator builds", async () => {
    expect(Buffer.from(await generateWorkbookTemplate()).equals(Buffer.from(templateBytes()))).toBe(true);
  });

  it("holds every sheet and every cell the writer fills", () => {
    const files = unzipSync(templateBytes());
    // Answers undefined for an absent part, as the sheet map expects of its reader.
    const read = (path: string) => (files[path] ? strFromU8(files[path]) : undefined);
    const sheets = mapWorkbookSheets(read);
    expect([sheets.monthTx.size, sheets.monthResumo.size, Boolean(sheets.annual)]).toEqual([12, 12, true]);
    // Makes the spreadsheet program recalculate on opening, so formulas don't keep showing the
    // template's cached results.
    expect(read("xl/workbook.xml")).toContain('fullCalcOnLoad="1"');
    // Expects r as the first attribute. The closing quote keeps L8 from matching L80.
    const has = (path: string, ref: string) => new RegExp(`<c r="${ref}"[ />]`).test(read(path) ?? "");
    for (const month of MONTH_SHEET_NAMES) {
      const tx = sheets.monthTx.get(month)!;
      // Filtering for the missing cells makes a failure list their columns.
      expect(TRANSACTION_SHEET_COLUMNS.filter((c) => !has(tx, `${c}5`))).toEqual([]);
    }
    const summaryRefs = ["L8", "D17", "E17", "F17", "C21", "C22", "I21", "I22", "D26", "E26", "F26", "J26", "K26", "L26"];
    // Adds 17 rows of 8 columns, 136 references, to the fixed ones above.
    for (let r = 28; r <= 44; r++) for (const c of ["B", "D", "E", "F", "H", "J", "K", "L"]) summaryRefs.push(`${c}${r}`);
    for (const path of [...sheets.monthResumo.values(), sheets.annual]) expect(summaryRefs.filter((ref) => !has(path, ref))).toEqual([]);
    expect(has(sheets.annual, "B8")).toBe(true);
  });
});
