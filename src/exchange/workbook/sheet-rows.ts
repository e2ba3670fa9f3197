// A sheet's XML cut into its row elements, so edits touch one short row at a time and the
// sheet is put back together once.

export interface SheetRows {
  /** Everything before the rows, with the sheetData start tag. */
  head: string;
  rows: Map<number, string>;
  /** Row numbers in the order of the template. */
  order: number[];
  /** The sheetData end tag and everything after it. */
  tail: string;
}

const ROW = /<row\b[^>]*?\sr="(\d+)"[^>]*?(?:\/>|>[\s\S]*?<\/row>)/g;

export function splitSheetRows(xml: string): SheetRows {
  const open = /<sheetData\b[^>]*?(\/?)>/.exec(xml);
  if (!open) return { head: xml, rows: new Map(), order: [], tail: "" };
  const bodyStart = open.index + open[0].length;
  if (open[1] === "/") {
    // An empty sheetData written self-closing: opened up so that rows can be added.
    return { head: xml.slice(0, open.index) + "<sheetData>", rows: new Map(), order: [], tail: "</sheetData>" + xml.slice(bodyStart) };
  }
  const bodyEnd = xml.indexOf("</sheetData>", bodyStart);
  const rows = new Map<number, string>();
  const order: number[] = [];
  for (const match of xml.slice(bodyStart, bodyEnd).matchAll(ROW)) {
    const n = Number(match[1]);
    if (rows.has(n)) continue;
    rows.set(n, match[0]);
    order.push(n);
  }
  return { head: xml.slice(0, bodyStart), rows, order, tail: xml.slice(bodyEnd) };
}

export function joinSheetRows(sheet: SheetRows): string {
  let body = "";
  for (const n of sheet.order) body += sheet.rows.get(n);
  const lastRow = sheet.order.length ? Math.max(...sheet.order) : 0;
  return withDimensionRow(sheet.head, lastRow) + body + sheet.tail;
}

/** The used-range note widened to the last row, so readers that trust it see appended rows. */
function withDimensionRow(head: string, lastRow: number): string {
  return head.replace(/(<dimension\b[^>]*\sref="[A-Z]+\d+:[A-Z]+)(\d+)"/, (whole, prefix: string, end: string) =>
    Number(end) >= lastRow ? whole : `${prefix}${lastRow}"`,
  );
}

// One pattern for every row, the row number compared in code: a sheet clones thousands of rows.
const CELL_ROW_NUMBER = /(<c\b[^>]*?\sr="[A-Z]+)(\d+)"/g;

/**
 * The row under a new number with every cell reference moved to it. Formulas are dropped and
 * their cached values kept: a copied formula would still point at the row above, and a copied
 * shared-formula master would give the sheet two masters of one group.
 */
export function cloneSheetRow(rowXml: string, from: number, to: number): string {
  const fromText = String(from);
  return rowXml
    .replace(/^<row\b[^>]*>/, (tag) => tag.replace(/(\sr=")\d+"/, `$1${to}"`))
    .replace(CELL_ROW_NUMBER, (whole, head: string, row: string) => (row === fromText ? `${head}${to}"` : whole))
    .replace(/<f\b[^>]*?(?:\/>|>[\s\S]*?<\/f>)/g, "");
}
