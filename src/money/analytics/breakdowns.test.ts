/*
 * Exercises the breakdown functions and the CSV row builder on small hand-made transactions, with
 * no database or rendering. Rows made by the tx helper go through the same filters as real
 * records, so each list mixes rows that should count with rows that should drop out, and the
 * expected figures show which was which. The CSV case feeds real period summaries together with
 * ready-made month, category and merchant rows, and pins the order of the sections. The tests
 * share nothing but the id counter and the two-month window.
 */
import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "@/core/db/records";
import { categoryBreakdown, categoryEvolution, topCategoryIds, topMerchants } from "./breakdowns";
import { analyticsCsvRows } from "./analytics-export";
import { summarizePeriod } from "./period-model";

type Row = Pick<TransactionRecord, "id" | "account_id" | "date" | "amount" | "category_id" | "description" | "import_ref" | "deleted_at">;
/**
 * Keeps growing across tests, so ids are unique but depend on run order; no expectation here names
 * a generated id.
 */
let seq = 0;
function tx(date: string, amount: number, category_id: string | null, description = ""): Row {
  seq += 1;
  return { id: `t${seq}`, account_id: "a", date, amount, category_id, description, import_ref: null, deleted_at: null };
}

const months = ["2025-05", "2025-06"];
/**
 * The window closes on the last day of June, so no June row is cut off by date.
 */
const period = { months, asOf: "2025-06-30" };

describe("categoryBreakdown", () => {
  it("ranks the categories with share and change against the previous period", () => {
    // The transfer leg and the balance adjustment carry an import_ref and must not appear as
    // expenses, and the salary is positive, so 240 is left to share out.
    const rows = categoryBreakdown(
      [
        tx("2025-06-01", -120, "food"),
        tx("2025-06-02", -60, null),
        tx("2025-05-03", -60, "fun"),
        tx("2025-06-03", 500, "salary"),
        { ...tx("2025-06-04", -200, null), import_ref: "transfer:t1:out" },
        { ...tx("2025-06-05", -20, "fees"), import_ref: "balance-adjustment:t9" },
      ],
      period,
      "expense",
      {
        transactions: [tx("2024-12-01", -100, "food"), tx("2024-12-01", -30, "gone"), tx("2024-12-20", -40, "food")],
        period: { months: ["2024-11", "2024-12"], asOf: "2024-12-14" },
      },
    );
    // Food went from 100 to 120, hence 20 percent; the 40 dated 20 December falls after that
    // window's asOf of the 14th. The category "gone" has only a previous sum and gets no row. The
    // two 60s keep their input order.
    expect(rows.map((r) => [r.categoryId, r.amount, r.previous, r.delta])).toEqual([
      ["food", 120, 100, 20],
      [null, 60, 0, null],
      ["fun", 60, 0, null],
    ]);
    // 120 of 240.
    expect(rows[0].share).toBeCloseTo(0.5, 10);
  });

  it("gives the sixth-largest its series when the uncategorised row is in the top five", () => {
    const rows = categoryBreakdown(
      [tx("2025-06-01", -100, null), ...["a", "b", "c", "d", "e"].map((id, i) => tx("2025-06-02", -(90 - i), id))],
      period,
      "expense",
    );
    const top = topCategoryIds(rows);
    expect(top).toEqual(["a", "b", "c", "d"]);
    // The uncategorised 100 and the unlisted "z" both land in the other series, each in its own
    // month, and "a" still gets a 0 for May.
    const evolution = categoryEvolution([tx("2025-06-01", -100, null), tx("2025-06-02", -90, "a"), tx("2025-05-02", -5, "z")], period, "expense", top);
    expect(evolution[0]).toMatchObject({ key: "2025-05", other: 5, a: 0 });
    expect(evolution[1]).toMatchObject({ key: "2025-06", other: 100, a: 90 });
  });
});

