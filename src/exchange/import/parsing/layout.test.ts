/*
 * Checks how a statement's layout is worked out from its raw rows and file name: which row holds
 * the headings, which column holds what, whether a column carries the sign, whether the statement
 * is a card's and which bank it comes from. Header and column detection are tested directly, while
 * the sign, card and bank cases mostly go through detectStatementLayout, which takes the whole
 * sheet. Rows and columns are counted from 0, and null means that nothing was found.
 */
import { describe, expect, it } from "vitest";
import { detectBank, detectColumnMapping, detectHeaderRow, detectStatementLayout } from "./layout.ts";
import type { ImportCell } from "./types.ts";

/**
 * Six rows with traps for header detection: an empty row, a "Saldo" label that is also a balance
 * heading, and dates beside labels.
 */
const accountLines: ImportCell[][] = [["Titular", "Ana"], ["Conta", "ES00"], [], ["Saldo", 120], ["Dende", "01/03/2024"], ["Ata", "31/03/2024"]];

describe("detectHeaderRow", () => {
  it("finds the header under lines of account data", () => {
    // The six account rows take indexes 0 to 5, so the headings stand at 6.
    expect(detectHeaderRow([...accountLines, ["Fecha", "Concepto", "Importe", "Saldo"], ["01/03/2024", "Pan", "-1", "119"]])).toBe(6);
  });

  it("reads row 0 as the header when no row scores 2", () => {
    // One balance word in row 1 is too little to make it the header, so the answer falls back to 0
    // even though that row has no known heading.
    expect(detectHeaderRow([["x", "y"], ["z", "Saldo"], ["01/03/2024", "Pan", "-1"]])).toBe(0);
  });

  it("prefers the earlier row on a tie", () => {
    // Identical rows score the same; taking the later one would lose the rows between them.
    expect(detectHeaderRow([["Fecha", "Importe"], ["Fecha", "Importe"]])).toBe(0);
  });
});

describe("detectColumnMapping", () => {
  // Without a known heading, date, amount and description fall back to columns 0, 1 and 2, even
  // when the sheet has just two columns. With "Cargo" and "Abono" the amount is also a mere
  // fallback, 1, the same column as the description, so code must look at debit and credit first.
  // "Tipo movimiento" beats an earlier "Tipo", and a fee column is mapped beside a single amount
  // but not beside a debit and credit pair.
  it.each([
    // The booking or operation day wins over the value day, whichever comes first.
    [["F. Valor", "Fecha operación", "Concepto", "Importe"], { date: 1, amount: 3, description: 2, debit: null, credit: null }],
    [["F. Valor", "F. Operación", "Concepto", "Importe"], { date: 1, amount: 3, description: 2 }],
    [["F. Valor", "Fecha", "Concepto", "Importe"], { date: 1, amount: 3 }],
    [["Data valor", "Data operación", "Concepto", "Importe"], { date: 1, amount: 3 }],
    [["Value date", "Booking date", "Description", "Amount"], { date: 1, amount: 3 }],
    [["Type", "Product", "Started Date", "Completed Date", "Description", "Amount", "Fee", "Currency", "State", "Balance"], { date: 3, amount: 5, description: 4, type: 0, fee: 6, state: 8, balance: 9 }],
    [["Fecha valor", "Concepto", "Importe"], { date: 0, amount: 2 }],
    [["Fecha", "Concepto", "Cargo", "Abono", "Saldo"], { date: 0, amount: 1, description: 1, debit: 2, credit: 3 }],
    [["Fecha", "Concepto", "Importe", "Tipo", "Tipo movimiento"], { type: 4 }],
    [["Fecha", "Concepto", "Importe", "Tipo de operación"], { type: 3 }],
    [["Fecha operación", "Fecha valor", "Concepto", "Importe"], { date: 0, amount: 3, description: 2 }],
    [["Data", "Valor", "Concepto"], { date: 0, amount: 1, description: 2 }],
    [["Fecha", "Cuenta/Tarjeta", "Concepto", "Importe", "Categoría"], { origin: 1, category: 4 }],
    [["foo", "bar"], { date: 0, amount: 1, description: 2, category: null, origin: null, type: null, sign: null, state: null, fee: null, balance: null }],
    [["Fecha", "Concepto", "Cargo", "Abono", "Comisión"], { debit: 2, credit: 3, fee: null }],
  ])("%j maps %j", (header, expected) => {
    // toMatchObject compares just the keys a case lists, so a column left out of the expected
    // object is not checked.
    expect(detectColumnMapping(header)).toMatchObject(expected);
  });
});

