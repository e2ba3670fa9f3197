/*
 * Pins down the points, thresholds and exclusions of the debt suggestions, then the merchant
 * groups and the balance the suggestions start from. The tx and context helpers supply neutral
 * defaults, so a case states just the fields that earn or lose points. Payment cases mostly check
 * reasons and scores separately, because a high score without a strong reason is still dropped.
 * Changing a default in the helpers shifts the scores of many cases at once.
 */
import { describe, expect, it } from "vitest";
import type { CandidateContext } from "@/core/debts/candidates.ts";
import { makeDebt, makePayment } from "@/core/debts/test-debt.ts";
import type { DebtRecord } from "@/core/debts/types.ts";
import { balanceBeforeSuggestions, groupExpenseSuggestions, scoreExpenseSuggestions, scorePaymentSuggestions, type SuggestedTransaction } from "./suggestions.ts";

/**
 * With 300 a month, a close amount means a difference of up to 15 for 40 points or up to 75 for
 * 20. The start day 15 decides the usual-day points.
 */
const debt = makeDebt({ monthly_payment: 300, start_date: "2024-01-15", account_id: "acc-loan", lender: null });
let serial = 0;
function tx(fields: Partial<SuggestedTransaction>): SuggestedTransaction {
  serial += 1;
  // The 5th is 10 days from the debt's start day and the account is another one, so by default
  // just the exact amount earns points.
  return { id: `t${serial}`, date: "2024-03-05", amount: -300, deleted_at: null, account_id: "acc-other", category_id: null, description: "", ...fields };
}
const context = (overrides: Partial<DebtRecord> = {}, extra: Partial<CandidateContext> = {}): CandidateContext => ({
  debt: { ...debt, ...overrides },
  today: "2025-01-01",
  linkedTransactionIds: new Set(),
  loanCategoryId: "cat-loans",
  categoryNames: new Map([["cat-ins", ["Seguros"]]]),
  ...extra,
});
/**
 * Undefined when the transaction is not suggested, which some cases expect.
 */
const scored = (t: SuggestedTransaction, ctx = context()) => scorePaymentSuggestions([t], ctx)[0];

describe("payment suggestion scoring", () => {
  it.each<[string, number, string[]]>([
    ["an amount within 0.02", -300.02, ["amount_exact"]],
    ["an amount within 5 %", -314, ["amount_close"]],
    ["an amount within 25 %", -370, ["amount_close"]],
    ["an amount farther off", -380, []],
  ])("scores %s", (_, amount, reasons) => {
    // The account and the word add 35 points, enough to lift the 20 of -370 to 55. For -380 the 35
    // stay below 50, so there is no suggestion and the list of amount reasons falls back to empty.
    const suggestion = scored(tx({ amount, description: "cuota", account_id: "acc-loan" }));
    const amountReasons = suggestion?.reasons.filter((r) => r.startsWith("amount")) ?? [];
    expect(amountReasons).toEqual(reasons);
  });

  it.each<[string, Partial<SuggestedTransaction>, number | undefined]>([
    ["the exact payment in the account on the start day: 60 + 15 + 10", { account_id: "acc-loan", date: "2024-03-15" }, 85],
    ["a close amount in the account with a loan word: 40 + 15 + 20", { amount: -310, account_id: "acc-loan", description: "Cuota préstamo" }, 75],
    ["a close amount on the right day in the account, without a strong reason", { amount: -310, account_id: "acc-loan", date: "2024-03-15" }, undefined],
  ])("%s", (_, fields, score) => {
    // The last case reaches 40 + 15 + 10 = 65, above the minimum, yet none of its three reasons is
    // strong.
    expect(scored(tx(fields))?.score).toBe(score);
  });

  it("gives the lender's name and not also the loan word", () => {
    const suggestion = scored(tx({ description: "ABANCA cuota" }), context({ lender: "Abanca" }));
    expect(suggestion.reasons).toContain("lender");
    expect(suggestion.reasons).not.toContain("loan_word");
  });

  it.each<[string, string, boolean]>([
    ["a difference of 29 days", "2024-03-01", true],
    ["a difference of 4 days", "2024-03-26", false],
  ])("counts %s as the usual day", (_, date, earned) => {
    // From day 30, the 1st is 29 away by number but close across the month end, while the 26th is
    // 4 away and just misses. The exact amount keeps the suggestion in both cases.
    const suggestion = scored(tx({ date }), context({ start_date: "2024-01-30" }));
    expect(suggestion.reasons.includes("day_of_month")).toBe(earned);
  });

  it("marks an amount seen in two months as recurring and counts the loans category", () => {
    const list = [tx({ amount: -250, date: "2024-03-05", category_id: "cat-loans" }), tx({ amount: -250, date: "2024-04-05" })];
    const [first] = scorePaymentSuggestions(list, context());
    // 20 + 20 + 10 lands exactly on the minimum of 50. The April payment lacks the category, stops
    // at 30 and is dropped.
    expect(first.reasons).toEqual(["amount_close", "loan_category", "recurring"]);
  });

  it("offers nothing without a monthly payment, on or before the balance date, linked, or after today", () => {
    expect(scorePaymentSuggestions([tx({})], context({ monthly_payment: 0 }))).toEqual([]);
    // The default amount would score 60, so the empty list comes from the date being equal to the
    // balance date.
    expect(scorePaymentSuggestions([tx({ date: "2024-06-30" })], context({ balance_date: "2024-06-30" }))).toEqual([]);
    const linked = tx({});
    expect(scorePaymentSuggestions([linked], context({}, { linkedTransactionIds: new Set([linked.id]) }))).toEqual([]);
    expect(scorePaymentSuggestions([tx({ date: "2025-01-02" })], context())).toEqual([]);
  });

  it("sorts by score, then newest first", () => {
    const older = tx({ date: "2024-02-05" });
    const newer = tx({ date: "2024-05-05" });
    const best = tx({ date: "2024-01-20", account_id: "acc-loan" });
    // The three equal amounts fall in three months, so each also earns the recurring points: 70
    // for older and newer, 85 for the one in the loan's account.
    expect(scorePaymentSuggestions([older, newer, best], context()).map((s) => s.transaction.id)).toEqual([best.id, newer.id, older.id]);
  });
});

