// The road of every dropped file: what it is, how it is read, and what the import page does
// with it next. The page applies the outcome to its own state.
import { parseImportDate } from "../parsing/cells.ts";
import { DEFAULT_COLUMN_MAPPING, detectStatementLayout } from "../parsing/layout.ts";
import { parseStatementRows } from "../parsing/statement-rows.ts";
import type { BankCode, ColumnMapping, ImportCell, ImportSheet, ParsedImport } from "../parsing/types.ts";
import { detectBackupKind, readRangeBackup } from "./backups.ts";
import { readCsvBytes } from "./csv-sheet.ts";
import { fileKindOf, SNIFF_BYTES, type FileKind } from "./file-kind.ts";
import { readSpreadsheetXml } from "./spreadsheet-xml.ts";
import { decodeXmlBytes } from "./text-decoding.ts";
import { readWorkbookBytes } from "./workbook-sheets.ts";

export const IMPORT_INVALID_FORMAT_KEY = "import.invalidFormat";
export const LEGACY_XLS_KEY = "statement.legacyXls";
export const FILE_TOO_LARGE_KEY = "import.fileTooLarge";

const MIB = 1024 * 1024;
/**
 * Statements, workbooks and range backups are read whole in the page, so one far larger than any
 * of them is refused before it is loaded.
 */
export const MAX_IMPORT_FILE_BYTES = 25 * MIB;
/** A full backup is read and written in pieces; past this size it is refused, naming the size. */
export const MAX_BACKUP_FILE_BYTES = 1024 * MIB;

const sizeText = (bytes: number) => (bytes >= 1024 * MIB ? `${bytes / (1024 * MIB)} GiB` : `${bytes / MIB} MiB`);

export interface ImportFileContext {
  /** The page's invert-amounts box. */
  invertAmount: boolean;
  /** The year the page shows, for an own workbook that names none. */
  currentYear: number;
}

export type ImportFileOutcome =
  | { kind: "error"; errorKey: typeof IMPORT_INVALID_FORMAT_KEY | typeof LEGACY_XLS_KEY }
  | { kind: "error"; errorKey: typeof FILE_TOO_LARGE_KEY; errorParams: { limit: string } }
  /** A full backup: read already, or a file too large for that, read in pieces by the restore. */
  | { kind: "backup"; backup: unknown }
  | { kind: "range"; parsed: ParsedImport; year: number | null }
  /** The own workbook: its reader turns the sheets of that year into the parsed import. */
  | { kind: "varno"; sheets: ImportSheet[]; year: number }
  | { kind: "statement"; parsed: ParsedImport; rows: ImportCell[][]; headerIndex: number; mapping: ColumnMapping; bank: BankCode | null; namesCard: boolean };

const invalid: ImportFileOutcome = { kind: "error", errorKey: IMPORT_INVALID_FORMAT_KEY };

const isJsonFile = (file: File) => /\.json$/i.test(file.name) || file.type === "application/json";

function readJson(bytes: Uint8Array): ImportFileOutcome {
  const value: unknown = JSON.parse(new TextDecoder("utf-8").decode(bytes));
  const kind = detectBackupKind(value);
  if (kind === "backup") return { kind: "backup", backup: value };
  if (kind !== "range") return invalid;
  const startMonth = (value as { range?: { startMonth?: unknown } }).range?.startMonth;
  const year = typeof startMonth === "string" && /^\d{4}-\d{2}$/.test(startMonth) ? Number(startMonth.slice(0, 4)) : null;
  return { kind: "range", parsed: readRangeBackup(value), year };
}

/** A text file with no separator in its first line is no workbook, whatever the reader would make of it. */
function looksLikeText(head: Uint8Array): boolean {
  return !head.includes(0);
}

function readSheets(kind: FileKind, bytes: Uint8Array, name: string): ImportSheet[] | null {
  if (kind === "spreadsheetml") return readSpreadsheetXml(decodeXmlBytes(bytes));
  if (kind === "csv") return [readCsvBytes(bytes, name)];
  if (kind === "unknown" && looksLikeText(bytes.subarray(0, SNIFF_BYTES))) return null;
  return readWorkbookBytes(bytes);
}

const OWN_SHEET_PREFIX = "transaccións ";
const YEAR_IN_NAME = /(?<!\d)(20\d{2})(?!\d)/;
const FIRST_DATA_ROW = 4;
const OWN_DATE_COLUMNS = [1, 6];

const isOwnSheet = (sheet: ImportSheet) => sheet.name.normalize("NFC").trim().toLowerCase().startsWith(OWN_SHEET_PREFIX);

function ownWorkbookYear(fileName: string, sheet: ImportSheet, currentYear: number): number {
  const named = YEAR_IN_NAME.exec(fileName);
  if (named) return Number(named[1]);
  for (const row of sheet.rows.slice(FIRST_DATA_ROW)) {
    for (const column of OWN_DATE_COLUMNS) {
      const date = parseImportDate(row[column]);
      if (date !== null) return Number(date.slice(0, 4));
    }
  }
  return currentYear;
}

function largestSheet(sheets: ImportSheet[]): ImportSheet | undefined {
  return sheets.reduce<ImportSheet | undefined>((best, sheet) => (!best || sheet.rows.length > best.rows.length ? sheet : best), undefined);
}

function readStatement(sheets: ImportSheet[], fileName: string, context: ImportFileContext): ImportFileOutcome {
  const rows = largestSheet(sheets)?.rows ?? [];
  const layout = rows.length > 0 ? detectStatementLayout(rows, fileName) : { headerIndex: 0, mapping: { ...DEFAULT_COLUMN_MAPPING }, bank: null, namesCard: false };
  const parsed = parseStatementRows(rows, layout.mapping, { invertAmount: context.invertAmount, headerIndex: layout.headerIndex });
  return { kind: "statement", parsed: { ...parsed, bank: layout.bank }, rows, ...layout };
}

const tooLarge = (limit: number): ImportFileOutcome => ({ kind: "error", errorKey: FILE_TOO_LARGE_KEY, errorParams: { limit: sizeText(limit) } });

async function readFile(file: File, context: ImportFileContext): Promise<ImportFileOutcome> {
  if (file.size > MAX_IMPORT_FILE_BYTES) {
    if (!isJsonFile(file)) return tooLarge(MAX_IMPORT_FILE_BYTES);
    return file.size > MAX_BACKUP_FILE_BYTES ? tooLarge(MAX_BACKUP_FILE_BYTES) : { kind: "backup", backup: file };
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (isJsonFile(file)) return readJson(bytes);
  const kind = fileKindOf(file.name, bytes.subarray(0, SNIFF_BYTES));
  if (kind === "legacy-xls") return { kind: "error", errorKey: LEGACY_XLS_KEY };
  const sheets = readSheets(kind, bytes, file.name);
  if (sheets === null) return invalid;
  const ownSheet = kind === "xlsx" ? sheets.find(isOwnSheet) : undefined;
  if (ownSheet) return { kind: "varno", sheets, year: ownWorkbookYear(file.name, ownSheet, context.currentYear) };
  return readStatement(sheets, file.name, context);
}

/** Never throws: any failure to read is the invalid-format outcome. */
export async function readImportFile(file: File, context: ImportFileContext): Promise<ImportFileOutcome> {
  try {
    return await readFile(file, context);
  } catch {
    return invalid;
  }
}
