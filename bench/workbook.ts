// Writing a year of 5,000 movements into the budget workbook, against zipping the same sheets'
// XML bare: what the template handling (unzip, cell edits, shared strings) costs on top of the
// compression every writer pays. Target: at most 3 times the bare zip.
import { strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { buildBudgetWorkbook, WORKBOOK_DEFLATE_LEVEL } from "../src/exchange/workbook/build-workbook.ts";
import { templateBytes, yearOfMovements } from "../src/exchange/workbook/test-export-data.ts";
import { alternatingRates, type Bench } from "./measure.ts";

const TARGET_RATIO = 3;

export const workbookBench: Bench = {
  name: "workbook",
  async run() {
    const template = templateBytes();
    const data = yearOfMovements(5000);
    // The same parts the writer produces, handed to the zipper as finished text.
    const parts: Zippable = {};
    for (const [path, bytes] of Object.entries(unzipSync(buildBudgetWorkbook(template, data)))) parts[path] = bytes;
    const texts = Object.fromEntries(Object.entries(parts).map(([path, bytes]) => [path, new TextDecoder().decode(bytes as Uint8Array)]));
    const rates = await alternatingRates(
      {
        writer: async () => buildBudgetWorkbook(template, data),
        bareZip: async () => zipSync(Object.fromEntries(Object.entries(texts).map(([p, t]) => [p, strToU8(t)])), { level: WORKBOOK_DEFLATE_LEVEL }),
      },
      5,
    );
    const ratio = rates.bareZip / rates.writer;
    return {
      lines: [`writer ${(1000 / rates.writer).toFixed(1)} ms per workbook`, `bare zip ${(1000 / rates.bareZip).toFixed(1)} ms`, `ratio ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×)`],
      met: ratio <= TARGET_RATIO,
    };
  },
};
