// The budget workbook: the template's archive with its data cells rewritten for one export.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import type { CategoryRecord } from "@/core/db/records.ts";
import type { ExportData } from "./export-data.ts";
import { fillSummarySheet } from "./fill-summary.ts";
import { fillTransactionSheet } from "./fill-transactions.ts";
import { setNumberCell } from "./sheet-cells.ts";
import { MONTH_SHEET_NAMES, mapWorkbookSheets } from "./sheet-map.ts";
import { SharedStringTable } from "./shared-strings.ts";
import { buildAnnualSummary, buildMonthSummary, collectSummaryCategories, groupExportByMonth, zeroSummary } from "./summary-model.ts";

const SHARED_STRINGS = "xl/sharedStrings.xml";
export const WORKBOOK_DEFLATE_LEVEL = 6;

/**
 * Unzips the template, rewrites some of its XML parts as text and zips the whole set again. It
 * throws when the shared strings part is absent, since the sheet writers refer to texts by index
 * into that table.
 */
export function buildBudgetWorkbook(template: Uint8Array, data: ExportData): Uint8Array {
  const files = unzipSync(template);
  const read = (path: string) => (files[path] ? strFromU8(files[path]) : undefined);
  const sharedXml = read(SHARED_STRINGS);
  if (sharedXml === undefined) throw new Error(`workbook part missing: ${SHARED_STRINGS}`);
  const strings = SharedStringTable.fromXml(sharedXml);
  const sheets = mapWorkbookSheets(read);
  const edited = new Map<string, string>();
  // Edits to one path build on each other, because the text already edited is taken before the
  // template's own. A part the archive lacks is skipped without an error.
  const rewrite = (path: string, change: (xml: string) => string) => {
    const xml = edited.get(path) ?? read(path);
    if (xml !== undefined) edited.set(path, change(xml));
  };

  const groups = groupExportByMonth(data);
  const byKey = new Map(groups.map((g) => [g.key, g]));
  const categories = collectSummaryCategories(groups, data.categories);
  const categoryById = new Map<string, CategoryRecord>(data.categories.map((c) => [c.id, c]));
  const year = data.range.startMonth.slice(0, 4);

  // The running balance links the months: the closing balance of one month with data is the
  // opening balance of the next. A month without a group gets a zero summary and leaves the
  // balance as it was.
  let balance = data.openingBalance;
  MONTH_SHEET_NAMES.forEach((month, i) => {
    // Index 0 with the year 2024 gives the key "2024-01", so the order of MONTH_SHEET_NAMES must
    // be the calendar's.
    const group = byKey.get(`${year}-${String(i + 1).padStart(2, "0")}`);
    const model = group ? buildMonthSummary(group, categories, balance) : zeroSummary(categories);
    const txPath = sheets.monthTx.get(month);
    // A month without data is still written, with an empty list, so that the template's sample
    // rows do not stay in the export.
    if (txPath) rewrite(txPath, (xml) => fillTransactionSheet(xml, group?.transactions ?? [], categoryById, strings));
    const summaryPath = sheets.monthResumo.get(month);
    if (summaryPath) rewrite(summaryPath, (xml) => fillSummarySheet(xml, model, strings, false));
    if (group) balance = model.closingBalance;
  });
  if (sheets.annual) {
    const model = buildAnnualSummary(groups, categories, data.openingBalance);
    rewrite(sheets.annual, (xml) => setNumberCell(fillSummarySheet(xml, model, strings, true), "B8", Number(year)));
  }
  // This has to follow every sheet fill, because the fills ask the table for the indexes they
  // write into cells.
  edited.set(SHARED_STRINGS, strings.toXml());

  const out: Zippable = {};
  for (const [path, bytes] of Object.entries(files)) {
    const text = edited.get(path);
    // Parts that were not edited go back as their original bytes, without a round trip through
    // text.
    out[path] = text === undefined ? bytes : strToU8(text);
  }
  return zipSync(out, { level: WORKBOOK_DEFLATE_LEVEL });
}
