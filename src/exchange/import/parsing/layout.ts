// Finding a statement's header row, which column holds what, and which bank wrote it.
import { normalizeText } from "@/core/text/normalize";
import {
  AMOUNT_KEYWORDS,
  BALANCE_KEYWORDS,
  BOOKING_DATE_KEYWORDS,
  CARD_KEYWORDS,
  CATEGORY_KEYWORDS,
  CREDIT_KEYWORDS,
  DATE_KEYWORDS,
  DEBIT_KEYWORDS,
  DESCRIPTION_KEYWORDS,
  FEE_KEYWORDS,
  ORIGIN_KEYWORDS,
  STATE_KEYWORDS,
  TYPE_KEYWORDS,
  VALUE_DATE_KEYWORDS,
  containsKeyword,
} from "./keywords.ts";
import { signOf } from "./sign-column.ts";
import { parseImportDate } from "./cells.ts";
import type { BankCode, ColumnMapping, ImportCell, StatementLayout } from "./types.ts";

export const DEFAULT_COLUMN_MAPPING: Readonly<ColumnMapping> = Object.freeze({
  date: 0,
  amount: 1,
  description: 2,
  category: null,
  debit: null,
  credit: null,
  origin: null,
  type: null,
  sign: null,
  state: null,
  fee: null,
  balance: null,
});

const HEADER_SEARCH_ROWS = 25;
const MIN_HEADER_SCORE = 2;

const normalizedCells = (cells: readonly ImportCell[]) => Array.from(cells, (cell) => normalizeText(cell));

function headerScore(row: readonly ImportCell[]): number {
  const cells = normalizedCells(row).filter((cell) => cell !== "");
  let score = 0;
  for (const cell of cells) {
    if (containsKeyword(cell, DESCRIPTION_KEYWORDS)) score += 3;
    else if ([DATE_KEYWORDS, AMOUNT_KEYWORDS, DEBIT_KEYWORDS, CREDIT_KEYWORDS, CATEGORY_KEYWORDS].some((list) => containsKeyword(cell, list))) score += 2;
    else if (containsKeyword(cell, BALANCE_KEYWORDS)) score += 1;
  }
  const any = (keywords: readonly string[]) => cells.some((cell) => containsKeyword(cell, keywords));
  if (any(DATE_KEYWORDS) && (any(AMOUNT_KEYWORDS) || any(DEBIT_KEYWORDS) || any(CREDIT_KEYWORDS))) {
    score += 2;
    if (any(DESCRIPTION_KEYWORDS)) score += 1;
  }
  return score;
}

export function detectHeaderRow(rows: readonly (readonly ImportCell[])[]): number {
  let best = 0;
  let bestScore = -1;
  rows.slice(0, HEADER_SEARCH_ROWS).forEach((row, index) => {
    const score = headerScore(row);
    if (score > bestScore) {
      best = index;
      bestScore = score;
    }
  });
  return bestScore < MIN_HEADER_SCORE ? 0 : best;
}

/** The first column, left to right and not excluded, whose header contains a keyword. */
export function findKeywordColumn(cells: readonly string[], keywords: readonly string[], excluded: readonly (number | null)[] = []): number | null {
  const index = cells.findIndex((cell, column) => !excluded.includes(column) && containsKeyword(cell, keywords));
  return index < 0 ? null : index;
}

/** A free column whose header is exactly a keyword (in keyword order), else one that contains it. */
export function findNamedColumn(cells: readonly string[], keywords: readonly string[], taken: readonly (number | null)[]): number | null {
  const free = (column: number) => !taken.includes(column);
  for (const match of [(cell: string, keyword: string) => cell === keyword, (cell: string, keyword: string) => cell.includes(keyword)]) {
    for (const keyword of keywords) {
      const index = cells.findIndex((cell, column) => free(column) && match(cell, keyword));
      if (index >= 0) return index;
    }
  }
  return null;
}

/** Booking or operation date first, a plain date next, the value date last. */
function dateRank(cell: string): number {
  if (containsKeyword(cell, BOOKING_DATE_KEYWORDS)) return 0;
  return containsKeyword(cell, VALUE_DATE_KEYWORDS) ? 2 : 1;
}

/** Of the date columns, the leftmost of the best rank. */
function pickDateColumn(cells: readonly string[], dateColumns: readonly number[]): number | null {
  let best: number | null = null;
  for (const column of dateColumns) if (best === null || dateRank(cells[column]) < dateRank(cells[best])) best = column;
  return best;
}

