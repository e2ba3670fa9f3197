// Cell edits on the XML text of a sheet (or of one row of it), by pattern matching, so that every
// byte outside the edited cell stays as the template had it. A missing cell is left missing.
import { roundMoney } from "@/lib/money";

export interface CellMatch {
  /** Where the element starts and ends in the text. */
  start: number;
  end: number;
  /** The start tag's attribute text, without the element name. */
  attributes: string;
  /** The inner XML; empty for a self-closing cell. */
  inner: string;
}

// A workbook edits tens of thousands of cells over a few hundred references: compiled once each.
const patterns = new Map<string, RegExp>();

function cellPattern(ref: string): RegExp {
  let pattern = patterns.get(ref);
  if (!pattern) {
    // The reference must match whole: B5 never finds B50.
    pattern = new RegExp(`<c\\b(?=[^>]*\\sr="${ref}")([^>]*?)(?:/>|>([\\s\\S]*?)</c>)`);
    patterns.set(ref, pattern);
  }
  return pattern;
}

/** The first cell element whose r attribute is exactly the reference, or null. */
export function readCell(xml: string, ref: string): CellMatch | null {
  const match = cellPattern(ref).exec(xml);
  if (!match) return null;
  return { start: match.index, end: match.index + match[0].length, attributes: match[1], inner: match[2] ?? "" };
}

/** A new element keeping only the reference and the style of the old one; unchanged text without the cell. */
export function rewriteCell(xml: string, ref: string, extraAttributes: string, content: string | null): string {
  const cell = readCell(xml, ref);
  if (!cell) return xml;
  const style = /\ss="([^"]*)"/.exec(cell.attributes);
  const head = `<c r="${ref}"${style ? ` s="${style[1]}"` : ""}${extraAttributes ? ` ${extraAttributes}` : ""}`;
  const element = content === null ? `${head}/>` : `${head}>${content}</c>`;
  return xml.slice(0, cell.start) + element + xml.slice(cell.end);
}

/** The plain text of a written number: two decimals at most, never NaN or a negative zero. */
export function numberText(value: number): string {
  return String(roundMoney(value));
}

export function setNumberCell(xml: string, ref: string, value: number): string {
  return rewriteCell(xml, ref, "", `<v>${numberText(value)}</v>`);
}

export function setStringCell(xml: string, ref: string, sharedIndex: number): string {
  return rewriteCell(xml, ref, 't="s"', `<v>${sharedIndex}</v>`);
}

export function clearCell(xml: string, ref: string): string {
  return rewriteCell(xml, ref, "", null);
}

/** The number as the cached result, behind the cell's formula when it has one. */
export function setValueKeepFormula(xml: string, ref: string, value: number): string {
  const cell = readCell(xml, ref);
  if (!cell) return xml;
  const formula = /<f\b[^>]*?(?:\/>|>[\s\S]*?<\/f>)/.exec(cell.inner);
  return rewriteCell(xml, ref, "", `${formula ? formula[0] : ""}<v>${numberText(value)}</v>`);
}
