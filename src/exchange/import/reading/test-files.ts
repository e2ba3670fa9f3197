// Statement files for the reading tests: the fixtures on disk and workbooks built on the spot.
import { readFileSync } from "node:fs";
import path from "node:path";
import { utils, write } from "@e965/xlsx";
import type { ImportCell } from "../parsing/types.ts";

const FIXTURES = path.resolve(import.meta.dirname, "../fixtures");

export function fixtureFile(name: string, type = ""): File {
  return new File([readFileSync(path.join(FIXTURES, name))], name, { type });
}

export function textFile(name: string, text: string | Uint8Array<ArrayBuffer>, type = ""): File {
  return new File([text], name, { type });
}

/** An XLSX workbook of the given sheets, written by the workbook library. */
export function workbookFile(name: string, sheets: Record<string, ImportCell[][]>): File {
  const book = utils.book_new();
  for (const [sheetName, rows] of Object.entries(sheets)) utils.book_append_sheet(book, utils.aoa_to_sheet(rows, { cellDates: true }), sheetName);
  const bytes = write(book, { type: "array", bookType: "xlsx" }) as ArrayBuffer;
  return new File([bytes], name);
}

/** XML Spreadsheet 2003 text of one sheet of rows of [type, text] cells. */
export function spreadsheetXml(name: string, rows: [string, string][][], encoding = "UTF-8"): string {
  const body = rows
    .map((row) => `<Row>${row.map(([type, text]) => `<Cell><Data ss:Type="${type}">${text}</Data></Cell>`).join("")}</Row>`)
    .join("\n");
  return `<?xml version="1.0" encoding="${encoding}"?>
<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">
<Worksheet ss:Name="${name}"><Table>
${body}
</Table></Worksheet></Workbook>`;
}
