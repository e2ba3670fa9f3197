/*
 * Checks the way from a statement's text or bytes to positions and skip counts, on fixtures, small
 * inline files and random input. Text tests parse a table and interpret it; when that yields a
 * mapping, the proposed columns are applied unchanged, where the application lets the user confirm
 * them first. File tests start one step earlier, with bytes, to cover encodings, size and
 * spreadsheets. The property tests at the end assert only what must hold for any input.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyColumnMapping, interpretStatementTable, parseBrokerStatement, type StatementResult } from "./broker-statement.ts";
import { readStatementBytes } from "./statement-file.ts";
import { parseStatementText } from "./statement-table.ts";

const fixture = (name: string) => readFileSync(join(import.meta.dirname, "../fixtures", name), "utf8");
/**
 * Starts from decoded text, so encoding and file size play no part in the tests that use it.
 */
const interpret = (text: string) => interpretStatementTable(parseStatementText(text));

/**
 * Throws on any other kind, so a file wrongly taken for the named broker's layout fails here with
 * a clear message.
 */
function mapped(result: StatementResult) {
  if (result.kind !== "mapping") throw new Error(`expected a mapping, got ${result.kind}`);
  return applyColumnMapping(result.table, result.mapping);
}

describe("the named broker's export", () => {
  // Read once while the tests are collected; both tests below only look at it.
  const result = interpret(fixture("named-broker.csv"));

  it("groups the trades of one asset at their average cost", () => {
    expect(result.kind).toBe("ok");
    if (result.kind !== "ok") return;
    expect(result.broker).toBe("Trade Republic");
    expect(result.positions).toHaveLength(1);
    expect(result.positions[0]).toMatchObject({ key: "IE00BK5BQT80", isin: "IE00BK5BQT80", name: "World ETF", quantity: 15, costBasis: 1576.5, firstDate: "2024-01-10", lastPrice: 120 });
  });

  // The closed count comes from the aggregation, the others from the row loop, so this also checks
  // that the two are merged.
  it("counts every row it leaves out, an impossible date as unread", () => {
    if (result.kind !== "ok") throw new Error(result.kind);
    expect(result.skipped).toEqual({ dividends: 1, cash: 1, delivery: 1, derivatives: 1, closed: 1, other: 2 });
  });
});

describe("a generic export", () => {
  it("reads the Spanish semicolon file with comma decimals once mapped", () => {
    const result = mapped(interpret(fixture("generic-es.csv")));
    expect(result.broker).toBe("xenérico");
    expect(result.positions).toEqual([
      expect.objectContaining({ key: "ES0113900J37", isin: "ES0113900J37", ticker: null, name: "Banco Uno", quantity: 15, costBasis: 76.5, firstDate: "2024-03-05" }),
    ]);
    // Without a category column, a row whose operation is not recognised counts as cash.
    expect(result.skipped).toEqual({ dividends: 1, cash: 1, delivery: 0, derivatives: 0, closed: 0, other: 2 });
  });

  it.each([
    ["generic.tsv", { key: "VWCE", ticker: "VWCE", isin: null, quantity: 2, costBasis: 201 }],
    ["generic-pipe.csv", { key: "AAPL", quantity: 1.5, costBasis: 1234.56, lastPrice: 823.04 }],
  ])("reads %s", (name, expected) => {
    expect(mapped(interpret(fixture(name))).positions[0]).toMatchObject(expected);
  });

  it("leaves out a trade whose figures are past what the ledger stores, instead of an infinite cost", () => {
    // Number() turns 400 nines into Infinity. The first row has it as amount and the second as
    // quantity, so both are refused as other; only the third remains, 2 units for 11.
    const huge = "9".repeat(400);
    const text = ["Date;Type;ISIN;Name;Quantity;Price;Amount", `05/03/2024;Buy;ES0113900J37;Banco Uno;10;5;${huge}`, `06/03/2024;Buy;ES0113900J37;Banco Uno;${huge};5;50`, "07/03/2024;Buy;ES0113900J37;Banco Uno;2;5,5;11"].join("\n");
    const result = mapped(interpret(text));
    expect(result.positions).toEqual([expect.objectContaining({ quantity: 2, costBasis: 11 })]);
    expect(result.skipped.other).toBe(2);
  });

  it.each([
    ["unrecognised.csv", "unrecognised"],
    ["header-only.csv", "empty"],
  ])("refuses %s as %s", (name, reason) => expect(interpret(fixture(name))).toEqual({ kind: "error", reason }));
});

