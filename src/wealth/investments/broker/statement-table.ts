// A broker export as a table of text cells: the delimiter is guessed from the header line, the
// quoting rules are those of CSV.
import Papa from "papaparse";

export interface StatementTable {
  delimiter: string;
  /** The first row's cells, trimmed. */
  headers: string[];
  /** The following rows, cells untrimmed. */
  rows: string[][];
}

export const DELIMITER_CANDIDATES = [",", ";", "\t", "|"] as const;

/** The candidate seen most often outside double quotes in the first line; ties keep the earlier one. */
export function detectDelimiter(text: string): string {
  const newline = text.indexOf("\n");
  const firstLine = newline < 0 ? text : text.slice(0, newline);
  const counts = new Map<string, number>(DELIMITER_CANDIDATES.map((candidate) => [candidate, 0]));
  let quoted = false;
  for (const char of firstLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best: string = DELIMITER_CANDIDATES[0];
  for (const candidate of DELIMITER_CANDIDATES) if ((counts.get(candidate) ?? 0) > (counts.get(best) ?? 0)) best = candidate;
  return best;
}

/** Rows of cells; rows whose cells are all blank are dropped. */
export function parseDelimitedText(text: string, delimiter: string): string[][] {
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: "greedy", newline: "\n" });
  return parsed.data.map((row) => row.map((cell) => cell.replace(/\r/g, "")));
}

export function tableFromRows(delimiter: string, rows: readonly (readonly string[])[]): StatementTable {
  const [head = [], ...rest] = rows.filter((row) => row.some((cell) => cell.trim() !== ""));
  return { delimiter, headers: head.map((cell) => cell.trim()), rows: rest.map((row) => [...row]) };
}

export function parseStatementText(text: string): StatementTable {
  const delimiter = detectDelimiter(text);
  return tableFromRows(delimiter, parseDelimitedText(text, delimiter));
}

/** The trimmed cell at a column; a column below 0 or past the row's end reads as empty. */
export function cellOf(row: readonly string[], column: number): string {
  return column < 0 ? "" : (row[column] ?? "").trim();
}
