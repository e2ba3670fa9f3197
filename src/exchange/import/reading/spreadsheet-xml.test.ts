/*
 * Pins how the XML spreadsheet scanner turns tags into sheets, rows and typed cells, and how its
 * entity and attribute helpers behave on their own. The small builders wrap table markup in a
 * workbook, so most cases state just the rows they need and compare the resulting arrays. Position
 * attributes get the closest attention, since a misplaced cell would shift every later column. The
 * refusal cases expect the reader's own error class.
 */
import { describe, expect, it } from "vitest";
import { decodeXmlEntities, readSpreadsheetXml, readXmlAttribute, UnreadableSpreadsheetError } from "./spreadsheet-xml.ts";

const NS = 'xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"';
const sheetOf = (table: string, attributes = 'ss:Name="Movementos"') => readSpreadsheetXml(`<Workbook ${NS}><Worksheet ${attributes}><Table>${table}</Table></Worksheet></Workbook>`);
const rowsOf = (table: string) => sheetOf(table)[0].rows;
/**
 * Uses the prefixed "ss:Data" form, while other cases write plain "Data", so both spellings are
 * covered.
 */
const cell = (type: string, text: string) => `<Cell><ss:Data ss:Type="${type}">${text}</ss:Data></Cell>`;

describe("readSpreadsheetXml", () => {
  it("names sheets by their Name attribute, else by position, and skips empty worksheet elements", () => {
    // The self-closing worksheet adds no sheet, so just one exists when the unnamed worksheet
    // opens and it becomes "Sheet2", not "Sheet3".
    const xml = `<Workbook ${NS}><Worksheet ss:Name="Uno"><Table/></Worksheet><Worksheet/><ss:Worksheet><Table/></ss:Worksheet></Workbook>`;
    expect(readSpreadsheetXml(xml).map((sheet) => sheet.name)).toEqual(["Uno", "Sheet2"]);
  });

  it("puts a row with Index 5 after two rows in the fifth place", () => {
    const rows = rowsOf(`<Row>${cell("String", "a")}</Row><Row>${cell("String", "b")}</Row><Row ss:Index="5">${cell("String", "e")}</Row>`);
    expect(rows).toEqual([["a"], ["b"], [], [], ["e"]]);
  });

  it("keeps self-closing rows and appends a row whose Index is behind", () => {
    // Index 1 arrives when two rows are already stored. Nothing is padded or overwritten, so "c"
    // becomes the third row.
    expect(rowsOf(`<Row/><Row>${cell("String", "b")}</Row><Row ss:Index="1">${cell("String", "c")}</Row>`)).toEqual([[], ["b"], ["c"]]);
  });

  it("places cells by Index and MergeAcross", () => {
    // "a" takes column 1, nulls fill 2 and 3, "d" lands in 4, and "e" in 5 with two merged columns
    // after it, which leaves column 8 for "h".
    const row = `<Row>${cell("String", "a")}<Cell ss:Index="4"><Data ss:Type="String">d</Data></Cell><Cell ss:MergeAcross="2"><Data ss:Type="String">e</Data></Cell>${cell("String", "h")}</Row>`;
    expect(rowsOf(row)).toEqual([["a", null, null, "d", "e", null, null, "h"]]);
  });

  it("drops trailing empty cells", () => {
    expect(rowsOf(`<Row>${cell("String", "a")}<Cell/>${cell("String", "")}</Row>`)).toEqual([["a"]]);
  });

  it.each([
    ["Number", "12,5", "12,5"],
    ["Number", "-12.5", -12.5],
    ["Number", "", 0],
    ["Boolean", "1", true],
    ["Boolean", "TRUE", true],
    ["Boolean", "no", false],
    ["DateTime", "2024-03-07T00:00:00.000", "2024-03-07"],
    ["String", " A &amp; B ", " A & B "],
    ["String", "<Font html:Color='#000'>Rich</Font><B> text</B>", "Rich text"],
  ])("reads a %s cell holding %j as %j", (type, text, value) => {
    // A decimal comma is not a number to JavaScript, so "12,5" stays text for later parsing, while
    // an empty Number cell becomes 0. String cells keep their outer spaces.
    expect(rowsOf(`<Row>${cell(type, text)}</Row>`)).toEqual([[value]]);
  });

  it("refuses positions beyond any sheet instead of filling memory", () => {
    // Both limits are tested before the padding loops run, so the huge values cost no memory.
    expect(() => rowsOf(`<Row ss:Index="99999999">${cell("String", "a")}</Row>`)).toThrow(UnreadableSpreadsheetError);
    expect(() => rowsOf(`<Row><Cell ss:MergeAcross="99999999"/></Row>`)).toThrow(UnreadableSpreadsheetError);
  });
});

describe("decodeXmlEntities", () => {
  it.each([
    ["&amp;&LT;&gt;&quot;&apos;", "&<>\"'"],
    ["a&nbsp;b", "a\u00a0b"],
    ["&#233;&#xE9;&#x1F600;", "éé😀"],
    ["&copy;", "&copy;"],
  ])("%j gives %j", (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });

  it("makes a reference beyond Unicode unreadable", () => {
    // 0x110000 is the first value past the last Unicode code point, 0x10FFFF.
    expect(() => decodeXmlEntities("&#x110000;")).toThrow(UnreadableSpreadsheetError);
  });
});

describe("readXmlAttribute", () => {
  it.each([
    [' ss:Name="Uno"', "name", "Uno"],
    [' x:NAME="Dous" Name="Tres"', "Name", "Dous"],
    [" ss:Name='Uno'", "Name", null],
    [' ss:Name="A&amp;B"', "Name", "A&B"],
    [' ss:Nickname="x"', "Name", null],
  ])("%j %s gives %j", (attributes, name, value) => {
    // The first match wins whatever its prefix or case, single-quoted values are not read, and
    // "Nickname" must not pass for "Name".
    expect(readXmlAttribute(attributes, name)).toBe(value);
  });
});
