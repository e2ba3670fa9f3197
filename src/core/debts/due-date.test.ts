/*
 * Follows the due date from a reference month to its instalment, and on to the next month when
 * something settles it. Each row starts from one debt due on the 15th, changes a few of its fields
 * and gives the payments, today's date, and the date and overdue flag expected. Today is always
 * passed in, so the results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { nextDebtDueDate } from "./due-date.ts";
import { makeDebt } from "./test-debt.ts";
import type { DebtRecord, PaymentType } from "./types.ts";

const started = makeDebt({ start_date: "2024-01-15", payment_day: 15 });

function paid(date: string, type: PaymentType | null = "quota") {
  return { date, type };
}

describe("nextDebtDueDate", () => {
  // The reference month is the latest of today, the start date and the last confirmed balance, so
  // a debt starting on 2024-05-10 is first due in May although today is in March. With a start of
  // 2024-03-25 and payment day 5, the instalment of 2024-03-05 precedes the debt and 2024-04-05 is
  // given. Day 31 is cut to the month's length for each month anew: December 31 leads to January
  // 31.
  it.each<[string, Partial<DebtRecord>, { date: string; type: PaymentType | null }[], string, string, boolean]>([
    ["an unpaid month is overdue", {}, [], "2024-03-20", "2024-03-15", true],
    ["a paid month moves to the next", {}, [paid("2024-03-15")], "2024-03-20", "2024-04-15", false],
    ["an extra repayment does not settle the month", {}, [paid("2024-03-10", "extra")], "2024-03-20", "2024-03-15", true],
    ["an interest-only instalment settles the month", {}, [paid("2024-03-15", "interest_only")], "2024-03-20", "2024-04-15", false],
    ["a payment without a type settles the month", {}, [paid("2024-03-15", null)], "2024-03-20", "2024-04-15", false],
    ["a payment dated after today does not count", {}, [paid("2024-03-25")], "2024-03-10", "2024-03-15", false],
    ["due today is not overdue", {}, [], "2024-03-15", "2024-03-15", false],
    ["an instalment before the start moves on", { start_date: "2024-03-25", payment_day: 5 }, [], "2024-03-20", "2024-04-05", false],
    ["a debt starting later falls in its first month", { start_date: "2024-05-10", payment_day: null }, [], "2024-03-20", "2024-05-10", false],
    ["a balance date after the instalment settles it", { balance_date: "2024-03-18" }, [], "2024-03-20", "2024-04-15", false],
    ["payment day 31 in a leap February", { payment_day: 31, start_date: "2024-01-31" }, [], "2024-02-10", "2024-02-29", false],
    ["payment day 31 in a common February", { payment_day: 31, start_date: "2023-01-31" }, [], "2023-02-10", "2023-02-28", false],
    ["a December payment rolls into January", { payment_day: 31 }, [paid("2024-12-31")], "2024-12-31", "2025-01-31", false],
    ["the day of the start date without a payment day", { payment_day: null, start_date: "2024-01-30" }, [], "2024-04-01", "2024-04-30", false],
    ["day 1 when the start date cannot be read", { payment_day: null, start_date: "" }, [], "2024-04-10", "2024-04-01", true],
  ])("%s", (_name, change, payments, today, date, overdue) => {
    expect(nextDebtDueDate({ ...started, ...change }, payments, today)).toEqual({ date, overdue });
  });

  // The check of 2024-03-16 falls after the March instalment and settles it. The one of 2024-04-20
  // is later than today and must be left out: counted, it would make April the reference month,
  // settle that too and move the date to May.
  it("uses the latest balance check on or before today as the anchor", () => {
    const debt = makeDebt({
      balance_checks: [
        { date: "2024-03-16", balance: 9000 },
        { date: "2024-04-20", balance: 8000 },
      ],
    });
    expect(nextDebtDueDate(debt, [], "2024-03-20")).toEqual({ date: "2024-04-15", overdue: false });
  });

  // These return null before payments or dates are looked at; a caller must handle it apart from a
  // date that is not overdue.
  it.each<[string, Partial<DebtRecord>]>([
    ["a paid debt", { status: "paid" }],
    ["no monthly payment", { monthly_payment: 0 }],
    ["a negative monthly payment", { monthly_payment: -10 }],
  ])("has no due date for %s", (_name, change) => {
    expect(nextDebtDueDate({ ...started, ...change }, [], "2024-03-20")).toBeNull();
  });
});
