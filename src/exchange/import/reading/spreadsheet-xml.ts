// Reading XML Spreadsheet 2003 documents (what many banks serve as ".xls") by scanning their
// tags: rows and cells keep the positions that their Index attributes give them.
import type { ImportCell, ImportSheet } from "../parsing/types.ts";

/** The largest sheet a spreadsheet program writes; an Index beyond it makes the file unreadable. */
export const MAX_SHEET_ROWS = 1_048_576;
/**
 * Bounds a cell's Index, its MergeAcross and the row length that results from them.
 */
export const MAX_SHEET_COLUMNS = 16_384;

export class UnreadableSpreadsheetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnreadableSpreadsheetError";
  }
}

/**
 * Keys are lower case because the lookup lowers the name first, so "&LT;" works too.
 */
const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };
const ENTITY = /&(#\d+|#x[0-9a-f]+|[a-z]+);/gi;

/**
 * Decodes in a single pass, so "&amp;lt;" gives the text "&lt;" and is not decoded again to "<".
 * Unknown names stay as written.
 */
export function decodeXmlEntities(text: string): string {
  return text.replace(ENTITY, (whole, body: string) => {
    if (body.startsWith("#")) {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // String.fromCodePoint would throw a plain RangeError here; callers expect this module's
      // error class.
      if (!(code <= 0x10ffff)) throw new UnreadableSpreadsheetError(`character reference out of range: ${whole}`);
      return String.fromCodePoint(code);
    }
    // The own-key test keeps names such as "constructor" from finding members inherited from
    // Object.prototype.
    return Object.hasOwn(NAMED_ENTITIES, body.toLowerCase()) ? NAMED_ENTITIES[body.toLowerCase()] : whole;
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The first double-quoted attribute of that name, any prefix and any case; else null. */
export function readXmlAttribute(attributes: string, name: string): string | null {
  const pattern = new RegExp(`(?:^|\\s)(?:\\w+:)?${escapeRegExp(name)}\\s*=\\s*"([^"]*)"`, "i");
  const match = pattern.exec(attributes);
  return match ? decodeXmlEntities(match[1]) : null;
}

/**
 * A missing attribute arrives as null, which Number turns into 0, so it gives null just as zero,
 * negative and non-numeric values do. Fractions are cut: "2.7" gives 2.
 */
function positiveAttribute(attributes: string, name: string): number | null {
  const value = Number(readXmlAttribute(attributes, name));
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : null;
}

/**
 * The limit itself is allowed: column 16384 passes and 16385 throws.
 */
function checkedPosition(value: number, limit: number): number {
  if (value > limit) throw new UnreadableSpreadsheetError(`position ${value} beyond ${limit}`);
  return value;
}

/**
 * Text that does not parse as a finite number is kept as text, so nothing is lost. A missing or
 * unknown type is treated as text too.
 */
function dataValue(type: string | null, text: string): ImportCell {
  if (type === "Number") {
    const value = Number(text);
    return Number.isFinite(value) ? value : text;
  }
  if (type === "Boolean") return text === "1" || text.toLowerCase() === "true";
  if (type === "DateTime") return text.slice(0, 10);
  return text;
}

const isBlank = (cell: ImportCell) => cell === null || cell === "";

/**
 * The attribute part is lazy so that the slash of a self-closing tag falls into its own group. The
 * word boundary keeps longer names such as "Rows" from matching.
 */
const TAG = /<(\/?)(?:\w+:)?(Worksheet|Row|Cell|Data)\b([^>]*?)(\/?)>/gi;
const ANY_TAG = /<[^>]*>/g;
/**
 * An unclosed comment runs to the end of the text, so tags inside it are not read as cells.
 */
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;

/**
 * Walks the tags once, holding the open sheet, row, cell and data element as state. Values are
 * pushed when their data element ends; closing a cell adds its padding, and closing a row stores
 * it in the sheet.
 */
export function readSpreadsheetXml(xml: string): ImportSheet[] {
  const text = xml.replace(COMMENT, "");
  const sheets: ImportSheet[] = [];
  let sheet: ImportSheet | null = null;
  let row: ImportCell[] | null = null;
  let cellOpen = false;
  let cellHasData = false;
  let mergeAcross = 0;
  let data: { type: string | null; start: number } | null = null;

  // Trims blank cells at the end but still stores a row left empty, since dropping it would move
  // later rows up. Clearing the row makes a second call harmless.
  const closeRow = () => {
    if (!sheet || !row) return;
    while (row.length > 0 && isBlank(row[row.length - 1])) row.pop();
    sheet.rows.push(row);
    row = null;
  };
  // A cell without data still takes one column, and MergeAcross adds its extra ones: a value with
  // MergeAcross 2 fills three columns.
  const closeCell = () => {
    if (!row || !cellOpen) return;
    if (!cellHasData) row.push(null);
    for (let i = 0; i < mergeAcross; i++) row.push(null);
    checkedPosition(row.length, MAX_SHEET_COLUMNS);
    cellOpen = false;
  };

  for (const match of text.matchAll(TAG)) {
    const [, closing, rawName, attributes, selfClosing] = match;
    const name = rawName.toLowerCase();
    // Until the data element closes, other tags are skipped, so markup within a value cannot open
    // rows or cells.
    if (data) {
      if (closing && name === "data") {
        const inner = text.slice(data.start, match.index);
        // Tags are stripped before entities are decoded; the other way round, an escaped
        // "&lt;b&gt;" would be removed as if it were markup.
        row?.push(dataValue(data.type, decodeXmlEntities(inner.replace(ANY_TAG, ""))));
        cellHasData = true;
        data = null;
      }
      continue;
    }
    if (name === "worksheet") {
      if (closing) {
        closeCell();
        closeRow();
        sheet = null;
      } else if (!selfClosing) {
        sheet = { name: readXmlAttribute(attributes, "Name") ?? `Sheet${sheets.length + 1}`, rows: [] };
        sheets.push(sheet);
      }
    } else if (name === "row" && sheet) {
      if (closing) {
        closeCell();
        closeRow();
        continue;
      }
      // A new row also ends one that was never closed. The cell must close first, because its
      // padding goes into the row that closeRow stores and clears.
      closeCell();
      closeRow();
      const index = positiveAttribute(attributes, "Index");
      if (index !== null) {
        checkedPosition(index, MAX_SHEET_ROWS);
        // With two rows stored and Index 5, two empty rows are added and this one becomes the
        // fifth. An Index already passed adds none.
        while (sheet.rows.length < index - 1) sheet.rows.push([]);
      }
      row = [];
      if (selfClosing) closeRow();
    } else if (name === "cell" && row) {
      if (closing) {
        closeCell();
        continue;
      }
      closeCell();
      const index = positiveAttribute(attributes, "Index");
      if (index !== null) {
        checkedPosition(index, MAX_SHEET_COLUMNS);
        while (row.length < index - 1) row.push(null);
      }
      cellOpen = true;
      cellHasData = false;
      mergeAcross = checkedPosition(positiveAttribute(attributes, "MergeAcross") ?? 0, MAX_SHEET_COLUMNS);
      if (selfClosing) closeCell();
    } else if (name === "data" && !closing && cellOpen && !cellHasData) {
      // An empty data element still yields a value by its type: 0 for Number, false for Boolean,
      // otherwise empty text.
      if (selfClosing) {
        row?.push(dataValue(readXmlAttribute(attributes, "Type"), ""));
        cellHasData = true;
      } else {
        data = { type: readXmlAttribute(attributes, "Type"), start: match.index + match[0].length };
      }
    }
  }
  // Keeps the last cell and row when the text ends before their closing tags.
  closeCell();
  closeRow();
  return sheets;
}
