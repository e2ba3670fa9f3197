// Scores a user's expenses as possible instalments of a debt or as costs the loan brings, and
// groups the cost suggestions by merchant.
import {
  containsAnyWord,
  dayOfMonthOf,
  EXPENSE_WORDS,
  INSTALMENT_AMOUNT_TOLERANCE,
  isCandidateTransaction,
  LOAN_WORDS,
  normalizeMatchText,
  type CandidateContext,
} from "@/core/debts/candidates.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { merchantKey } from "@/core/text/merchant-key.ts";
import { roundMoney } from "@/lib/money.ts";

export type ReasonCode =
  | "amount_exact"
  | "amount_close"
  | "same_account"
  | "lender"
  | "loan_word"
  | "loan_category"
  | "recurring"
  | "day_of_month"
  | "expense_category";

/**
 * Typed as a full Record, so a new reason code does not compile until it has a label key.
 */
export const REASON_LABEL_KEYS: Record<ReasonCode, string> = {
  amount_exact: "debts.match.amountExact",
  amount_close: "debts.match.amountClose",
  same_account: "debts.match.sameAccount",
  lender: "debts.match.lender",
  loan_word: "debts.match.loanWord",
  loan_category: "debts.match.loanCategory",
  recurring: "debts.match.recurring",
  day_of_month: "debts.match.dayOfMonth",
  expense_category: "debts.match.expenseCategory",
};

/**
 * A payment suggestion needs at least one of these. A close amount, the same account and the usual
 * day can reach 65 points together, yet they also fit unrelated expenses.
 */
const STRONG: ReadonlySet<ReasonCode> = new Set(["amount_exact", "lender", "loan_word", "loan_category", "recurring"]);
const MIN_PAYMENT_SCORE = 50;

/**
 * Just the fields the scoring reads. The functions are generic over it, so callers get their own
 * fuller records back in the suggestions.
 */
export type SuggestedTransaction = Pick<TransactionRecord, "id" | "date" | "amount" | "deleted_at" | "account_id" | "category_id" | "description">;

export interface DebtSuggestion<T extends SuggestedTransaction = SuggestedTransaction> {
  transaction: T;
  score: number;
  reasons: ReasonCode[];
}

export interface ExpenseSuggestionGroup<T extends SuggestedTransaction = SuggestedTransaction> {
  key: string;
  label: string;
  candidates: DebtSuggestion<T>[];
  total: number;
}

/** Highest score first, then newest; a stable sort keeps the given order for ties. */
function bestFirst<T extends SuggestedTransaction>(list: DebtSuggestion<T>[]): DebtSuggestion<T>[] {
  // Sorts the given array in place, so pass a list that nobody else relies on. Dates compare as
  // year-month-day text.
  return list.sort((a, b) => b.score - a.score || (a.transaction.date === b.transaction.date ? 0 : a.transaction.date < b.transaction.date ? 1 : -1));
}

/**
 * Finds amounts spent in at least two different calendar months; two equal expenses within one
 * month do not count. Amounts are keyed as text with two decimals, so the lookup in
 * scorePaymentSuggestions must format them the same way.
 */
function recurringAmounts(transactions: readonly SuggestedTransaction[]): Set<string> {
  const months = new Map<string, Set<string>>();
  for (const tx of transactions) {
    if (!(tx.amount < 0)) continue;
    const key = Math.abs(tx.amount).toFixed(2);
    const set = months.get(key) ?? new Set<string>();
    set.add(tx.date.slice(0, 7));
    months.set(key, set);
  }
  return new Set([...months].filter(([, set]) => set.size >= 2).map(([key]) => key));
}

/**
 * Without the null check, a debt with no account would match transactions that have none either.
 */
const inAccount = (debt: DebtRecord, tx: SuggestedTransaction) => debt.account_id !== null && tx.account_id === debt.account_id;

/**
 * Adds up points per transaction and keeps those with both enough points and a strong reason. At
 * most one amount reason is earned, and the lender's name takes the place of a loan word.
 */
