/*
 * Runs small in-memory sheets through column detection and row parsing, then checks the resulting
 * movements, warnings and statement totals. Most cases use a helper that takes the first row as
 * the header and maps its columns, while the foreign-language cases go through the full layout
 * detection. Cells given as numbers stand for a workbook and cells given as text for a CSV, a
 * difference that matters for total rows.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_COLUMN_MAPPING, detectColumnMapping, detectStatementLayout } from "./layout.ts";
import { parseStatementRows, rowDirection } from "./statement-rows.ts";
import type { ColumnMapping, ImportCell } from "./types.ts";

const plain = { invertAmount: false, headerIndex: 0 };
const header = ["Fecha", "Concepto", "Importe"];
/**
 * The default mapping comes from row 0 and leaves the sign column null. Sheets with lines above
 * the header, and cases that need a sign column, therefore pass their own mapping or call the
 * parser directly.
 */
const parse = (rows: ImportCell[][], mapping: ColumnMapping = detectColumnMapping(rows[0]), options = plain) => parseStatementRows(rows, mapping, options);

describe("statements under English and Portuguese headings", () => {
  // The slashed dates are day first, so 05/03/2024 is 5 March. Both decimal marks occur
  // ("2,500.00" and "1 050,00"), and the thousands separator may be a plain, a no-break or a
  // narrow no-break space.
  it.each<[string, ImportCell[][], [string, number][]]>([
    ["one signed amount", [["Date", "Description", "Amount", "Balance"], ["05/03/2024", "Coffee", "-3.20", "996.80"], ["06/03/2024", "Salary", "2,500.00", "3,496.80"]], [["2024-03-05", -3.2], ["2024-03-06", 2500]]],
    ["paid out and paid in", [["Date", "Transaction type", "Description", "Paid out", "Paid in", "Balance"], ["05 Mar 2024", "DEB", "Bakery", "£4.10", "", "£995.90"], ["06 Mar 2024", "BGC", "Wages", "", "£1,200.00", "£2,195.90"]], [["2024-03-05", -4.1], ["2024-03-06", 1200]]],
    ["debit and credit amounts", [["Transaction Date", "Transaction Type", "Sort Code", "Account Number", "Transaction Description", "Debit Amount", "Credit Amount", "Balance"], ["07/03/2024", "FPO", "'11-22-33", "12345678", "RENT", "650.00", "", "1000.00"], ["08/03/2024", "FPI", "'11-22-33", "12345678", "REFUND", "", "12.99", "1012.99"]], [["2024-03-07", -650], ["2024-03-08", 12.99]]],
    ["money out and money in", [["Date", "Counter Party", "Money Out", "Money In"], ["2024-03-09", "Market", "18.40", ""], ["2024-03-10", "Friend", "", "25.00"]], [["2024-03-09", -18.4], ["2024-03-10", 25]]],
    ["débito and crédito with space thousands", [["Data Mov.", "Data Valor", "Descrição", "Débito", "Crédito", "Saldo Contabilístico"], ["11-03-2024", "11-03-2024", "Renda", "1 050,00", "", "2 000,00"], ["12-03-2024", "12-03-2024", "Ordenado", "", "2\u00a0300,00", "4\u00a0300,00"]], [["2024-03-11", -1050], ["2024-03-12", 2300]]],
    ["a signed montante", [["Data Lançamento", "Data Valor", "Descrição", "Montante", "Saldo"], ["13/03/2024", "14/03/2024", "Compra", "-1\u202f234,50", "10,00"], ["15/03/2024", "15/03/2024", "Transferência", "+80,00", "90,00"]], [["2024-03-13", -1234.5], ["2024-03-15", 80]]],
  ])("reads %s", (_case, rows, expected) => {
    // Full detection also has to find the header row and look for a sign column, so a wrong guess
    // in either shows up here as wrong amounts.
    const { mapping, headerIndex } = detectStatementLayout(rows, "statement.csv");
    const result = parseStatementRows(rows, mapping, { invertAmount: false, headerIndex });
    expect(result.transactions.map((m) => [m.date, m.amount])).toEqual(expected);
  });
});

