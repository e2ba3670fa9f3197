// Reading delimited text (CSV, TSV) into one sheet of text cells.
import Papa from "papaparse";
import type { ImportSheet } from "../parsing/types.ts";
import { decodeStatementBytes } from "./text-decoding.ts";

export class UnreadableCsvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnreadableCsvError";
  }
}

const DELIMITERS = [";", "\t", ",", "|"] as const;
const PREVIEW_LINES = 20;

/**
 * The delimiter under which most of the first lines share one field count (above 1), more fields
 * winning a tie. A parser's own guess takes the comma in "-1.234,56;2.000,00" for the delimiter,
 * since the decimal commas split every line evenly.
 */
export function guessDelimiter(text: string): string {
  let best: { delimiter: string; lines: number; fields: number } | null = null;
  for (const delimiter of DELIMITERS) {
    const preview = Papa.parse<string[]>(text, { delimiter, preview: PREVIEW_LINES, skipEmptyLines: "greedy" }).data;
    const linesByCount = new Map<number, number>();
    for (const row of preview) if (row.length > 1) linesByCount.set(row.length, (linesByCount.get(row.length) ?? 0) + 1);
    for (const [fields, lines] of linesByCount) {
      if (!best || lines > best.lines || (lines === best.lines && fields > best.fields)) best = { delimiter, lines, fields };
    }
  }
  return best?.delimiter ?? ",";
}

/**
 * Lines whose cells are all blank are dropped, so row numbers count only the lines kept. Rows of
 * uneven length are normal in bank exports (account lines above the header); broken quoting is not.
 */
export function readCsvText(text: string, name: string): ImportSheet {
  const result = Papa.parse<string[]>(text, { delimiter: guessDelimiter(text), skipEmptyLines: "greedy" });
  const quoting = result.errors.find((error) => error.type === "Quotes");
  if (quoting) throw new UnreadableCsvError(`${quoting.code} at row ${quoting.row ?? "?"}`);
  return { name, rows: result.data };
}

export function readCsvBytes(bytes: Uint8Array, name: string): ImportSheet {
  return readCsvText(decodeStatementBytes(bytes), name);
}

export async function readCsvSheet(file: File): Promise<ImportSheet> {
  return readCsvBytes(new Uint8Array(await file.arrayBuffer()), file.name);
}
