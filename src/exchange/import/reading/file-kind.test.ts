// @vitest-environment node
import { describe, expect, it } from "vitest";
import { detectFileKind, fileKindOf } from "./file-kind.ts";
import { fixtureFile, textFile, workbookFile } from "./test-files.ts";

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);

describe("fileKindOf", () => {
  // Signatures outrank the name, so ZIP bytes in a file called .xls give xlsx. For a name other
  // than .csv or .txt only the first line is searched for a separator, which is why a comma on the
  // second line still gives unknown.
  it.each([
    ["legacy-xls", "extracto.xls", bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1)],
    ["xlsx", "extracto.xls", bytes(0x50, 0x4b, 0x03, 0x04)],
    ["spreadsheetml", "extracto.xls", text('<?xml version="1.0"?><Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet">')],
    ["csv", "extracto.txt", text("no separator here\nx")],
    ["csv", "EXTRACTO.CSV", text("x")],
    ["csv", "datos.dat", text("a\tb\r\n1\t2")],
    ["csv", "datos.dat", text("a;b")],
    ["unknown", "datos.dat", text("no separator\na,b")],
    ["unknown", "empty.bin", bytes()],
  ] as const)("%s for %s", (kind, name, head) => {
    expect(fileKindOf(name, head)).toBe(kind);
  });

  it("reads only the first 8,192 bytes", async () => {
    // The namespace starts at byte 9,001, past the slice that is read. What remains is a run of
    // letters with no separator under a .dat name, so nothing else can match either.
    const late = textFile("x.dat", `${"a".repeat(9000)}\nurn:schemas-microsoft-com:office:spreadsheet`);
    expect(await detectFileKind(late)).toBe("unknown");
  });

  it("sniffs real files", async () => {
    expect(await detectFileKind(fixtureFile("ria-statement.tsv"))).toBe("csv");
    expect(await detectFileKind(workbookFile("x.xlsx", { Hoja: [["a"]] }))).toBe("xlsx");
  });
});