export function detectColumnMapping(headerCells: readonly ImportCell[]): ColumnMapping {
  const cells = normalizedCells(headerCells);
  // "Fecha valor" holds the amount word "valor": a second date column is never the amount.
  const dateColumns = cells.flatMap((cell, column) => (containsKeyword(cell, DATE_KEYWORDS) ? [column] : []));
  const date = pickDateColumn(cells, dateColumns);
  // "Debit amount" and "Credit amount" hold the amount word too: a pair of them is no single amount.
  const pairDebit = findKeywordColumn(cells, DEBIT_KEYWORDS, dateColumns);
  const pairCredit = findKeywordColumn(cells, CREDIT_KEYWORDS, [...dateColumns, pairDebit]);
  const pair = pairDebit !== null && pairCredit !== null ? [pairDebit, pairCredit] : [];
  const amount = findKeywordColumn(cells, AMOUNT_KEYWORDS, [...dateColumns, ...pair]);
  const description = findKeywordColumn(cells, DESCRIPTION_KEYWORDS, [date, amount, ...pair]);
  const category = findKeywordColumn(cells, CATEGORY_KEYWORDS);
  const debit = findKeywordColumn(cells, DEBIT_KEYWORDS, [date, amount, description]);
  const credit = findKeywordColumn(cells, CREDIT_KEYWORDS, [date, amount, description]);
  const mapped = {
    date: date ?? 0,
    amount: amount ?? 1,
    description: description ?? 2,
    category,
    debit: amount === null ? debit : null,
    credit: amount === null ? credit : null,
  };
  // With debit and credit columns the amount's place is only a default: it takes no column.
  const amountTaken = mapped.debit === null && mapped.credit === null ? mapped.amount : null;
  const taken = [mapped.date, amountTaken, mapped.description, mapped.category, mapped.debit, mapped.credit];
  const type = findNamedColumn(cells, TYPE_KEYWORDS, taken);
  const origin = findNamedColumn(cells, ORIGIN_KEYWORDS, [...taken, type]);
  const state = findNamedColumn(cells, STATE_KEYWORDS, [...taken, type, origin]);
  // Debit and credit columns carry their own fees, if any.
  const fee = amount === null ? null : findNamedColumn(cells, FEE_KEYWORDS, [...taken, type, origin, state]);
  const balance = findKeywordColumn(cells, BALANCE_KEYWORDS, [...dateColumns, ...taken, type, origin, state, fee]);
  return { ...mapped, type, origin, sign: null, state, fee, balance };
}

const SIGN_SAMPLE_ROWS = 200;

/**
 * The column that holds only debit/credit marks ("D"/"H", "Cargo"/"Abono", "-"/"+") on the
 * movement rows, beside a single amount column; null when there is none.
 */
export function detectSignColumn(rows: readonly (readonly ImportCell[])[], headerIndex: number, mapping: ColumnMapping): number | null {
  if (mapping.amount === null || mapping.debit !== null || mapping.credit !== null) return null;
  const sample = rows.slice(headerIndex + 1, headerIndex + 1 + SIGN_SAMPLE_ROWS).filter((row) => parseImportDate(row[mapping.date ?? -1]) !== null);
  if (sample.length === 0) return null;
  const width = Math.max(...sample.map((row) => row.length));
  const excluded = [mapping.date, mapping.amount, mapping.description, mapping.category, mapping.origin, mapping.state, mapping.fee, mapping.balance];
  for (let column = 0; column < width; column++) {
    if (excluded.includes(column)) continue;
    const marks = sample.map((row) => row[column]).filter((cell) => cell !== null && cell !== undefined && !(typeof cell === "string" && cell.trim() === ""));
    // Most movement rows carry a mark, and every mark is one.
    if (marks.length === 0 || marks.length * 2 < sample.length) continue;
    if (marks.every((cell) => signOf(cell) !== null)) return column;
  }
  return null;
}

/** "ing" as a word of its own: not joined to letters, digits or underscores. */
const ING_WORD = /(?:^|[^a-z0-9_])ing(?:$|[^a-z0-9_])/;

export function detectBank(rows: readonly (readonly ImportCell[])[], headerIndex: number, mapping: ColumnMapping, fileName: string): BankCode | null {
  const above = rows
    .slice(0, headerIndex)
    .flatMap((row) => normalizedCells(row))
    .join(" ");
  const name = normalizeText(fileName);
  const header = normalizedCells(rows[headerIndex] ?? []);
  const has = (word: string) => header.some((cell) => cell.includes(word));
  if (above.includes("mis finanzas") && mapping.origin !== null && header.some((cell) => cell.startsWith("tipo movimiento"))) return "caixabank";
  if (above.includes("bbva") || name.includes("bbva")) return "bbva";
  if (above.includes("santander") || name.includes("santander")) return "santander";
  if (above.includes("ing direct") || ING_WORD.test(name)) return "ing";
  if ((has("fecha valor") || has("f. valor")) && has("concepto") && has("importe")) return "bbva";
  if ((has("fecha operacion") || has("f. operacion")) && has("concepto") && has("importe")) return "santander";
  if ((has("descripcion") || has("descripcion ampliada")) && has("categoria") && has("importe")) return "ing";
  return null;
}

/** The headings, the lines above them or the file's name speak of a card. */
export function namesCard(rows: readonly (readonly ImportCell[])[], headerIndex: number, fileName: string): boolean {
  const words = [...rows.slice(0, headerIndex + 1).flatMap((row) => normalizedCells(row)), normalizeText(fileName)].join(" ");
  return CARD_KEYWORDS.some((keyword) => new RegExp(`(?:^|[^a-z])${keyword}`).test(words));
}

export function detectStatementLayout(rows: readonly (readonly ImportCell[])[], fileName: string): StatementLayout {
  const headerIndex = detectHeaderRow(rows);
  const detected = detectColumnMapping(rows[headerIndex] ?? []);
  const mapping = { ...detected, sign: detectSignColumn(rows, headerIndex, detected) };
  return { headerIndex, mapping, bank: detectBank(rows, headerIndex, mapping, fileName), namesCard: namesCard(rows, headerIndex, fileName) };
}
