// @vitest-environment node
// Every kind of file from the drop to what the import page does next, one small file per layout.
import { describe, expect, it } from "vitest";
import type { ImportCell } from "../parsing/types.ts";
import { readImportFile, type ImportFileOutcome } from "./import-file.ts";
import { fixtureFile, spreadsheetXml, textFile, workbookFile } from "./test-files.ts";

/**
 * No file below holds the year 2031, so seeing it in an outcome proves that the page's year was
 * used as the fallback.
 */
const context = { invertAmount: false, currentYear: 2031 };
const read = (file: File) => readImportFile(file, context);

/**
 * Narrows the outcome to a statement so the tests can reach its fields, and fails with the kind
 * that came back instead, which says more than a failed property check.
 */
function statementOf(outcome: ImportFileOutcome) {
  if (outcome.kind !== "statement") throw new Error(`expected a statement, got ${outcome.kind}`);
  return outcome;
}

/**
 * Two account lines put the header at index 2. The two café rows differ only by day, the empty
 * category must come out as null, and the total lines feed statementTotals instead of becoming
 * movements: twice -12.5 is -25, reported as expenses of 25.
 */
const caixaRows: ImportCell[][] = [
  ["Mis finanzas"],
  ["Cuenta", "ES00 1234"],
  ["Fecha", "Concepto", "Importe", "Cuenta/Tarjeta", "Tipo movimiento", "Categoría"],
  [new Date(Date.UTC(2024, 2, 5)), "Café Añoranza", -12.5, "Tarjeta 1234", "Gasto", "Restauración"],
  [new Date(Date.UTC(2024, 2, 6)), "Nómina", 1500, "ES00 1234", "Ingreso", ""],
  [new Date(Date.UTC(2024, 2, 6)), "Café Añoranza", -12.5, "Tarjeta 1234", "Gasto", "Restauración"],
  ["Total ingresos", null, 1500],
  ["Total gastos", null, -25],
];

/**
 * The same cells as caixaRows, kept in step by hand, because a later test expects both to give
 * identical references. A change to one needs the same change in the other.
 */
const caixaXml = spreadsheetXml("Movimientos", [
  [["String", "Mis finanzas"]],
  [["String", "Cuenta"], ["String", "ES00 1234"]],
  [["String", "Fecha"], ["String", "Concepto"], ["String", "Importe"], ["String", "Cuenta/Tarjeta"], ["String", "Tipo movimiento"], ["String", "Categoría"]],
  [["DateTime", "2024-03-05T00:00:00.000"], ["String", "Café Añoranza"], ["Number", "-12.5"], ["String", "Tarjeta 1234"], ["String", "Gasto"], ["String", "Restauración"]],
  [["DateTime", "2024-03-06T00:00:00.000"], ["String", "Nómina"], ["Number", "1500"], ["String", "ES00 1234"], ["String", "Ingreso"], ["String", ""]],
  [["DateTime", "2024-03-06T00:00:00.000"], ["String", "Café Añoranza"], ["Number", "-12.5"], ["String", "Tarjeta 1234"], ["String", "Gasto"], ["String", "Restauración"]],
  [["String", "Total ingresos"], ["String", ""], ["Number", "1500"]],
  [["String", "Total gastos"], ["String", ""], ["Number", "-25"]],
], "ISO-8859-1");
/**
 * Writes each character code as one byte, which is ISO-8859-1 for codes up to 255. Anything above,
 * such as the euro sign, would wrap modulo 256 and corrupt the text.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/**
 * Dates here are spreadsheet serial numbers: 45357 is 6 March 2024, and 45358.5 is noon on 7
 * March, whose time of day must not change the date. The operation date in column 0 must win over
 * the value date beside it.
 */
const santanderRows: ImportCell[][] = [
  ["Banco Santander - Movimientos"],
  ["Fecha operación", "Fecha valor", "Concepto", "Importe", "Saldo"],
  [45357, 45357, "Recibo luz", -60.2, 900],
  [45358.5, 45358, "Bizum recibido", 20, 920],
];