export function scorePaymentSuggestions<T extends SuggestedTransaction>(transactions: readonly T[], context: CandidateContext): DebtSuggestion<T>[] {
  const { debt } = context;
  const P = debt.monthly_payment;
  // Without a positive instalment there is nothing to compare amounts with; the negated test also
  // catches NaN.
  if (!(P > 0)) return [];
  // Built from the whole list and not just the candidates, so an instalment already linked still
  // helps reveal that a later one recurs.
  const recurring = recurringAmounts(transactions);
  const lenderKey = normalizeMatchText(debt.lender);
  const startDay = dayOfMonthOf(debt.start_date);
  const suggestions: DebtSuggestion<T>[] = [];
  for (const tx of transactions) {
    if (!isCandidateTransaction(tx, context)) continue;
    // Skips dates up to and including the balance date, as balanceBeforeSuggestions also does for
    // recorded payments.
    if (debt.balance_date && tx.date <= debt.balance_date) continue;
    const A = Math.abs(tx.amount);
    const D = Math.abs(A - P);
    const reasons: ReasonCode[] = [];
    let score = 0;
    const earn = (code: ReasonCode, points: number) => {
      reasons.push(code);
      score += points;
    };
    // The tiny margin absorbs floating-point error in the subtraction, so a difference right at
    // the tolerance still counts as exact.
    if (D <= INSTALMENT_AMOUNT_TOLERANCE + 1e-9) earn("amount_exact", 60);
    else if (D <= 0.05 * P) earn("amount_close", 40);
    else if (D <= 0.25 * P) earn("amount_close", 20);
    if (inAccount(debt, tx)) earn("same_account", 15);
    const text = normalizeMatchText(tx.description);
    // Every text includes the empty string, so without the first test a debt with no lender would
    // give these points to all transactions.
    if (lenderKey !== "" && text.includes(lenderKey)) earn("lender", 25);
    else if (containsAnyWord(text, LOAN_WORDS)) earn("loan_word", 20);
    if (context.loanCategoryId && tx.category_id === context.loanCategoryId) earn("loan_category", 20);
    if (recurring.has(A.toFixed(2))) earn("recurring", 10);
    const dayGap = Math.abs(dayOfMonthOf(tx.date) - startDay);
    // A gap of 28 or more means neighbouring days across a month end, such as the 1st against the
    // 30th.
    if (dayGap <= 3 || dayGap >= 28) earn("day_of_month", 10);
    if (score >= MIN_PAYMENT_SCORE && reasons.some((r) => STRONG.has(r))) suggestions.push({ transaction: tx, score, reasons });
  }
  return bestFirst(suggestions);
}

/**
 * One word from the description or the category names is required and gives 40 points; the debt's
 * account raises that to 55. There is no minimum score, no use of the monthly payment and no
 * balance date test.
 */
export function scoreExpenseSuggestions<T extends SuggestedTransaction>(transactions: readonly T[], context: CandidateContext): DebtSuggestion<T>[] {
  const suggestions: DebtSuggestion<T>[] = [];
  for (const tx of transactions) {
    if (!isCandidateTransaction(tx, context)) continue;
    // No category, no name map or an unknown category all lead to an empty list, leaving the
    // description to match alone.
    const names = (tx.category_id && context.categoryNames?.get(tx.category_id)) || [];
    const text = normalizeMatchText([tx.description ?? "", ...names].join(" "));
    if (!containsAnyWord(text, EXPENSE_WORDS)) continue;
    const reasons: ReasonCode[] = ["expense_category"];
    let score = 40;
    if (inAccount(context.debt, tx)) {
      reasons.push("same_account");
      score += 15;
    }
    suggestions.push({ transaction: tx, score, reasons });
  }
  return bestFirst(suggestions);
}

/** The principal owed just before the earliest visible suggestion, which is where its split starts. */
export function balanceBeforeSuggestions(
  debt: Pick<DebtRecord, "initial_balance" | "balance_date">,
  payments: readonly Pick<DebtPaymentRecord, "date" | "principal_amount">[],
  visible: readonly DebtSuggestion[],
  remainingToday: number,
): number {
  if (visible.length === 0) return remainingToday;
  // Takes the minimum because the suggestions arrive ordered by score, not by date. The check
  // above guarantees a first element.
  const earliest = visible.reduce((min, s) => (s.transaction.date < min ? s.transaction.date : min), visible[0].transaction.date);
  let paid = 0;
  for (const p of payments) {
    // A payment on the same day as the earliest suggestion is not deducted. Those up to the
    // balance date are left out too, and a missing principal counts as 0.
    if (p.date < earliest && (!debt.balance_date || p.date > debt.balance_date)) paid += p.principal_amount ?? 0;
  }
  return roundMoney(Math.max(debt.initial_balance - paid, 0));
}

/**
 * Collects suggestions under a merchant key; each group keeps its candidates in the order given,
 * so best-first input stays best first.
 */
export function groupExpenseSuggestions<T extends SuggestedTransaction>(suggestions: readonly DebtSuggestion<T>[]): ExpenseSuggestionGroup<T>[] {
  const groups = new Map<string, ExpenseSuggestionGroup<T>>();
  for (const suggestion of suggestions) {
    const description = suggestion.transaction.description ?? "";
    // Falls back to the normalized description and then to the id, so transactions without usable
    // text each form their own group instead of merging under an empty key.
    const key = merchantKey(description) || normalizeMatchText(description) || suggestion.transaction.id;
    const group = groups.get(key);
    const amount = Math.abs(suggestion.transaction.amount);
    if (!group) {
      groups.set(key, { key, label: description, candidates: [suggestion], total: roundMoney(amount) });
      continue;
    }
    group.candidates.push(suggestion);
    // Rounded after each addition, so floating-point error does not build up: 10 and 15.5 give
    // 25.5.
    group.total = roundMoney(group.total + amount);
    // An empty description does not replace a label, and one of equal length leaves the earlier
    // label in place.
    if (description !== "" && description.length < group.label.length) group.label = description;
  }
  // A stable sort keeps the order in which the groups were first met for ties.
  return [...groups.values()].sort((a, b) => b.candidates.length - a.candidates.length || b.total - a.total);
}
