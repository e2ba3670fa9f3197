// Reading workbooks (XLSX and the other formats of the workbook library) into plain sheets.
// Formula cells give the value the workbook stored; nothing is ever evaluated.
import { read, type CellObject, type WorkSheet } from "@e965/xlsx";
import type { ImportCell, ImportSheet } from "../parsing/types.ts";

function cellValue(cell: CellObject | undefined): ImportCell {
  if (!cell) return null;
  switch (cell.t) {
    case "s":
      return typeof cell.v === "string" ? cell.v : String(cell.v ?? "");
    case "n":
      return typeof cell.v === "number" && Number.isFinite(cell.v) ? cell.v : null;
    case "b":
      return cell.v === true;
    case "d":
      return cell.v instanceof Date ? cell.v : typeof cell.v === "string" ? cell.v : null;
    default:
      return null;
  }
}

/**
 * The stored rows from row 1 and column A: a dense sheet lists only the rows the file holds,
 * so a claimed range of a million empty rows costs nothing.
 */
function sheetRows(sheet: WorkSheet | undefined): ImportCell[][] {
  const data = (sheet?.["!data"] ?? []) as (CellObject[] | undefined)[];
  return Array.from(data, (row) => Array.from(row ?? [], (cell) => cellValue(cell)));
}

export class UnreadableWorkbookError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "UnreadableWorkbookError";
  }
}

/** Throws `UnreadableWorkbookError` for a file the library cannot read (it throws plain texts too). */
export function readWorkbookBytes(bytes: Uint8Array): ImportSheet[] {
  let workbook: ReturnType<typeof read>;
  try {
    workbook = read(bytes, { type: "array", dense: true, cellDates: true, cellFormula: false, cellHTML: false, cellStyles: false });
  } catch (error) {
    throw new UnreadableWorkbookError(error);
  }
  return workbook.SheetNames.map((name) => ({ name, rows: sheetRows(workbook.Sheets[name]) }));
}

export async function readWorkbookSheets(file: Blob): Promise<ImportSheet[]> {
  return readWorkbookBytes(new Uint8Array(await file.arrayBuffer()));
}