describe("statements", () => {
  // Each case lists only what matters to it. The layout is matched in part, and warnings are
  // compared only where given, so an empty list asserts that there are none. A case without totals
  // asserts that statementTotals is undefined.
  it.each([
    {
      name: "a CaixaBank-like workbook",
      file: () => workbookFile("extracto.xlsx", { Movimientos: caixaRows }),
      layout: { headerIndex: 2, bank: "caixabank", mapping: { date: 0, description: 1, amount: 2, origin: 3, type: 4, category: 5 } },
      movements: [
        ["2024-03-05", -12.5, "Café Añoranza", "Restauración"],
        ["2024-03-06", 1500, "Nómina", null],
        ["2024-03-06", -12.5, "Café Añoranza", "Restauración"],
      ],
      totals: { expectedIncome: 1500, expectedExpenses: 25, actualIncome: 1500, actualExpenses: 25 },
    },
    {
      name: "the same as ISO-8859-1 spreadsheet XML named .xls",
      file: () => textFile("extracto.xls", latin1(caixaXml)),
      layout: { headerIndex: 2, bank: "caixabank", mapping: { date: 0, description: 1, amount: 2, origin: 3, type: 4, category: 5 } },
      movements: [
        ["2024-03-05", -12.5, "Café Añoranza", "Restauración"],
        ["2024-03-06", 1500, "Nómina", null],
        ["2024-03-06", -12.5, "Café Añoranza", "Restauración"],
      ],
      totals: { expectedIncome: 1500, expectedExpenses: 25, actualIncome: 1500, actualExpenses: 25 },
    },
    {
      name: "a BBVA-like CSV with semicolons and Spanish numbers",
      file: () => fixtureFile("banco-lumio.csv"),
      // "Fecha" beside "F. Valor": the movement's own day wins over the value day.
      layout: { headerIndex: 2, bank: "bbva", mapping: { date: 1, description: 2, amount: 4 } },
      movements: [
        ["2024-03-05", -1234.56, "Café Añoranza", null],
        ["2024-03-06", 2500, "Nómina Marzo", null],
        ["2024-03-07", -45.1, "Cuota gimnasio", null],
      ],
      warnings: [{ code: "rowInvalid", params: { row: 7 } }],
    },
    {
      name: "a Santander-like workbook with serial dates",
      file: () => workbookFile("movimientos.xlsx", { Hoja1: santanderRows }),
      layout: { headerIndex: 1, bank: "santander", mapping: { date: 0, description: 2, amount: 3 } },
      movements: [
        ["2024-03-06", -60.2, "Recibo luz", null],
        ["2024-03-07", 20, "Bizum recibido", null],
      ],
    },
    {
      name: "an ING-like CSV",
      // The amount is quoted because its decimal comma is also the delimiter; unquoted, -40,00
      // would split into two fields. The date is read day first, so 01/08 is 1 August.
      file: () => textFile("movimientos ING.csv", "Fecha,Descripción,Categoría,Importe\n01/08/2024,Gasolineira,Transporte,\"-40,00\"\n"),
      layout: { headerIndex: 0, bank: "ing", mapping: { date: 0, description: 1, category: 2, amount: 3 } },
      movements: [["2024-08-01", -40, "Gasolineira", "Transporte"]],
    },
    {
      name: "a debit and credit CSV",
      // The file has separate debit and credit columns, yet a movement has one signed amount: the
      // debit comes out as -12 and the credit as 5.5.
      file: () => fixtureFile("praza-debit-credit.csv"),
      layout: { headerIndex: 0, bank: null, mapping: { date: 0, description: 1, debit: 2, credit: 3 } },
      movements: [
        ["2024-04-01", -12, "Panadería", null],
        ["2024-04-02", 5.5, "Devolución", null],
      ],
      warnings: [{ code: "rowInvalid", params: { row: 4 } }],
    },
    {
      name: "an English UTF-8 CSV with a BOM, a quoted comma and a quoted line feed",
      // The line feed inside quotes must not end the row, and the description comes out on a
      // single line as "Two lines".
      file: () => fixtureFile("harbour-bank.csv"),
      layout: { headerIndex: 0, bank: null, mapping: { date: 0, description: 1, amount: 2 } },
      movements: [
        ["2024-05-01", -12.5, "Corner shop, Main St", null],
        ["2024-05-02", 1234, "Two lines", null],
      ],
    },
    {
      name: "a TSV",
      file: () => fixtureFile("ria-statement.tsv"),
      layout: { headerIndex: 0, bank: null, mapping: { date: 0, description: 1, amount: 2 } },
      movements: [
        ["2024-06-01", -8.4, "Mercado de abastos", null],
        ["2024-06-02", -8.4, "Mercado de abastos", null],
      ],
    },
    {
      name: "a Windows-1252 CSV",
      // The euro sign is the telling character: Windows-1252 stores it as byte 0x80, which strict
      // ISO-8859-1 reserves for a control code, so the accented letters alone would not tell the
      // two apart.
      file: () => fixtureFile("caixa-norte-1252.csv"),
      layout: { headerIndex: 0, bank: null },
      movements: [
        ["2024-07-10", -19.95, "Librería Cervantes", null],
        ["2024-07-11", -7, "Peñíscola €", null],
      ],
    },
    {
      name: "a sign column beside unsigned amounts, operation and value dates apart, a closing-balance line",
      // The amounts carry no sign of their own, so the minus on -23.4 and -31.15 has to come from
      // column 4. The empty warnings list makes sure the closing-balance line is not reported as
      // an invalid row.
      file: () => fixtureFile("val-sign-column.csv"),
      layout: { headerIndex: 1, bank: "bbva", mapping: { date: 0, description: 2, amount: 3, sign: 4, balance: 5 } },
      movements: [
        ["2024-02-28", -23.4, "Supermercado Abrente", null],
        ["2024-02-29", 1200, "Nómina febreiro", null],
        ["2024-03-01", -31.15, "Recibo auga", null],
      ],
      warnings: [],
    },
    {
      name: "a neobank export with states and fees",
      // The reverted Tenda Sol payment is still listed among the movements; only its skipReason,
      // checked in a later test, sets it apart.
      file: () => fixtureFile("nube-states.csv"),
      layout: { headerIndex: 0, bank: null, mapping: { date: 3, description: 4, amount: 5, fee: 6, state: 8, balance: 9 } },
      movements: [
        ["2024-03-05", -3.2, "Cafetería Lúa", null],
        // The fee left the account with the transfer.
        ["2024-03-05", -20.5, "To Brais", null],
        ["2024-03-06", -15, "Tenda Sol", null],
        ["2024-03-07", 50, "Top-up", null],
      ],
      // The declined payment never completed: it has no completed date.
      warnings: [{ code: "rowInvalid", params: { row: 5 } }],
    },
    {
      name: "a card statement with its totals and balance lines",
      // With invertAmount off, purchases on this card come out positive and the refund negative,
      // the reverse of an account statement. The layout only signals this through namesCard and
      // leaves the amounts as they are.
      file: () => fixtureFile("tarxeta-visa.csv"),
      layout: { headerIndex: 2, bank: null, namesCard: true },
      movements: [
        ["2024-05-10", 24.9, "Libraría Andel", null],
        ["2024-05-12", 9, "Cine Dúplex", null],
        ["2024-05-15", -24.9, "Devolución Andel", null],
        ["2024-05-18", 41.3, "Restaurante Porto", null],
        ["2024-05-20", 12.45, "Farmacia Mar", null],
      ],
      // Its total and balance lines are neither movements nor invalid rows.
      warnings: [],
    },
    {
      name: "a sheet with no header",
      // When no header is found, row 0 is still taken as one, so the movement of 1 September is
      // absent and no warning mentions it.
      file: () => workbookFile("sen-cabeceira.xlsx", { Folla: [["01/09/2024", -3, "Xornal"], ["02/09/2024", 4, "Reembolso"]] }),
      layout: { headerIndex: 0, bank: null },
      movements: [["2024-09-02", 4, "Reembolso", null]],
      warnings: [],
    },
  ])("$name", async ({ file, layout, movements, totals, warnings }) => {
    const outcome = statementOf(await read(file()));
    // The layout fields sit on the outcome itself. toMatchObject ignores columns the case does not
    // name, so an unexpected extra mapping would pass here.
    expect(outcome).toMatchObject(layout);
    expect(outcome.parsed.bank).toBe(layout.bank);
    expect(outcome.parsed.transactions.map((m) => [m.date, m.amount, m.description, m.categoryName])).toEqual(movements);
    // A reference is the bank prefix, sixteen hexadecimal digits and a trailing number. Changing
    // this shape would stop new references from matching ones already saved in the same form.
    for (const movement of outcome.parsed.transactions) expect(movement.sourceRef).toMatch(/^bank:[0-9a-f]{16}:\d+$/);
    expect(outcome.parsed.statementTotals).toEqual(totals);
    if (warnings) expect(outcome.parsed.warnings).toEqual(warnings);
  });

  // References must depend on the movements and not on the container, or the same statement in the
  // other format would look like new movements. The dates arrive as Date cells in one and as
  // DateTime text in the other. The final size of 3 shows that no two movements share a reference.
  it("gives the same references to the same statement as a workbook and as spreadsheet XML", async () => {
    const refs = async (file: File) => statementOf(await read(file)).parsed.transactions.map((m) => m.sourceRef);
    const fromWorkbook = await refs(workbookFile("extracto.xlsx", { Movimientos: caixaRows }));
    expect(await refs(textFile("extracto.xls", latin1(caixaXml)))).toEqual(fromWorkbook);
    expect(new Set(fromWorkbook).size).toBe(3);
  });

  it("starts a reverted payment and a repeated page out, and keeps genuine twins", async () => {
    // An absent skipReason is turned into null so that each expected row can state it.
    const skipped = async (name: string) => statementOf(await read(fixtureFile(name))).parsed.transactions.map((m) => [m.description, m.skipReason ?? null]);
    expect(await skipped("nube-states.csv")).toEqual([
      ["Cafetería Lúa", null],
      ["To Brais", null],
      ["Tenda Sol", "reverted"],
      ["Top-up", null],
    ]);
    // The two Panadería Eira rows are genuine twins and both stay. Farmacia Nova, Bizum Uxía and
    // Gasolineira come back as a run in the same order, so the second run is marked repeated while
    // the first is kept. Marked rows remain in the list in their place.
    expect(await skipped("repeated-page.csv")).toEqual([
      ["Nómina", null],
      ["Panadería Eira", null],
      ["Panadería Eira", null],
      ["Farmacia Nova", null],
      ["Bizum Uxía", null],
      ["Gasolineira", null],
      ["Farmacia Nova", "repeated"],
      ["Bizum Uxía", "repeated"],
      ["Gasolineira", "repeated"],
      ["Recibo luz", null],
    ]);
  });

  it("reads a workbook from its sheet with the most rows", async () => {
    // Datos has four rows against one and two, and it stands between the others, so neither the
    // first nor the last sheet would pass by luck.
    const outcome = statementOf(await read(workbookFile("x.xlsx", { Portada: [["Extracto"]], Datos: santanderRows, Notas: [["a"], ["b"]] })));
    expect(outcome.rows).toHaveLength(santanderRows.length);
  });

  it("applies the page's invert-amounts box", async () => {
    const outcome = statementOf(await readImportFile(fixtureFile("ria-statement.tsv"), { ...context, invertAmount: true }));
    expect(outcome.parsed.transactions.map((m) => m.amount)).toEqual([8.4, 8.4]);
  });
});