describe("parseStatementRows", () => {
  // Runs of spaces inside the description collapse to one, but accents and capitals stay: only the
  // comparison keys are folded further.
  it("turns rows into movements with trimmed descriptions and months", () => {
    const result = parse([header, ["07/03/2024", "  Café   Añoranza ", "-12,50"]]);
    expect(result.transactions).toEqual([
      expect.objectContaining({ date: "2024-03-07", sourceMonth: "2024-03", amount: -12.5, description: "Café Añoranza", categoryName: null, origin: null, bankType: null }),
    ]);
    expect(result).toMatchObject({ detected: true, sourceFormat: "bank", budgets: [], warnings: [] });
    // Without a total row in the sheet the key is left out altogether, not filled with nulls.
    expect(result.statementTotals).toBeUndefined();
  });

  // Both rows share one hash and differ only in the counter, :1 and :2. The counter follows
  // position among equals, so once one twin is deleted the remaining row takes :1.
  it("numbers identical rows, so removing the first renumbers the second", () => {
    const row = ["07/03/2024", "Café", "-2,00"];
    const both = parse([header, row, [...row]]).transactions.map((m) => m.sourceRef);
    expect(both[0]).toMatch(/:1$/);
    expect(both[1]).toBe(both[0].replace(/:1$/, ":2"));
    expect(parse([header, row]).transactions[0].sourceRef).toBe(both[0]);
  });

  // The reference is built from the amount before inversion: -2 is hashed while 2 is stored.
  // Importing the same file again with the option switched thus still finds the same movements.
  it("inverts every amount and keeps every reference", () => {
    const rows = [header, ["07/03/2024", "Café", "-2,00"], ["08/03/2024", "Nómina", "1.500,00"]];
    const straight = parse(rows).transactions;
    const inverted = parse(rows, detectColumnMapping(header), { invertAmount: true, headerIndex: 0 }).transactions;
    expect(inverted.map((m) => m.amount)).toEqual([2, -1500]);
    expect(inverted.map((m) => m.sourceRef)).toEqual(straight.map((m) => m.sourceRef));
  });

  // With the header at index 1 the first row below it is sheet row 3. Row 3 has an impossible date
  // and row 4 an unreadable amount; row 5 is blank in every mapped column and is dropped without a
  // warning.
  it("warns about rows without a readable date or amount, by their sheet row number", () => {
    const rows = [["Banco"], header, ["31/02/2024", "Imposible", "-1"], ["01/03/2024", "Sen importe", "x"], [null, "", ""], ["02/03/2024", "Bo", "3"]];
    const result = parseStatementRows(rows, detectColumnMapping(header), { invertAmount: false, headerIndex: 1 });
    expect(result.warnings).toEqual([
      { code: "rowInvalid", params: { row: 3 } },
      { code: "rowInvalid", params: { row: 4 } },
    ]);
    expect(result.transactions.map((m) => m.description)).toEqual(["Bo"]);
  });

  // The amount is credit less debit, with an empty side counted as zero: 0 - 12 = -12, 5.5 - 0 =
  // 5.5 and 5 - 2 = 3.
  it.each([
    ["a debit alone", "12,00", "", -12],
    ["a credit alone", "", "5,50", 5.5],
    ["both", "2", "5", 3],
  ])("reads debit and credit columns: %s", (_case, debit, credit, amount) => {
    const rows = [["Fecha", "Concepto", "Cargo", "Abono"], ["01/04/2024", "Pan", debit, credit]];
    expect(parse(rows).transactions[0].amount).toBe(amount);
  });

  it("refuses an amount no statement can hold as an invalid row, never as an infinite movement", () => {
    // Found by the random-cell property test: the rounding overflowed into -Infinity.
    const rows = [header, [new Date(Date.UTC(2024, 0, 1)), "Enorme", -1.797693134862316e302], ["02/01/2024", "Bo", "3"]];
    const result = parseStatementRows(rows, detectColumnMapping(header), { invertAmount: false, headerIndex: 0 });
    expect(result.warnings).toEqual([{ code: "rowInvalid", params: { row: 2 } }]);
    // The refused row costs only itself: the row after it is still read.
    expect(result.transactions.map((m) => m.amount)).toEqual([3]);
  });

  // Subtracting a negative debit adds it, so the result is 1,999,999,999,999.98, past the limit
  // even though each cell is readable.
  it("refuses a credit less debit past what the ledger holds", () => {
    const rows = [["Fecha", "Concepto", "Cargo", "Abono"], ["01/04/2024", "Pan", "-999.999.999.999,99", "999.999.999.999,99"]];
    expect(parse(rows).warnings).toEqual([{ code: "rowInvalid", params: { row: 2 } }]);
  });

  // Two empty cells mean no amount at all. Reading them as 0 would let a meaningless zero movement
  // through.
  it("reports a row with neither debit nor credit", () => {
    const rows = [["Fecha", "Concepto", "Cargo", "Abono"], ["01/04/2024", "Pan", "", ""]];
    expect(parse(rows).warnings).toEqual([{ code: "rowInvalid", params: { row: 2 } }]);
  });

  // The second income total, 1500, overwrites the 1000 before it. The expense total is compared as
  // a positive figure, so -820.4 becomes 820.4, and the doubled space in its label does not stop
  // the match.
  it("reads a workbook's total rows, later ones replacing earlier ones", () => {
    const rows: ImportCell[][] = [
      header,
      ["01/03/2024", "Nómina", 1500],
      ["02/03/2024", "Super", -820.4],
      ["Total ingresos", null, 1000],
      ["Total ingresos", null, 1500],
      ["Total  gastos", null, -820.4],
    ];
    const result = parse(rows);
    expect(result.transactions).toHaveLength(2);
    expect(result.warnings).toEqual([]);
    expect(result.statementTotals).toEqual({ expectedIncome: 1500, expectedExpenses: 820.4, actualIncome: 1500, actualExpenses: 820.4 });
  });

  // Total rows take their figure from numeric cells only. Both expected totals stay null here, and
  // then no totals are reported.
  it("gives no totals from the text cells of a CSV", () => {
    const rows = [header, ["01/03/2024", "Nómina", "1500"], ["Total ingresos", "", "1500"], ["Total gastos", "", "-820,40"]];
    expect(parse(rows).statementTotals).toBeUndefined();
  });

  // One recognised type is enough to switch the whole statement to summing by type. "Outro" has no
  // direction, so its -7 counts on neither side and expenses come to 30, not 37. No income total
  // row exists, hence the null.
  it("sums a typed statement by its types", () => {
    const typedHeader = ["Fecha", "Concepto", "Importe", "Tipo"];
    const rows: ImportCell[][] = [
      typedHeader,
      ["01/03/2024", "Super", -30, "Gasto"],
      ["02/03/2024", "Nómina", 100, "Ingreso"],
      ["03/03/2024", "Raro", -7, "Outro"],
      ["Total gastos", null, -30],
    ];
    expect(parse(rows).statementTotals).toEqual({ expectedIncome: null, expectedExpenses: 30, actualIncome: 100, actualExpenses: 30 });
  });

  it.each<[string, ImportCell[], number]>([
    ["a debit mark on an unsigned amount", ["01/03/2024", "Pan", "2,00", "D"], -2],
    ["a credit mark", ["01/03/2024", "Nómina", "900", "H"], 900],
    ["a debit mark on an amount written negative", ["01/03/2024", "Pan", "-2", "Cargo"], -2],
    ["a credit mark on an amount written negative", ["01/03/2024", "Devolución", "-5", "Abono"], 5],
    ["no mark: the amount as written", ["01/03/2024", "Axuste", "-1,50", ""], -1.5],
  ])("applies the sign column: %s", (_case, row, amount) => {
    // The first movement is a filler, so the row under test is at index 1.
    const rows = [["Fecha", "Concepto", "Importe", "D/H"], ["02/03/2024", "Outro", "1", "D"], row];
    // Header detection never fills in the sign column, so it is set by hand. A mark replaces the
    // written sign: -5 with "Abono" gives 5, while an empty mark leaves -1.50 alone.
    expect(parse(rows, { ...detectColumnMapping(rows[0]), sign: 3 }).transactions[1].amount).toBe(amount);
  });

  // A fee lowers the amount whichever way it is signed: -20 - 0.50 = -20.50, 50 - 1 = 49 and -10 -
  // 0.25 = -10.25.
  it.each<[string, ImportCell, ImportCell, number]>([
    ["a payment", "-20.00", "0.50", -20.5],
    ["a top-up", "50.00", "1.00", 49],
    ["a fee written negative", "-10", "-0.25", -10.25],
    ["no fee", "-3.20", "0.00", -3.2],
    ["an empty fee", "-3.20", "", -3.2],
  ])("takes a row's fee off its amount: %s", (_case, amount, fee, total) => {
    const rows = [["Date", "Description", "Amount", "Fee"], ["2024-03-05", "X", amount, fee]];
    expect(parse(rows).transactions[0].amount).toBe(total);
  });

  // The fee takes the amount to -1,000,000,000,004, so the check has to run on the sum and not
  // just on the cells.
  it("reports a row whose fee takes its amount past what the ledger holds", () => {
    const rows = [["Date", "Description", "Amount", "Fee"], ["2024-03-05", "Huge", -999_999_999_999, 5]];
    expect(parse(rows).warnings).toEqual([{ code: "rowInvalid", params: { row: 2 } }]);
  });

  // The refused row stays in the list with a skip reason, but only 15 + 4 = 19 counts as spent;
  // with it the sum would be 34. Its state is not part of the reference key, so it takes
  // occurrence 1 and the completed twin takes 2.
  it.each(["REVERTED", "Declined", "failed", "Rechazada"])("starts a %s row out and leaves it out of the actual totals", (state) => {
    const rows: ImportCell[][] = [
      ["Date", "Description", "Amount", "State"],
      ["2024-03-05", "Shop", -15, state],
      ["2024-03-05", "Shop", -15, "COMPLETED"],
      ["2024-03-06", "Pending", -4, "PENDING"],
      ["Total expenses", null, -19],
    ];
    const result = parse(rows);
    expect(result.transactions.map((m) => m.skipReason)).toEqual([expect.any(String), undefined, undefined]);
    expect(result.statementTotals).toMatchObject({ expectedExpenses: 19, actualExpenses: 19 });
  });

  // These lines have a figure but no date, which would otherwise earn a warning. They are
  // recognised by their first text cell and left before that check.
  it.each([["Saldo final", "2.145,45"], ["Saldo anterior", "100"], ["Total cargos", "87,65"], ["Total abonos", "12"], ["TOTALES", "1"], ["Suma", "3"], ["Closing balance", "4"]])(
    "passes over the footer line %j without a warning",
    (label, figure) => {
      const result = parse([header, ["07/03/2024", "Café", "-2,00"], [label, "", figure]]);
      expect(result.transactions).toHaveLength(1);
      expect(result.warnings).toEqual([]);
    },
  );

  // The footer pattern is tried only when the date is unreadable, so a dated row is kept whatever
  // its description says.
  it("reads a movement described like a footer when it has a date", () => {
    expect(parse([header, ["07/03/2024", "Saldo a favor devolto", "5"]]).transactions).toHaveLength(1);
  });

  // A header index of -1 makes reading start at row 0, so the first line is a movement and not
  // lost as a heading.
  it("reads the default positions when the sheet has no header", () => {
    const rows: ImportCell[][] = [["01/03/2024", -5, "Pan"], ["02/03/2024", 7, "Venda"]];
    const result = parseStatementRows(rows, { ...DEFAULT_COLUMN_MAPPING }, { invertAmount: false, headerIndex: -1 });
    expect(result.transactions.map((m) => [m.date, m.amount, m.description])).toEqual([
      ["2024-03-01", -5, "Pan"],
      ["2024-03-02", 7, "Venda"],
    ]);
  });
});

// Words count only at the start of the text and the bracketed letters only at its end, both
// regardless of case. Null and unknown types give no direction.
describe("rowDirection", () => {
  it.each([
    ["Gasto tarjeta", "expense"],
    ["ADEUDO", "expense"],
    ["Compra (G)", "expense"],
    ["Abono nómina", "income"],
    ["Transfer (i)", "income"],
    ["Outro", null],
    [null, null],
  ] as const)("%j is %j", (type, direction) => {
    expect(rowDirection(type)).toBe(direction);
  });
});
