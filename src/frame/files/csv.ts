// The one CSV dialect every export writes: byte-order mark, commas, line feeds, quoted cells,
// and cells a spreadsheet would run as formulas turned back into text.

export type CsvCell = string | number | null | undefined;

const PLAIN_NUMBER = /^-?\d[\d.,]*(?:[eE]-?\d+)?$/;
// Leading white space a spreadsheet skips before reading a formula: spaces, line breaks,
// no-break spaces, the byte-order mark and the other Unicode separators.
const LEADING_SPACE = /^[\s\uFEFF\u00A0\u2028\u2029]+/u;
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",;\n\r]/;

export function csvCell(value: CsvCell): string {
  let text = value === null || value === undefined ? "" : String(value);
  const visible = text.replace(LEADING_SPACE, "");
  if (FORMULA_START.test(visible) && !PLAIN_NUMBER.test(visible)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return "\uFEFF" + rows.map((row) => row.map(csvCell).join(",")).join("\n");
}