describe("reading the file", () => {
  it("decodes Windows-1252 when the bytes are not UTF-8", async () => {
    // 0xe9 followed by a semicolon is not valid UTF-8, so the strict decoder throws and the
    // fallback reads é. The id is upper-cased afterwards, hence CAFÉ.
    const bytes = Uint8Array.from([...Buffer.from("Fecha;Tipo;Valor;Cantidad;Precio\n01/02/2024;Compra;Caf"), 0xe9, ...Buffer.from(";1;10\n")]);
    const result = await parseBrokerStatement(new Blob([bytes]));
    expect(mapped(result).positions[0].key).toBe("CAFÉ");
  });

  it("drops a UTF-8 byte-order mark before the first header", () => {
    // Looks at the raw headers, because normalizeHeader would strip a leftover mark and hide it.
    const read = readStatementBytes(Uint8Array.from([0xef, 0xbb, 0xbf, ...Buffer.from("date,type\n1,2\n")]));
    expect(read.ok && read.table.headers).toEqual(["date", "type"]);
  });

  // One byte above the limit is enough to be refused. The second file decodes as text but contains
  // a NUL; the third starts with the ZIP signature, so it goes to the spreadsheet reader and fails
  // there.
  it.each([
    ["an oversized file", new Uint8Array(5 * 1024 * 1024 + 1), "tooLarge"],
    ["a binary file", Uint8Array.from([0x00, 0x01, 0x02, 0x03]), "unreadable"],
    ["a broken spreadsheet", Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x00]), "unreadable"],
  ])("refuses %s", async (_case, bytes, reason) => {
    expect(await parseBrokerStatement(new Blob([bytes]))).toEqual({ kind: "error", reason });
  });

  it("reads the first sheet of a spreadsheet", async () => {
    const { utils, write } = await import("@e965/xlsx");
    const book = utils.book_new();
    // Months count from 0, so this is 5 March. It is stored as a real date cell, which checks that
    // the reader turns it into ISO text.
    utils.book_append_sheet(book, utils.aoa_to_sheet([["Fecha", "Tipo", "Ticker", "Cantidad", "Precio"], [new Date(2024, 2, 5), "Compra", "VWCE", 2, 100]], { cellDates: true }), "Hoja");
    const bytes = new Uint8Array(write(book, { type: "array", bookType: "xlsx" }) as ArrayBuffer);
    expect(mapped(await parseBrokerStatement(new Blob([bytes]))).positions[0]).toMatchObject({ key: "VWCE", quantity: 2, costBasis: 200, firstDate: "2024-03-05" });
  });
});

describe("any input", () => {
  const brokerLines = fixture("named-broker.csv").split("\n");
  // Shuffled lines of a real layout with up to eight short insertions, which get deeper into the
  // reader than pure noise. The modulo keeps each insertion point between the start and the end of
  // the text.
  const mutatedFile = fc
    .tuple(fc.shuffledSubarray(brokerLines), fc.array(fc.tuple(fc.nat(), fc.string({ maxLength: 4 })), { maxLength: 8 }))
    .map(([lines, edits]) => edits.reduce((text, [at, insert]) => text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)), lines.join("\n")));

  it("gives a result or a clear refusal, never a crash or a bad position", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary", maxLength: 300 }), mutatedFile), (text) => {
        const result = interpret(text);
        // A refusal gives no positions and passes; what fails is an exception or a position that
        // breaks a rule below.
        const positions = result.kind === "ok" ? result.positions : result.kind === "mapping" ? applyColumnMapping(result.table, result.mapping).positions : [];
        for (const position of positions) {
          // Holds because the aggregation counts positions with nothing left as closed instead of
          // returning them.
          expect(position.quantity).toBeGreaterThan(0);
          expect(Number.isFinite(position.costBasis)).toBe(true);
          expect(position.firstDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("reads any bytes into a table or a refusal", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (bytes) => {
        const read = readStatementBytes(bytes);
        if (read.ok) expect(["ok", "mapping", "error"]).toContain(interpretStatementTable(read.table).kind);
        else expect(["tooLarge", "unreadable"]).toContain(read.reason);
      }),
      { numRuns: 300 },
    );
  });
});
