// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clearCell, readCell, setNumberCell, setStringCell, setValueKeepFormula } from "./sheet-cells.ts";
import { cloneSheetRow, joinSheetRows, splitSheetRows } from "./sheet-rows.ts";
import { SharedStringTable } from "./shared-strings.ts";

/**
 * B50 stands before B5 on purpose: a search that accepted a prefix would hit it first. B5 brings a
 * style, a text type and a formula, so each edit shows what it keeps; C5 is self-closing and has
 * no content to replace.
 */
const ROW = '<row r="5"><c r="B50" s="1"><v>9</v></c><c r="B5" s="3" t="str"><f>A5*2</f><v>old</v></c><c r="C5" s="4"/></row>';

describe("cell edits", () => {
  // Every edit keeps s="3" and drops t="str", since the old type would misdescribe the new value.
  // Numbers pass through rounding first: 12.345 is written as 12.35, -0.001 as 0 without a minus
  // sign, and NaN as 0. A huge amount must stay finite and keep its exponent form.
  it.each([
    ["setNumberCell", (x: string) => setNumberCell(x, "B5", 12.345), '<c r="B5" s="3"><v>12.35</v></c>'],
    ["setNumberCell past the scale of cents", (x: string) => setNumberCell(x, "B5", -1.797693134862316e302), '<c r="B5" s="3"><v>-1.797693134862316e+302</v></c>'],
    ["setStringCell", (x: string) => setStringCell(x, "B5", 7), '<c r="B5" s="3" t="s"><v>7</v></c>'],
    ["clearCell", (x: string) => clearCell(x, "B5"), '<c r="B5" s="3"/>'],
    ["setValueKeepFormula", (x: string) => setValueKeepFormula(x, "B5", -0.001), '<c r="B5" s="3"><f>A5*2</f><v>0</v></c>'],
    ["setValueKeepFormula on a self-closing cell", (x: string) => setValueKeepFormula(x, "C5", Number.NaN), '<c r="C5" s="4"><v>0</v></c>'],
  ])("%s rewrites only the exact reference", (_, edit, expected) => {
    const out = edit(ROW);
    expect(out).toContain(expected);
    // The neighbour with the longer reference must come through untouched, whichever edit ran.
    expect(out).toContain('<c r="B50" s="1"><v>9</v></c>');
  });

  // Each decoy holds the searched text where it doesn't name a cell, so the search must step past
  // it and go on to the real one. The last case has only decoys and must give null.
  it.each([
    ["after other attributes and a tab", '<c s="2"\tr="B5"><v>1</v></c>', '<c s="2"\tr="B5"><v>1</v></c>'],
    ["past the same text in other attributes", '<selection activeCell="B5" sqref="B5"/><c r="B5" s="1"/>', '<c r="B5" s="1"/>'],
    ["past another element that starts like a cell", '<cx r="B5"/><c r="B5"/>', '<c r="B5"/>'],
    ["past the same text in a cell's content", '<c r="A5" t="inlineStr"><is><t> r="B5"</t></is></c><c r="B5"><v>2</v></c>', '<c r="B5"><v>2</v></c>'],
    ["nowhere when no cell has it", '<c r="B50"/><x r="B5"/>', null],
  ])("finds the cell %s", (_, xml, expected) => {
    const cell = readCell(xml, "B5");
    // The slice proves both offsets: start sits on the opening bracket and end just past the
    // closing one. A null match passes through the && and is compared as null.
    expect(cell && xml.slice(cell.start, cell.end)).toBe(expected);
  });

  it("leaves a sheet without the cell unchanged", () => {
    expect(setNumberCell(ROW, "D5", 1)).toBe(ROW);
    // The closing quote belongs to the searched text, so a bare column letter matches neither B50
    // nor B5.
    expect(readCell(ROW, "B")).toBeNull();
  });
});

describe("sheet rows", () => {
  it("clones a row with its styles and values but without formulas or shared-formula masters", () => {
    // K7 is the master of a shared formula and L7 a follower with a self-closing f element. Both
    // formulas must go while the cached 2 and 3 stay; spans counts columns, so it keeps its value.
    const row = '<row r="7" spans="2:10"><c r="B7" s="2"><v>1</v></c><c r="K7" s="5"><f t="shared" ref="K7:K9" si="0">B7*2</f><v>2</v></c><c r="L7"><f t="shared" si="0"/><v>3</v></c></row>';
    expect(cloneSheetRow(row, 7, 8)).toBe('<row r="8" spans="2:10"><c r="B8" s="2"><v>1</v></c><c r="K8" s="5"><v>2</v></c><c r="L8"><v>3</v></c></row>');
  });

  it("opens an empty sheet and widens the used range to appended rows", () => {
    const sheet = splitSheetRows('<worksheet><dimension ref="A1:J4"/><sheetData/></worksheet>');
    // A row must be added to both the map and the order: joining walks the order and looks each
    // number up in the map. The highest number, 9, then replaces the 4 in the dimension.
    sheet.rows.set(9, '<row r="9"/>');
    sheet.order.push(9);
    expect(joinSheetRows(sheet)).toBe('<worksheet><dimension ref="A1:J9"/><sheetData><row r="9"/></sheetData></worksheet>');
  });
});

describe("SharedStringTable", () => {
  it("keeps indexes, joins rich text, decodes references once and escapes on the way out", () => {
    // The doubly escaped ampersand must lose one level only. The repeated x keeps both its slots,
    // because cells point at strings by position and merging them would shift every later index.
    const table = SharedStringTable.fromXml('<sst><si><t>A &amp;amp; B</t></si><si><r><t>Ca</t></r><r><t xml:space="preserve">sa &#38; coche</t></r></si><si><t>x</t></si><si><t>x</t></si></sst>');
    expect(table.list).toEqual(["A &amp; B", "Casa & coche", "x", "x"]);
    // A text held twice answers with its last slot, 3. The unknown text is appended as 4, and this
    // side effect is why the XML below counts five strings.
    expect([table.index("Casa & coche"), table.index("x"), table.index("novo <\"'>")]).toEqual([1, 3, 4]);
    expect(table.toXml()).toContain('count="5" uniqueCount="5"');
    expect(table.toXml()).toContain("<si><t xml:space=\"preserve\">novo &lt;&quot;&apos;&gt;</t></si>");
    expect(table.toXml()).toContain("<t xml:space=\"preserve\">A &amp;amp; B</t>");
  });
});
