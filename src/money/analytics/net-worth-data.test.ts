/*
 * Checks the values behind the net-worth chart and the fixed/variable split on small hand-made
 * ledgers. Rows come from `tx`, and `sources` wraps a default ledger in which a test replaces only
 * the part it is about. The chart tests compare the bare values in month order, April before May,
 * while the split is compared as a whole object.
 */
import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "@/core/db/records";
import { makeDebt, makePayment } from "@/core/debts/test-debt";
import { buildCoveredPredicate } from "../forecast/service";
import { fixedVariableSplit } from "./fixed-variable";
import { netWorthChartData, type NetWorthChartSources } from "./net-worth-data";

let seq = 0;
function tx(date: string, amount: number, fields: Partial<TransactionRecord> = {}): TransactionRecord {
  seq += 1;
  return {
    id: `t${seq}`,
    account_id: "a",
    date,
    amount,
    category_id: null,
    description: "",
    color: null,
    payee: null,
    note: null,
    source: "manual",
    import_ref: null,
    created_at: "",
    updated_at: "",
    deleted_at: null,
    ...fields,
  };
}

const months = [
  { key: "2025-04", label: "Abr" },
  { key: "2025-05", label: "Mai" },
];

/**
 * The defaults hold two rows that must not count: the one of 20 May falls after today, 15 May, and
 * the one of account "other" has no entry in `accounts`.
 */
function sources(fields: Partial<NetWorthChartSources> = {}): NetWorthChartSources {
  return {
    accounts: [{ id: "a", type: "normal", initial_balance: 1000 }],
    transactions: [tx("2025-04-10", -100), tx("2025-05-02", 500), tx("2025-05-20", -50), tx("2025-04-11", 3, { account_id: "other" })],
    holdings: [],
    operations: [],
    priceHistory: [],
    debts: [],
    payments: [],
    currency: "EUR",
    today: "2025-05-15",
    ...fields,
  };
}

describe("netWorthChartData", () => {
  // April is 1000 − 100 = 900 and May adds 500 to give 1400. May stops at today, so the −50 of the
  // 20th is missing.
  it("counts movements up to each month end and never after today", () => {
    expect(netWorthChartData(sources(), months, "netWorth").map((p) => p.value)).toEqual([900, 1400]);
  });

  // The 8000 confirmed on 30 April replaces the initial 10,000, and the 300 paid on 10 May lowers
  // it to 7700 for May.
  it("takes a debt at its confirmed balance, like every other net-worth figure", () => {
    const debt = makeDebt({ initial_balance: 10_000, start_date: "2024-01-15", balance_checks: [{ date: "2025-04-30", balance: 8000 }] });
    const payments = [makePayment("2025-05-10", 300, { debt_id: debt.id })];
    expect(netWorthChartData(sources({ debts: [debt], payments }), months, "netWorth").map((p) => p.value)).toEqual([900 - 8000, 1400 - 7700]);
  });

  it.each([
    ["expenses", [100, 0]],
    ["income", [0, 500]],
    ["result", [-100, 500]],
  ] as const)("gives the month's %s as of today", (metric, values) => {
    expect(netWorthChartData(sources(), months, metric).map((p) => p.value)).toEqual(values);
  });

  // The `import_ref` marks the −300 as a transfer, so May's expenses are the 20 alone.
  it("leaves transfer legs out of the month's expenses and income", () => {
    const transactions = [tx("2025-05-02", -300, { import_ref: "transfer:x:out" }), tx("2025-05-03", -20)];
    expect(netWorthChartData(sources({ transactions }), months, "expenses").map((p) => p.value)).toEqual([0, 20]);
  });
});

describe("fixedVariableSplit", () => {
  const covered = buildCoveredPredicate({
    debtPayments: [],
    recurrences: [{ account_id: "a", amount: -40, description: "Ximnasio Vigo" }],
    transferCategoryIds: new Set(),
  });

  it("counts recurring spending as fixed, the rest as variable, and a transfer as no spending", () => {
    // Only two rows are spending of May: 40 matches the recurrence and 60 does not, so the share
    // is 40 / 100 = 0.4. The transfer, the 900 received and the March row are skipped.
    const split = fixedVariableSplit(
      [tx("2025-05-01", -40, { description: "Ximnasio Vigo" }), tx("2025-05-02", -100, { import_ref: "transfer:x:out" }), tx("2025-05-03", -60), tx("2025-05-04", 900), tx("2025-03-01", -5)],
      { months: ["2025-05"], asOf: "2025-05-31" },
      covered,
    );
    expect(split).toEqual({ fixed: 40, variable: 60, total: 100, fixedShare: 0.4 });
  });

  // With a total of 0 the share is set to 0 instead of dividing, which would give NaN.
  it("gives a zero share without spending", () => {
    expect(fixedVariableSplit([], { months: ["2025-05"], asOf: "2025-05-31" }, covered)).toEqual({ fixed: 0, variable: 0, total: 0, fixedShare: 0 });
  });
});
