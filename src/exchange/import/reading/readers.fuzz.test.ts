// @vitest-environment node
// Random bytes and mutated statements: every reader gives a result or its own error, and no file
// changes the shared prototypes.
import { readFileSync } from "node:fs";
import path from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { detectStatementLayout } from "../parsing/layout.ts";
import { parseStatementRows } from "../parsing/statement-rows.ts";
import type { ImportCell } from "../parsing/types.ts";
import { detectBackupKind, readRangeBackup } from "./backups.ts";
import { readCsvBytes, UnreadableCsvError } from "./csv-sheet.ts";
import { readImportFile } from "./import-file.ts";
import { readSpreadsheetXml, UnreadableSpreadsheetError } from "./spreadsheet-xml.ts";
import { spreadsheetXml, workbookFile } from "./test-files.ts";
import { readWorkbookBytes, UnreadableWorkbookError } from "./workbook-sheets.ts";

/**
 * Resolves the path from this test's own directory, so the run does not depend on the working
 * directory.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(path.resolve(import.meta.dirname, "../fixtures", name)));
/**
 * Near-valid inputs let mutations get past the first format checks, which purely random bytes
 * seldom do. The last seed is spreadsheet XML, so that reader gets almost-correct documents as
 * well as the CSV fixtures.
 */
const seeds = [
  fixture("banco-lumio.csv"),
  fixture("harbour-bank.csv"),
  fixture("caixa-norte-1252.csv"),
  new TextEncoder().encode(spreadsheetXml("S", [[["String", "Fecha"], ["String", "Concepto"], ["String", "Importe"]], [["DateTime", "2024-01-01T00:00:00"], ["String", "A &amp; B"], ["Number", "-1"]]])),
];

/** A seed with some bytes overwritten, some cut and some inserted. */
const mutated = fc
  .tuple(fc.constantFrom(...seeds), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom("set", "cut", "add")), { maxLength: 12 }))
  .map(([seed, edits]) => {
    // Works on a copy, because the seeds are shared by all runs and an edit in place would leak
    // into the next one.
    const bytes = [...seed];
    for (const [at, byte, edit] of edits) {
      // The length is taken afresh for each edit, and the extra one lets an edit land just past
      // the end. With 10 bytes, position 21 gives 21 % 11 = 10: "set" and "add" then append a
      // byte, while "cut" removes nothing. It also keeps the divisor above zero if cuts empty the
      // array.
      const index = at % (bytes.length + 1);
      if (edit === "set") bytes[index] = byte;
      else if (edit === "cut") bytes.splice(index, 1);
      else bytes.splice(index, 0, byte);
    }
    return Uint8Array.from(bytes);
  });
const anyBytes = fc.oneof(fc.uint8Array({ maxLength: 600 }), mutated);

/**
 * Compares the names on Object.prototype with the snapshot below, then looks for the inherited key
 * that the hostile backup in this suite tries to plant. The snapshot is declared later but is set
 * at module load, before a test body runs.
 */
function prototypesUntouched() {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}
/**
 * Taken after the imports have run, so whatever a library adds while loading belongs to the
 * baseline and only changes made by the tests show up.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

/**
 * Passes when the reader returns or throws one of the listed error classes. Anything else, such as
 * a TypeError or RangeError, is thrown again, so fast-check fails the property and shrinks the
 * input. The result is dropped, because a property that returns false counts as failed.
 */
const readsOrRefuses = (read: () => unknown, ...errors: (new (...args: never[]) => Error)[]) => {
  try {
    read();
  } catch (error) {
    if (!errors.some((kind) => error instanceof kind)) throw error;
  }
};

