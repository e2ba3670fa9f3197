/*
 * Checks how the texts of the two planning forms become entries, and how a term is merged into or
 * removed from the stored list. The cases sit on the edges of the accepted ranges, so a limit
 * moved by one step fails here. Nothing is rendered: the functions are called directly with
 * strings.
 */
import { describe, expect, it } from "vitest";
import { checkFromTexts, termFromTexts, withoutTermsOf, withTerm, type TermTexts } from "./loan-terms-values.ts";

/**
 * Valid as it stands, so each refused case fails because of the one field it changes.
 */
const term: TermTexts = { date: "2025-01-01", rate: "3", payment: "", months: "", interestOnly: false };

describe("loan term entry", () => {
  it.each<[string, Partial<TermTexts>]>([
    ["a rate above 1000", { rate: "1000.01" }],
    ["a negative rate", { rate: "-1" }],
    ["an empty rate", { rate: "" }],
    ["no date", { date: "" }],
    ["a payment of 0", { payment: "0" }],
    ["a payment in letters", { payment: "abc" }],
    ["a rate in letters", { rate: "abc" }],
    ["a rate with two decimal marks", { rate: "3,5,1" }],
    ["a payment past what the ledger stores", { payment: "99999999999999" }],
    ["0 months", { months: "0" }],
    ["601 months", { months: "601" }],
    ["12.5 months", { months: "12.5" }],
  ])("refuses %s", (_, change) => {
    expect(termFromTexts({ ...term, ...change })).toBeNull();
  });

  it.each<[string, Partial<TermTexts>, object]>([
    ["a rate of 1000", { rate: "1000" }, { annualRate: 1000 }],
    ["a rate of 0", { rate: "0" }, { annualRate: 0 }],
    ["no payment nor months when left empty", {}, { date: "2025-01-01", annualRate: 3, interestOnly: false }],
    ["the typed payment and months", { payment: "450,50", months: "120", interestOnly: true }, { payment: 450.5, remainingMonths: 120, interestOnly: true }],
  ])("saves %s", (_, change, expected) => {
    const saved = termFromTexts({ ...term, ...change });
    expect(saved).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a stored payment of null or 0 would pass the line
    // above; the key itself must be absent for the debt's own instalment to apply.
    if (!change.payment) expect(saved).not.toHaveProperty("payment");
  });

  it("keeps one term per date and drops invalid stored entries when the column is saved", () => {
    // One entry shares the new term's date and one has a rate that is not a number. Both must go,
    // and the new term comes last.
    const debt = { loan_terms: [{ date: "2025-01-01", annualRate: 2 }, { date: "2024-01-01", annualRate: "x" }, { date: "2024-06-01", annualRate: 4 }] };
    expect(withTerm(debt, { date: "2025-01-01", annualRate: 3, interestOnly: false })).toEqual([
      { date: "2024-06-01", annualRate: 4 },
      { date: "2025-01-01", annualRate: 3, interestOnly: false },
    ]);
    expect(withoutTermsOf(debt, "2025-01-01")).toEqual([{ date: "2024-06-01", annualRate: 4 }]);
  });
});

describe("balance check entry", () => {
  it.each<[string, string, string, boolean]>([
    ["tomorrow", "2025-03-11", "100", false],
    ["a negative balance", "2025-03-10", "-1", false],
    ["an empty balance", "2025-03-10", "", false],
    ["a balance of 0", "2025-03-10", "0", true],
    ["a balance with two decimal marks", "2025-03-10", "1.234.56", false],
    ["a grouped balance", "2025-03-10", "1.234,56", true],
  ])("%s", (_, date, balance, saved) => {
    // Today is fixed at 2025-03-10, so that same day is accepted and the next one refused.
    expect(checkFromTexts(date, balance, "2025-03-10") !== null).toBe(saved);
  });
});
