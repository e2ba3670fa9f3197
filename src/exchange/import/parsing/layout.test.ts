import { describe, expect, it } from "vitest";
import { detectBank, detectColumnMapping, detectHeaderRow, detectStatementLayout } from "./layout.ts";
import type { ImportCell } from "./types.ts";

const accountLines: ImportCell[][] = [["Titular", "Ana"], ["Conta", "ES00"], [], ["Saldo", 120], ["Dende", "01/03/2024"], ["Ata", "31/03/2024"]];

describe("detectHeaderRow", () => {
  it("finds the header under lines of account data", () => {
    expect(detectHeaderRow([...accountLines, ["Fecha", "Concepto", "Importe", "Saldo"], ["01/03/2024", "Pan", "-1", "119"]])).toBe(6);
  });

  it("reads row 0 as the header when no row scores 2", () => {
    expect(detectHeaderRow([["x", "y"], ["z", "Saldo"], ["01/03/2024", "Pan", "-1"]])).toBe(0);
  });

  it("prefers the earlier row on a tie", () => {
    expect(detectHeaderRow([["Fecha", "Importe"], ["Fecha", "Importe"]])).toBe(0);
  });
});

describe("detectColumnMapping", () => {
  it.each([
    [["F. Valor", "Fecha operación", "Concepto", "Importe"], { date: 0, amount: 3, description: 2, debit: null, credit: null }],
    [["Fecha", "Concepto", "Cargo", "Abono", "Saldo"], { date: 0, amount: 1, description: 1, debit: 2, credit: 3 }],
    [["Fecha", "Concepto", "Importe", "Tipo", "Tipo movimiento"], { type: 4 }],
    [["Fecha", "Concepto", "Importe", "Tipo de operación"], { type: 3 }],
    [["Fecha operación", "Fecha valor", "Concepto", "Importe"], { date: 0, amount: 3, description: 2 }],
    [["Data", "Valor", "Concepto"], { date: 0, amount: 1, description: 2 }],
    [["Fecha", "Cuenta/Tarjeta", "Concepto", "Importe", "Categoría"], { origin: 1, category: 4 }],
    [["foo", "bar"], { date: 0, amount: 1, description: 2, category: null, origin: null, type: null }],
  ])("%j maps %j", (header, expected) => {
    expect(detectColumnMapping(header)).toMatchObject(expected);
  });
});

describe("detectBank", () => {
  const bankOf = (rows: ImportCell[][], fileName = "extracto.csv") => detectStatementLayout(rows, fileName).bank;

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
    expect(bankOf(rows.map((row) => [...row]), fileName)).toBe(bank);
  });

  it("needs an origin column for CaixaBank", () => {
    const rows: ImportCell[][] = [["Mis finanzas"], ["Fecha", "Concepto", "Importe", "Tipo movimiento"]];
    expect(detectBank(rows, 1, detectColumnMapping(rows[1]), "x.xls")).toBeNull();
  });
});
