/*
 * Checks two schedules built from the same monthly loop: one for a payment the caller fixes and
 * one for an annuity over a set number of months. The first adds rows until the balance is gone or
 * a cap is reached, so rounding can cost it an extra small row. The second uses the term as that
 * cap and folds any shortfall into its last row. Random loans confirm that the columns add up to
 * the cent.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildFixedPaymentSchedule, buildTermSchedule } from "./schedules.ts";

describe("buildFixedPaymentSchedule", () => {
  it("pays 10,000 at 5% with 856.07 in 13 rows from January to the next January", () => {
    const rows = buildFixedPaymentSchedule(10_000, 5, 856.07, "2024-01-15");
    expect(rows).toHaveLength(13);
    // Interest is 10,000 × 5 / 1200 = 41.67, which leaves 814.40 of the payment for principal.
    expect(rows[0]).toEqual({ month: 1, date: "2024-01", payment: 856.07, interest: 41.67, principal: 814.4, remaining: 9185.6 });
    expect(rows[11].remaining).toBe(0.06);
    // The 0.06 is above the loop's limit of half a cent, so it earns a thirteenth row.
    expect(rows[12]).toMatchObject({ month: 13, date: "2025-01", payment: 0.06, interest: 0, remaining: 0 });
  });

  it("is empty when the payment never amortises", () => {
    expect(buildFixedPaymentSchedule(10_000, 6, 50, "2024-01-01")).toEqual([]);
    expect(buildFixedPaymentSchedule(10_000, 5, 0, "2024-01-01")).toEqual([]);
  });

  it("stops at the cap and shows what is left", () => {
    // The payment of 45 beats the first month's interest by just 3.33, too little to finish in 600
    // months.
    const rows = buildFixedPaymentSchedule(10_000, 5, 45, "2024-01-01");
    expect(rows).toHaveLength(600);
    expect(rows[599].remaining).toBeGreaterThan(0);
    // Ten payments would be needed, but the last argument cuts the schedule at three.
    expect(buildFixedPaymentSchedule(1000, 0, 100, "2024-01-01", 3)).toHaveLength(3);
  });

  it("pays an interest-free loan in equal parts", () => {
    const rows = buildFixedPaymentSchedule(300, 0, 100, "2023-12-31");
    expect(rows.map((r) => [r.date, r.principal, r.remaining])).toEqual([
      ["2023-12", 100, 200],
      ["2024-01", 100, 100],
      ["2024-02", 100, 0],
    ]);
  });
});

describe("buildTermSchedule", () => {
  it("settles 10,000 at 5% in exactly 12 rows, the last one taking the shortfall", () => {
    const rows = buildTermSchedule(10_000, 5, 12, "2024-01-15");
    expect(rows).toHaveLength(12);
    // The rounded annuity of 856.07 leaves 0.06, which is added to both payment and principal; the
    // interest of 3.55 stays as it was.
    expect(rows[11]).toEqual({ month: 12, date: "2024-12", payment: 856.13, principal: 852.58, interest: 3.55, remaining: 0 });
  });

  it("is empty for a term the payment formula rejects", () => {
    expect(buildTermSchedule(10_000, 5, 0, "2024-01-15")).toEqual([]);
    expect(buildTermSchedule(0, 5, 12, "2024-01-15")).toEqual([]);
  });

  const loans = fc.record({
    // Loans of at least 1,000 over up to 30 years at up to 15 %: their rounded annuity always
    // exceeds the first month's interest (far tinier loans round to a payment of 0 or to the
    // interest alone and have no schedule, as intended).
    cents: fc.integer({ min: 100_000, max: 100_000_000 }),
    rate: fc.double({ min: 0, max: 15, noNaN: true }),
    months: fc.integer({ min: 1, max: 360 }),
  });

  it("pays the principal off within its term and ends at 0", () => {
    fc.assert(
      fc.property(loans, ({ cents, rate, months }) => {
        const rows = buildTermSchedule(cents / 100, rate, months, "2024-01-31");
        expect(rows.length).toBeGreaterThan(0);
        // A payment rounded up can finish a long loan early, so the row count may be below the
        // term.
        expect(rows.length).toBeLessThanOrEqual(months);
        expect(rows.at(-1)?.remaining).toBe(0);
      }),
    );
  });

  it("has a principal column that sums to the principal and payments that are principal plus interest", () => {
    fc.assert(
      fc.property(loans, ({ cents, rate, months }) => {
        const rows = buildTermSchedule(cents / 100, rate, months, "2024-01-31");
        // Each principal is the drop between two shown balances, so the sum collapses to the
        // opening balance minus the final 0.
        const paidCents = rows.reduce((sum, row) => sum + Math.round(row.principal * 100), 0);
        expect(paidCents).toBe(cents);
        for (const row of rows) expect(Math.round(row.payment * 100)).toBe(Math.round((row.principal + row.interest) * 100));
      }),
    );
  });
});
