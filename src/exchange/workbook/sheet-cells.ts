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

const WORD_CHARACTER = /\w/;
const SPACE = /\s/;

/**
 * The first cell element whose r attribute is exactly the reference, or null. Found by the text
 * of the attribute rather than by testing every cell's start tag: a workbook edits tens of
 * thousands of cells. The reference must match whole (B5 never finds B50) and stand in a cell's
 * own start tag, after a space.
 */
export function readCell(xml: string, ref: string): CellMatch | null {
  const attribute = `r="${ref}"`;
  for (let at = xml.indexOf(attribute); at !== -1; at = xml.indexOf(attribute, at + attribute.length)) {
    if (!SPACE.test(xml[at - 1] ?? "")) continue;
    const start = xml.lastIndexOf("<c", at);
    if (start === -1 || WORD_CHARACTER.test(xml[start + 2])) continue;
    const tagEnd = xml.indexOf(">", start);
    if (tagEnd < at) continue;
    if (xml[tagEnd - 1] === "/") return { start, end: tagEnd + 1, attributes: xml.slice(start + 2, tagEnd - 1), inner: "" };
    const close = xml.indexOf("</c>", tagEnd);
    if (close === -1) continue;
    return { start, end: close + 4, attributes: xml.slice(start + 2, tagEnd), inner: xml.slice(tagEnd + 1, close) };
  }
  return null;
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