describe("files that are refused", () => {
  // Only the legacy binary format has a message of its own; the rest share one key. The broken ZIP
  // has a valid signature and is taken for a workbook before opening it fails, and 0x110000 is one
  // past the last Unicode code point. Both failures must come back as an error outcome and not as
  // a thrown exception.
  it.each([
    ["a legacy binary .xls", textFile("extracto.xls", Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])), "statement.legacyXls"],
    ["a file with no separator", fixtureFile("no-separator.dat"), "import.invalidFormat"],
    ["a CSV named .json", fixtureFile("movementos.json"), "import.invalidFormat"],
    ["JSON that is no backup", textFile("x.json", '{"hello":1}'), "import.invalidFormat"],
    ["a broken ZIP", textFile("x.xlsx", Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])), "import.invalidFormat"],
    ["spreadsheet XML with a reference beyond Unicode", textFile("x.xls", spreadsheetXml("S", [[["String", "&#x110000;"]]])), "import.invalidFormat"],
  ])("%s", async (_name, file, errorKey) => {
    expect(await read(file)).toEqual({ kind: "error", errorKey });
  });

  const unread = (name: string, size: number) => ({ name, type: "", size, arrayBuffer: () => Promise.reject(new Error("read")) }) as unknown as File;

  // The limit depends on the kind of file, which here can be known only from the name, as the
  // media type is empty. The workbook and backup cases are one byte over their limits.
  it.each([
    ["a statement", "huge.csv", 26 * 1024 * 1024, "25 MiB"],
    ["a workbook", "huge.xlsx", 25 * 1024 * 1024 + 1, "25 MiB"],
    ["a backup", "huge.json", 1024 * 1024 * 1024 + 1, "1 GiB"],
  ])("refuses %s larger than it may be before reading it, naming the limit", async (_what, name, size, limit) => {
    expect(await read(unread(name, size))).toEqual({ kind: "error", errorKey: "import.fileTooLarge", errorParams: { limit } });
  });

  it("hands a backup larger than a statement to the restore unread, to be read in pieces", async () => {
    // 60 MiB is above the 25 MiB allowed for a statement but below the 1 GiB allowed for a backup.
    // The outcome then carries the File itself, where a small backup is handed over as its parsed
    // object.
    const file = unread("grande.json", 60 * 1024 * 1024);
    expect(await read(file)).toEqual({ kind: "backup", backup: file });
  });
});