describe("topMerchants", () => {
  it("groups by the tidied, lower-cased name, shown in its newest form, and skips own-money moves and what is excluded", () => {
    // Both spellings of the shop share one key and add up to 50 over 2 purchases. The one-letter
    // name, the two own-money moves, the excluded gym and the positive refund all drop out.
    const rows = topMerchants(
      [
        tx("2025-06-10", -30, "food", "Froiz  Vigo"),
        tx("2025-06-01", -20, "food", " froiz vigo "),
        tx("2025-06-05", -9, "food", "X"),
        tx("2025-06-05", -200, "27980169-f5d8-4cb7-8665-cbd4f3cfe27d", "Traspaso"),
        { ...tx("2025-06-05", -200, null, "Ao aforro"), import_ref: "transfer:t1:out" },
        tx("2025-06-05", -35, "gym", "Ximnasio"),
        tx("2025-06-05", 100, "food", "Devolución"),
      ],
      period,
      { exclude: (row) => row.category_id === "gym" },
    );
    expect(rows).toEqual([{ name: "Froiz  Vigo".replace(/\s+/g, " "), amount: 50, count: 2, average: 25 }]);
  });

  it("cuts to the limit", () => {
    // Amounts rise with the index, so the last shop made, with 12, has to come first once the list
    // is sorted and cut.
    const rows = topMerchants(
      Array.from({ length: 12 }, (_, i) => tx("2025-06-01", -(i + 1), null, `Tenda ${i}`)),
      period,
    );
    expect(rows).toHaveLength(10);
    expect(rows[0].name).toBe("Tenda 11");
  });
});

describe("analytics CSV rows", () => {
  it("writes the summary, months, categories and merchants with plain numbers", () => {
    const accounts = [{ id: "a", initial_balance: 100 }];
    // One income of 1234.5 on an opening balance of 100 gives the closing 1334.5 expected below.
    const current = summarizePeriod(accounts, [{ account_id: "a", date: "2025-06-01", amount: 1234.5, import_ref: null, category_id: null }], months, "2025-06-14");
    const previous = summarizePeriod(accounts, [], ["2024-11", "2024-12"], "2024-12-14");
    const rows = analyticsCsvRows({
      current,
      previous,
      months: [{ key: "2025-06", income: 1234.5, expenses: 20, result: 1214.5 }],
      categories: [{ categoryId: null, amount: 20, share: 1, previous: 0, delta: null }],
      merchants: [{ name: "Froiz", amount: 20, count: 1, average: 20 }],
      t: (key) => key,
      monthLabel: (key) => `M ${key}`,
      categoryLabel: (id) => id ?? "tx.noCategory",
    });
    // The savings rate is 100 with no expenses, and null for the previous period, which has no
    // income to divide by.
    expect(rows.slice(0, 5)).toEqual([
      ["analytics.exportMetric", "analytics.current", "analytics.previous"],
      ["analytics.income", 1234.5, 0],
      ["analytics.expenses", 0, 0],
      ["analytics.result", 1234.5, 0],
      ["analytics.savingsRate", 100, null],
    ]);
    expect(rows.slice(5, 8)).toEqual([
      ["dashboard.periodOpening", 100, 100],
      ["dashboard.periodTransfers", 0, 0],
      ["dashboard.periodClosing", 1334.5, 100],
    ]);
    // Empty arrays are the blank lines between sections. The 20 of expenses comes from the rows
    // handed in, not from the summary.
    expect(rows.slice(8)).toEqual([
      [],
      ["analytics.exportMonth", "analytics.income", "analytics.expenses", "analytics.result"],
      ["M 2025-06", 1234.5, 20, 1214.5],
      [],
      ["analytics.categoriesTitle", "analytics.exportAmount"],
      ["tx.noCategory", 20],
      [],
      ["analytics.merchantsTitle", "analytics.exportAmount"],
      ["Froiz", 20],
    ]);
  });
});
