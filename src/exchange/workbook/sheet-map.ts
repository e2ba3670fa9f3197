// Where each sheet of the template lives in the archive, by its name.
import { parseAttributes } from "./xml-text.ts";

/**
 * These are joined to the prefixes below and compared exactly with the sheet names, so case and
 * accents matter. They also serve as the keys of the two month maps.
 */
export const MONTH_SHEET_NAMES = ["xaneiro", "febreiro", "marzo", "abril", "maio", "xuño", "xullo", "agosto", "setembro", "outubro", "novembro", "decembro"] as const;

/**
 * The trailing space is part of the sheet name, as in "Transaccións marzo".
 */
export const TRANSACTIONS_SHEET_PREFIX = "Transaccións ";
export const SUMMARY_SHEET_PREFIX = "Resumo ";
export const ANNUAL_SHEET_NAME = "Resumo anual";

export interface WorkbookSheetMap {
  byName: Map<string, string>;
  monthTx: Map<string, string>;
  monthResumo: Map<string, string>;
  /** The part path of the annual summary, or the empty text. */
  annual: string;
}

/** The text of the archive's part, or undefined when it has none. */
export type PartReader = (path: string) => string | undefined;

/**
 * For the parts nothing can work without. Only undefined throws; an empty part is returned as it
 * is.
 */
function requiredPart(read: PartReader, path: string): string {
  const text = read(path);
  if (text === undefined) throw new Error(`workbook part missing: ${path}`);
  return text;
}

/**
 * Both "/xl/worksheets/sheet1.xml" and "worksheets/sheet1.xml" become "xl/worksheets/sheet1.xml",
 * the form the reader is asked for.
 */
export function partPathOfTarget(target: string): string {
  const bare = target.replace(/^\//, "");
  return bare.startsWith("xl/") ? bare : `xl/${bare}`;
}

/**
 * Joins two parts: the relationships give id to path, the workbook gives name to id. A missing
 * sheet doesn't throw; it is simply absent from the maps, or the empty text for the annual one.
 */
export function mapWorkbookSheets(read: PartReader): WorkbookSheetMap {
  const targets = new Map<string, string>();
  // The word boundary keeps the enclosing Relationships element out, as it does for sheets in the
  // loop below.
  for (const tag of requiredPart(read, "xl/_rels/workbook.xml.rels").matchAll(/<Relationship\b[^>]*>/g)) {
    const attributes = parseAttributes(tag[0]);
    const id = attributes.get("Id");
    const target = attributes.get("Target");
    if (id && target) targets.set(id, partPathOfTarget(target));
  }
  const byName = new Map<string, string>();
  for (const tag of requiredPart(read, "xl/workbook.xml").matchAll(/<sheet\b[^>]*>/g)) {
    const attributes = parseAttributes(tag[0]);
    const name = attributes.get("name");
    // Empty ids are never stored above, so a sheet without r:id finds no path and is skipped.
    const path = targets.get(attributes.get("r:id") ?? "");
    if (name !== undefined && path) byName.set(name, path);
  }
  const monthTx = new Map<string, string>();
  const monthResumo = new Map<string, string>();
  for (const month of MONTH_SHEET_NAMES) {
    const tx = byName.get(TRANSACTIONS_SHEET_PREFIX + month);
    const resumo = byName.get(SUMMARY_SHEET_PREFIX + month);
    if (tx) monthTx.set(month, tx);
    if (resumo) monthResumo.set(month, resumo);
  }
  return { byName, monthTx, monthResumo, annual: byName.get(ANNUAL_SHEET_NAME) ?? "" };
}