describe("expense suggestions", () => {
  it("needs an expense word in the description or the category, with or without a monthly payment", () => {
    const byCategory = tx({ amount: -40, category_id: "cat-ins", account_id: "acc-loan" });
    const byWord = tx({ amount: -40, description: "Taller Pérez" });
    const plain = tx({ amount: -40, description: "Super" });
    const result = scoreExpenseSuggestions([byCategory, byWord, plain], context({ monthly_payment: 0 }));
    // The first has its word in the category name and adds 15 for the account to the base of 40.
    expect(result.map((s) => [s.transaction.id, s.score])).toEqual([[byCategory.id, 55], [byWord.id, 40]]);
  });

  it("keeps one of the balance date, which payment suggestions leave out", () => {
    expect(scoreExpenseSuggestions([tx({ date: "2024-06-30", description: "seguro" })], context({ balance_date: "2024-06-30" }))).toHaveLength(1);
  });

  it("groups by merchant with the shortest label, most candidates first", () => {
    const suggestions = scoreExpenseSuggestions(
      [
        tx({ amount: -10, description: "Taller Pérez" }),
        tx({ amount: -99, description: "Seguro hogar" }),
        tx({ amount: -15.5, description: "TALLER PEREZ" }),
      ],
      context(),
    );
    // Both spellings of the workshop share one key. Their labels are equally long, so the first
    // one met stays, and two candidates rank above one despite the smaller total.
    const groups = groupExpenseSuggestions(suggestions);
    expect(groups.map((g) => [g.label, g.candidates.length, g.total])).toEqual([
      ["Taller Pérez", 2, 25.5],
      ["Seguro hogar", 1, 99],
    ]);
  });
});

describe("balance before the suggestions", () => {
  const suggestion = { transaction: tx({ date: "2024-05-05" }), score: 60, reasons: [] };

  it("deducts the principal paid before the earliest suggestion and after the balance date", () => {
    const payments = [makePayment("2024-03-15", 100), makePayment("2024-04-15", 200), makePayment("2024-06-15", 400)];
    // 100 and 200 fall before 5 May and the 400 of June does not: 1000 - 300 = 700. With a balance
    // date of 31 March, the 100 is not deducted again, which gives 800.
    expect(balanceBeforeSuggestions({ initial_balance: 1_000, balance_date: null }, payments, [suggestion], 0)).toBe(700);
    expect(balanceBeforeSuggestions({ initial_balance: 1_000, balance_date: "2024-03-31" }, payments, [suggestion], 0)).toBe(800);
  });

  it("is the remaining balance without suggestions", () => {
    // The given remaining balance comes back, not the initial 1000.
    expect(balanceBeforeSuggestions({ initial_balance: 1_000, balance_date: null }, [], [], 432.1)).toBe(432.1);
  });
});