describe("backups and the own workbook", () => {
  // Each entry covers one rule: t1 keeps its import_ref, while t2 falls back to its id, lacks a
  // description and points to an unknown category. Of the four budgets, the one in a transfer
  // category and the one with a missing category must disappear.
  const range = {
    range: { startMonth: "2024-01", endMonth: "2024-12" },
    data: {
      categories: [
        { id: "c1", name_gl: "Mercado", type: "expense" },
        { id: "c2", name_gl: "Traspasos", type: "transfer" },
        { id: "c3", name_gl: "Soldo", type: "income" },
      ],
      transactions: [
        { id: "t1", import_ref: "bank:abc:1", date: "2024-02-03", amount: -5, description: "Pan", category_id: "c1" },
        { id: "t2", import_ref: null, date: "2024-02-04", amount: 10, category_id: "gone" },
      ],
      budgets: [
        { month: "2024-02-01", category_id: "c1", amount: 100 },
        { month: "2024-02-01", category_id: "c2", amount: 50 },
        { month: "2024-02-01", category_id: "c3", amount: 900 },
        { month: "2024-02-01", category_id: "missing", amount: 1 },
      ],
    },
  };

  it("reads a range backup with its year", async () => {
    const outcome = await read(textFile("copia.json", JSON.stringify(range)));
    expect(outcome).toEqual({
      kind: "range",
      year: 2024,
      parsed: {
        sourceFormat: "json",
        detected: true,
        warnings: [],
        transactions: [
          { sourceRef: "bank:abc:1", date: "2024-02-03", sourceMonth: "2024-02", amount: -5, description: "Pan", categoryName: "Mercado" },
          { sourceRef: "t2", date: "2024-02-04", sourceMonth: "2024-02", amount: 10, description: "", categoryName: null },
        ],
        budgets: [
          { sourceRef: "2024-02-01|c1", month: "2024-02-01", amount: 100, categoryName: "Mercado", type: "expense" },
          { sourceRef: "2024-02-01|c3", month: "2024-02-01", amount: 900, categoryName: "Soldo", type: "income" },
        ],
      },
    });
  });

  it("reports range-backup movements whose amount the ledger cannot hold, by their place", async () => {
    // "1e400" converts to Infinity, the second amount is finite but too large to store, "x" is not
    // a number and null is never converted. The string "12.5" is accepted as a number. The
    // oversized value is written as text because JSON.stringify would turn an infinite number into
    // null.
    const transactions = [{ amount: "1e400" }, { amount: -1.797693134862316e302 }, { amount: "x" }, { amount: null }, { amount: "12.5" }].map((entry, i) => ({ id: `t${i}`, date: "2024-02-03", ...entry }));
    const outcome = await read(textFile("copia.json", JSON.stringify({ ...range, data: { ...range.data, transactions } })));
    if (outcome.kind !== "range") throw new Error(outcome.kind);
    expect(outcome.parsed.warnings).toEqual([1, 2, 3, 4].map((row) => ({ code: "rowInvalid", params: { row } })));
    expect(outcome.parsed.transactions.map((m) => m.amount)).toEqual([12.5]);
  });

  it("hands a full backup over whole, recognised by its media type too", async () => {
    const backup = { backup_version: "2", accounts: [], transactions: [] };
    // A .txt name alone would make the file a CSV, so the JSON media type has to be considered
    // before the name and bytes are sniffed.
    expect(await read(textFile("copia.txt", JSON.stringify(backup), "application/json"))).toEqual({ kind: "backup", backup });
  });

  it("sniffs a backup named .csv like any other file", async () => {
    // Here the .csv name wins over the JSON content. The test fixes only that no backup comes out,
    // leaving open which other outcome does.
    expect((await read(textFile("copia.csv", JSON.stringify({ backup_version: "2", accounts: [], transactions: [] })))).kind).not.toBe("backup");
  });

  // A year in the file name counts only when its four digits stand alone, so 12023 is not read as
  // 2023. Without one, the year comes from the date in the sheet, 05/01/2025.
  it.each([
    ["orzamento 2023 final.xlsx", 2023],
    ["orzamento-2023.xlsx", 2023],
    ["orzamento12023.xlsx", 2025],
    ["orzamento.xlsx", 2025],
  ])("reads %s as the own workbook of %i", async (fileName, year) => {
    const month: ImportCell[][] = [["Olmarin"], [], [], ["Data", "Concepto"], [null, "05/01/2025", "Pan"]];
    const outcome = await read(workbookFile(fileName, { Resumo: [["x"]], "Transaccións Xaneiro": month }));
    expect(outcome).toMatchObject({ kind: "varno", year });
  });

  it("takes the page's year when the own workbook names none and holds no date", async () => {
    // The month sheet holds a single "x", so recognising the workbook cannot depend on its
    // contents. With no year in the name and no date to read, the last resort is currentYear from
    // the context.
    const outcome = await read(workbookFile("orzamento.xlsx", { "Transaccións Xaneiro": [["x"]] }));
    expect(outcome).toMatchObject({ kind: "varno", year: 2031 });
  });
});