describe("readers under random input", () => {
  it("the CSV reader", () => {
    fc.assert(fc.property(anyBytes, (bytes) => readsOrRefuses(() => readCsvBytes(bytes, "x.csv"), UnreadableCsvError)), { numRuns: 300 });
    prototypesUntouched();
  });

  it("the spreadsheet XML reader", () => {
    // Joined in random order, these pieces give unbalanced and wrongly nested tags that random
    // bytes would hardly ever form. "&#99999999;" lies beyond Unicode and must end in the reader's
    // own error when it stands inside cell data.
    const tags = fc.array(fc.constantFrom("<Worksheet ss:Name=\"a\">", "</Worksheet>", "<Row>", "<Row ss:Index=\"3\">", "</Row>", "<Row/>", "<Cell ss:Index=\"2\">", "<Cell ss:MergeAcross=\"1\">", "</Cell>", "<Cell/>", "<Data ss:Type=\"Number\">", "<Data ss:Type=\"DateTime\">", "</Data>", "&#x41;", "&amp;", "&#99999999;", "12,5", "x"), { maxLength: 40 });
    fc.assert(fc.property(tags, (parts) => readsOrRefuses(() => readSpreadsheetXml(parts.join("")), UnreadableSpreadsheetError)), { numRuns: 400 });
    fc.assert(fc.property(anyBytes, (bytes) => readsOrRefuses(() => readSpreadsheetXml(new TextDecoder().decode(bytes)), UnreadableSpreadsheetError)), { numRuns: 200 });
  });

  it("the workbook reader gives sheets or its own error", async () => {
    const book = new Uint8Array(await workbookFile("x.xlsx", { Hoja: [["Fecha", "Concepto", "Importe"], ["01/01/2024", "Pan", -1]] }).arrayBuffer());
    // fc.nat includes its upper bound, so length - 1 keeps each overwrite inside the workbook. The
    // length stays the same and one to six bytes are replaced, which leaves most of the file
    // intact.
    const broken = fc.array(fc.tuple(fc.nat(book.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 6 }).map((edits) => {
      const bytes = Uint8Array.from(book);
      for (const [at, byte] of edits) bytes[at] = byte;
      return bytes;
    });
    fc.assert(fc.property(fc.oneof(broken, anyBytes), (bytes) => readsOrRefuses(() => readWorkbookBytes(bytes), UnreadableWorkbookError)), { numRuns: 150 });
    prototypesUntouched();
  });

  it("the statement parser takes any cells", () => {
    // Mixes header words, a total label, local number and date forms and a prototype key with
    // arbitrary values. fc.double also yields NaN and the infinities, which is why the amounts are
    // checked for being finite below.
    const cell: fc.Arbitrary<ImportCell> = fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.date(), fc.constantFrom("Fecha", "Importe", "Concepto", "Total ingresos", "__proto__", "1.234,56", "31/12/2024"));
    fc.assert(
      fc.property(fc.array(fc.array(cell, { maxLength: 8 }), { maxLength: 30 }), (rows) => {
        const layout = detectStatementLayout(rows, "x.csv");
        const parsed = parseStatementRows(rows, layout.mapping, { invertAmount: false, headerIndex: layout.headerIndex });
        // Rows that give no movements pass as well: the property is about the shape of what is
        // returned, not about finding anything.
        for (const movement of parsed.transactions) {
          expect(movement.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect(Number.isFinite(movement.amount)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("backups with prototype keys change no prototype", () => {
    // Must be parsed from text: JSON.parse makes "__proto__" an ordinary own key, whereas the same
    // key in an object literal would set the prototype and vanish from the data.
    const hostile = JSON.parse('{"__proto__":{"polluted":1},"data":{"__proto__":{"polluted":1},"transactions":[{"__proto__":{"polluted":1},"id":"t","date":"2024-01-01","amount":1}],"categories":[{"id":"__proto__","name_gl":"x","type":"expense"}],"budgets":[{"category_id":"__proto__","month":"2024-01-01","amount":1}]}}') as unknown;
    expect(detectBackupKind(hostile)).toBe("range");
    expect(readRangeBackup(hostile).budgets).toHaveLength(1);
    // No error is accepted here, so the backup reader has to return for any JSON value, including
    // null, numbers and bare arrays. "void" keeps the returned value from being taken as the
    // property's verdict.
    fc.assert(fc.property(fc.jsonValue(), (value) => void readRangeBackup(value)), { numRuns: 200 });
    prototypesUntouched();
  });

  it("the file handler always ends in an outcome", async () => {
    // The await is needed for a failure to reach the test. The names steer the same bytes down
    // different roads: ".json" goes to the JSON reader, the others to file kind detection.
    await fc.assert(
      fc.asyncProperty(anyBytes, fc.constantFrom("x.csv", "x.xls", "x.xlsx", "x.json", "x.dat"), async (bytes, name) => {
        const outcome = await readImportFile(new File([bytes], name), { invertAmount: false, currentYear: 2024 });
        expect(["error", "backup", "range", "varno", "statement"]).toContain(outcome.kind);
      }),
      { numRuns: 150 },
    );
    prototypesUntouched();
  });
});