// The same word can change its role with its neighbours: "Data Lançamento" is the booking date,
// but "Lançamento" beside "Data" is the description. Likewise "Data Valor" is a date while "Valor
// (R$)" is the amount. Where two balances stand side by side, the first is taken.
describe("detectColumnMapping of English and Portuguese exports", () => {
  // Heading forms of public descriptions of banks' CSV and spreadsheet exports.
  it.each([
    ["one signed amount", ["Date", "Description", "Amount", "Balance"], { date: 0, description: 1, amount: 2, debit: null, credit: null, balance: 3 }],
    ["a signed value", ["Date", "Type", "Description", "Value", "Balance", "Account Name", "Account Number"], { date: 0, description: 2, amount: 3, type: 1, balance: 4 }],
    ["paid out and paid in", ["Date", "Transaction type", "Description", "Paid out", "Paid in", "Balance"], { date: 0, description: 2, debit: 3, credit: 4, type: 1, balance: 5 }],
    ["debit and credit amounts", ["Transaction Date", "Transaction Type", "Sort Code", "Account Number", "Transaction Description", "Debit Amount", "Credit Amount", "Balance"], { date: 0, description: 4, debit: 5, credit: 6, type: 1, balance: 7 }],
    ["money out and money in beside a category", ["Date", "Counter Party", "Money Out", "Money In", "Spending Category"], { date: 0, description: 1, debit: 2, credit: 3, category: 4 }],
    ["a card's posted and transaction dates", ["Transaction Date", "Posted Date", "Card No.", "Description", "Category", "Debit", "Credit"], { date: 0, description: 3, category: 4, debit: 5, credit: 6 }],
    ["a payee and an amount in a currency", ["Date", "Counter Party", "Reference", "Type", "Amount (GBP)", "Balance (GBP)"], { date: 0, description: 1, amount: 4, type: 3, balance: 5 }],
    ["movement and value dates, débito and crédito", ["Data Mov.", "Data Valor", "Descrição", "Débito", "Crédito", "Saldo Contabilístico", "Saldo Disponível"], { date: 0, description: 2, debit: 3, credit: 4, balance: 5 }],
    ["a value date first, a signed montante", ["Data Valor", "Data Operação", "Descrição", "Montante( EUR )", "Saldo Contabilístico( EUR )"], { date: 1, description: 2, amount: 3, balance: 4 }],
    ["a booking date, a signed montante and a type", ["Data Lançamento", "Data Valor", "Descrição", "Montante", "Tipo", "Saldo"], { date: 0, description: 2, amount: 3, type: 4, balance: 5 }],
    ["a description column named lançamento", ["Data", "Lançamento", "Ag./Origem", "Valor (R$)", "Saldos (R$)"], { date: 0, description: 1, amount: 3, balance: 4 }],
    ["saídas and entradas", ["Data", "Histórico", "Saídas", "Entradas", "Saldo"], { date: 0, description: 1, debit: 2, credit: 3, balance: 4 }],
  ])("%s: %j", (_case, header, expected) => {
    expect(detectColumnMapping(header)).toMatchObject(expected);
  });
});

describe("detectSignColumn", () => {
  // The sign column depends on the cells under the headings, so the case needs the whole sheet and
  // not the header row alone.
  const signColumn = (rows: ImportCell[][]) => detectStatementLayout(rows, "x.csv").mapping.sign;

  // A column counts as the sign when its movement rows hold debit or credit marks, whatever its
  // heading: "Signo", "Tipo" and "D/H" all occur. One other word, such as "Tarjeta", rules the
  // column out, but a footer's empty cell does not. Separate debit and credit columns already give
  // the direction, so the marks beside them are ignored. A "D/H" heading with no movements below
  // proves nothing and gives null.
  it.each<[string, ImportCell[][], number | null]>([
    ["D/H marks", [["Fecha", "Concepto", "Importe", "D/H"], ["01/03/2024", "Pan", "2,00", "D"], ["02/03/2024", "Nómina", "900,00", "H"]], 3],
    ["Debe/Haber words, a footer without a mark", [["Fecha", "Concepto", "Importe", "Signo"], ["01/03/2024", "Pan", "2,00", "Debe"], ["02/03/2024", "Nómina", "900", "Haber"], ["Saldo final", "", "898", ""]], 3],
    ["a type column of Cargo/Abono", [["Fecha", "Concepto", "Importe", "Tipo"], ["01/03/2024", "Pan", "2", "Cargo"], ["02/03/2024", "Nómina", "9", "Abono"]], 3],
    ["DR/CR", [["Date", "Description", "Amount", "Dr/Cr"], ["2024-03-01", "Bread", "2", "DR"], ["2024-03-02", "Pay", "9", "CR"]], 3],
    ["- and +", [["Fecha", "Concepto", "Signo", "Importe"], ["01/03/2024", "Pan", "-", "2"], ["02/03/2024", "Nómina", "+", "9"]], 2],
    ["a type column of other words", [["Fecha", "Concepto", "Importe", "Tipo"], ["01/03/2024", "Pan", "-2", "Tarjeta"], ["02/03/2024", "Nómina", "9", "Cargo"]], null],
    ["debit and credit columns", [["Fecha", "Concepto", "Cargo", "Abono", "D/H"], ["01/03/2024", "Pan", "2", "", "D"]], null],
    ["no movement rows", [["Fecha", "Concepto", "Importe", "D/H"]], null],
  ])("%s", (_case, rows, column) => {
    expect(signColumn(rows)).toBe(column);
  });
});

