// Turning an uploaded broker export into a table: CSV or TSV text in whatever encoding the broker
// wrote, or a spreadsheet's first sheet.
import { read, utils } from "@e965/xlsx";
import { parseStatementText, tableFromRows, type StatementTable } from "./statement-table.ts";

/** Far above any personal transactions export; larger files would only stall the page. */
export const MAX_STATEMENT_BYTES = 5 * 1024 * 1024;

export const STATEMENT_FILE_ACCEPT = ".csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values,.xlsx,.xls";

export type StatementFileResult = { ok: true; table: StatementTable } | { ok: false; reason: "tooLarge" | "unreadable" };

/** UTF-8 with or without a byte-order mark, UTF-16 with one, else Windows-1252 as older exports use. */
export function decodeStatementText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder("utf-8").decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0];
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, i) => bytes[i] === byte);

function spreadsheetTable(bytes: Uint8Array): StatementTable {
  const book = read(bytes, { type: "array", dense: true });
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) return tableFromRows("\t", []);
  // Cells as the sheet shows them, but dates in ISO form whatever the sheet's date format.
  const rows = utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, dateNF: "yyyy-mm-dd", defval: "", blankrows: false });
  return tableFromRows("\t", rows.map((row) => row.map((cell) => (cell === null || cell === undefined ? "" : String(cell)))));
}

/** Spreadsheets are told by their content, not their name, so a renamed file still reads. */
export function readStatementBytes(bytes: Uint8Array): StatementFileResult {
  if (bytes.length > MAX_STATEMENT_BYTES) return { ok: false, reason: "tooLarge" };
  try {
    if (startsWith(bytes, ZIP_SIGNATURE) || startsWith(bytes, OLE_SIGNATURE)) return { ok: true, table: spreadsheetTable(bytes) };
    const text = decodeStatementText(bytes);
    // A NUL in decoded text means a binary file that is no spreadsheet either.
    if (text.includes("\u0000")) return { ok: false, reason: "unreadable" };
    return { ok: true, table: parseStatementText(text) };
  } catch {
    return { ok: false, reason: "unreadable" };
  }
}

export async function readStatementFile(file: Blob): Promise<StatementFileResult> {
  if (file.size > MAX_STATEMENT_BYTES) return { ok: false, reason: "tooLarge" };
  try {
    return readStatementBytes(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return { ok: false, reason: "unreadable" };
  }
}
