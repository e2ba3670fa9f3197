/*
 * Checks the calculations behind an export without reading or saving: the days a month range
 * covers, the range chosen, the opening balance, the names of accounts and backups, and the CSV
 * rows. Accounts and movements are built in memory and handed straight to the functions. The cases
 * share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord } from "@/core/db/records.ts";
import { BALANCE_ADJUSTMENT_CATEGORY_ID, TRANSFERS_CATEGORY_ID } from "@/core/finance/money-flow.ts";
import { exportData, movement } from "../workbook/test-export-data.ts";
import { accountSlug } from "../workbook/export-workbook.ts";
import { rangeBackupFileName } from "./backups.ts";
import { exportCsvRows } from "./csv-export.ts";
import { openingBalanceOf, rangeDays } from "./load-export-data.ts";
import { exportRangeOf } from "./run-export.ts";

/**
 * The cast lets a record carry just the fields the tests need; code that starts reading another
 * account field would find undefined here.
 */
const account = (id: string, initial: number | null, name = id) => ({ id, user_id: "u", name, initial_balance: initial }) as unknown as AccountRecord;

describe("export periods and balances", () => {
  it.each([
    [{ startMonth: "2024-01", endMonth: "2024-12" }, "2024-01-01", "2024-12-31"],
    [{ startMonth: "2024-01", endMonth: "2024-02" }, "2024-01-01", "2024-02-29"],
    [{ startMonth: "2023-02", endMonth: "2023-02" }, "2023-02-01", "2023-02-28"],
  ])("reads %o from %s to %s", (range, first, last) => {
    // February 2024 must end on the 29th and February 2023 on the 28th, so a fixed table of month
    // lengths would fail.
    expect(rangeDays(range)).toEqual({ first, last });
  });

  it("builds the whole year or the chosen months", () => {
    // With the whole year chosen, the months "03" and "05" are passed but must have no effect.
    expect(exportRangeOf(2024, true, "03", "05")).toEqual({ startMonth: "2024-01", endMonth: "2024-12" });
    expect(exportRangeOf(2024, false, "03", "05")).toEqual({ startMonth: "2024-03", endMonth: "2024-05" });
  });

  it("opens at the initial balance plus every earlier movement", () => {
    // Account b's 5 stays out: 1000 - 250.5 + 100 = 849.5.
    expect(openingBalanceOf([account("a", 1000), account("b", 5)], "a", [{ amount: -250.5 }, { amount: 100 }])).toBe(849.5);
    // A null account id adds up all accounts, and a null initial balance counts as 0.
    expect(openingBalanceOf([account("a", 1000), account("b", null)], null, [])).toBe(1000);
    // Half a cent below zero rounds up to 0, and toBe would also refuse -0.
    expect(openingBalanceOf([account("a", 0)], "a", [{ amount: -0.005 }])).toBe(0);
  });

  it.each([
    ["Conta corrente", "conta-corrente"],
    ["Aforro común", "aforro-com-n"],
    ["ÑÑ", "todas"],
    [null, "todas"],
  ])("slugs %s as %s", (name, slug) => {
    expect(accountSlug(name)).toBe(slug);
  });

  it("names a range backup after the period and the account", () => {
    // The leading date is matched by its shape alone, so the test passes on any day; the account
    // id is cut to its first eight characters.
    expect(rangeBackupFileName({ range: { startMonth: "2024-03", endMonth: "2024-05" }, accountId: "12345678-abcd" })).toMatch(/^varno-backup-\d{4}-\d{2}-\d{2}-2024-03-2024-05-12345678\.json$/);
  });
});

describe("exportCsvRows", () => {
  it("lists the movements by date with type, signed amount, category and account", () => {
    const data = exportData({
      accounts: [account("acc-1", 0, "Conta")],
      transactions: [movement("2024-02-01", -12.5, "food", "=SUMA(A1)"), movement("2024-01-05", 0, null, "Cero"), movement("2024-02-01", 1000, "gone", "Nómina")],
    });
    // The translator returns its key, so the expected headings and types are keys and not words of
    // a language.
    const rows = exportCsvRows(data, "gl", (key) => key);
    // The January row moves to the front while the two of 1 February keep their given order. A
    // zero amount counts as income, and the category id "gone", which matches no category, leaves
    // an empty cell.
    expect(rows).toEqual([
      ["tx.date", "tx.type", "tx.amount", "tx.descriptionHeader", "tx.category", "export.account"],
      ["2024-01-05", "tx.income", "0", "Cero", "", "Conta"],
      ["2024-02-01", "tx.expense", "-12.5", "=SUMA(A1)", "Comida", "Conta"],
      ["2024-02-01", "tx.income", "1000", "Nómina", "", "Conta"],
    ]);
  });

  it.each([
    ["a transfer's outgoing leg", { import_ref: "transfer:t1:out" }, -200, "export.typeTransfer"],
    ["a transfer's incoming leg", { import_ref: "transfer:t1:in" }, 200, "export.typeTransfer"],
    ["a movement in the transfers category", { category_id: TRANSFERS_CATEGORY_ID }, -50, "export.typeTransfer"],
    ["a holding sale's settlement", { import_ref: "investment-sale:op1" }, 350, "export.typeSale"],
    ["a balance adjustment by its reference", { import_ref: "balance-adjustment:a1" }, -7.5, "export.typeAdjustment"],
    ["a balance adjustment by its category", { category_id: BALANCE_ADJUSTMENT_CATEGORY_ID }, 3, "export.typeAdjustment"],
    ["a refund", { category_id: "food" }, 5, "tx.income"],
  ])("types %s as its own kind, never as spending or income", (_what, fields, amount, type) => {
    // The fields are spread last so that they replace the movement's null category.
    const rows = exportCsvRows(exportData({ transactions: [{ ...movement("2024-03-01", amount, null), ...fields }] }), "gl", (key) => key);
    // Row 0 holds the headings, so the movement is row 1 and its type is column 1.
    expect(rows[1][1]).toBe(type);
  });
});