describe("namesCard", () => {
  // The card word may stand in a line above the headings, in a heading or in the file name. It
  // must be a word of its own: "Revisado" contains "visa" and still gives false.
  it.each<[ImportCell[][], string, boolean]>([
    [[["Extracto de tarjeta VISA"], ["Fecha", "Comercio", "Importe"]], "x.csv", true],
    [[["Date", "Card member", "Amount"]], "x.csv", true],
    [[["Fecha", "Concepto", "Importe"]], "movimientos-tarjeta.xlsx", true],
    [[["Cuenta corriente"], ["Fecha", "Concepto", "Importe"]], "x.csv", false],
    // A word that only contains a card's name.
    [[["Fecha", "Concepto", "Importe", "Revisado"]], "x.csv", false],
  ])("%j named %s: %s", (rows, fileName, card) => {
    expect(detectStatementLayout(rows, fileName).namesCard).toBe(card);
  });
});

describe("detectBank", () => {
  const bankOf = (rows: ImportCell[][], fileName = "extracto.csv") => detectStatementLayout(rows, fileName).bank;

  // A bank's name in the rows or the file name settles the early cases: "ING" after a space
  // counts, "ing" after an underscore does not. Where no name appears, the set of headings
  // decides, so "F. Valor" with "Fecha" gives bbva and "Fecha operación" gives santander. Renaming
  // a heading in these rows can therefore change the bank. Plain English headings point to none.
  it.each([
    ["caixabank", [["Mis finanzas"], ["Fecha", "Concepto", "Importe", "Cuenta/Tarjeta", "Tipo movimiento"]], "x.xls"],
    ["bbva", [["Informe BBVA"], ["Fecha", "Descripción", "Importe"]], "x.xlsx"],
    ["santander", [["Fecha", "Descripción", "Importe"]], "Santander marzo.xlsx"],
    ["ing", [["Fecha", "Texto", "Importe"]], "movimientos ING.csv"],
    [null, [["Fecha", "Texto", "Importe"]], "extracto_ing.csv"],
    ["bbva", [["F. Valor", "Fecha", "Concepto", "Importe"]], "x.csv"],
    ["santander", [["Fecha operación", "Concepto", "Importe"]], "x.csv"],
    ["ing", [["Fecha", "Descripción", "Categoría", "Importe"]], "x.csv"],
    [null, [["Date", "Description", "Amount"]], "x.csv"],
  ] as const)("%s for %j named %s", (bank, rows, fileName) => {
    // The table is declared as const, so its rows are read-only; copying each one gives the
    // mutable arrays that bankOf accepts.
    expect(bankOf(rows.map((row) => [...row]), fileName)).toBe(bank);
  });

  it("needs an origin column for CaixaBank", () => {
    // The same sheet as the caixabank case above but without "Cuenta/Tarjeta"; the "Mis finanzas"
    // title and the "Tipo movimiento" heading are not enough by themselves.
    const rows: ImportCell[][] = [["Mis finanzas"], ["Fecha", "Concepto", "Importe", "Tipo movimiento"]];
    // Called directly, detectBank needs the header's index and the mapping made from that same
    // row, here row 1 under the title.
    expect(detectBank(rows, 1, detectColumnMapping(rows[1]), "x.xls")).toBeNull();
  });
});
