// The simulator's reading of its texts into a simulation, and its estimate of today's balance.
import { computeLoanPayment } from "@/core/debts/annuity.ts";
import { dayOfMonthOf } from "@/core/debts/candidates.ts";
import { clampedDay } from "@/core/finance/calendar.ts";
import { simulateLoan } from "@/core/debts/simulation.ts";
import type { LoanSimulationInput, LoanSimulationResult, ScheduleRow } from "@/core/debts/types.ts";
import { formatAmountInput, typedNumber } from "@/frame/format/money-format.ts";
import { RATE_RULES, type NumberRules } from "@/frame/format/number-text.ts";
import { roundMoney } from "@/lib/money.ts";

/**
 * Says which figure the user types, the term or the instalment. The strategy below uses the same
 * two words for what an early repayment reduces, so the two must not be swapped.
 */
export type CalculationMode = "term" | "payment";
export type RepaymentStrategy = "term" | "payment";

/**
 * Amounts stay as typed here; simulatorFigures turns them into numbers, so a half-typed or refused
 * text can be held without loss.
 */
export interface SimulatorTexts {
  firstDate: string;
  capital: string;
  rate: string;
  term: string;
  payment: string;
  upfront: string;
  extra: string;
  mode: CalculationMode;
  strategy: RepaymentStrategy;
}

/** What each amount of the simulator takes: a capital and an instalment above zero, extras may be none. */
export const SIMULATOR_RULES = {
  capital: {},
  rate: RATE_RULES,
  payment: {},
  upfront: { optional: true, zero: true },
  extra: { optional: true, zero: true },
} satisfies Record<string, NumberRules>;

/**
 * capital and payment are the numbers actually simulated, with 0 standing in for a refused text.
 * They and the result are filled even when showsResult is false, so check that flag before
 * displaying them.
 */
export interface SimulatorFigures {
  capital: number;
  payment: number;
  input: LoanSimulationInput;
  result: LoanSimulationResult;
  /** Whether the result box shows. */
  showsResult: boolean;
}

/**
 * Zero becomes an empty text, so an unknown balance or payment starts as a blank field. The rate
 * skips this helper because 0 is a usable rate.
 */
const amountText = (value: number) => (value ? formatAmountInput(value) : "");

export function initialSimulatorTexts(balance: number, annualRate: number, monthlyPayment: number, startDate: string): SimulatorTexts {
  return {
    firstDate: startDate,
    capital: amountText(balance),
    rate: formatAmountInput(annualRate),
    term: "",
    payment: amountText(monthlyPayment),
    upfront: "",
    extra: "",
    mode: monthlyPayment > 0 ? "payment" : "term",
    strategy: "term",
  };
}

/** The texts a stored scenario loads back into. */
export function textsFromInput(input: LoanSimulationInput): SimulatorTexts {
  // The mode is not stored: a present termMonths means term mode. In that mode the payment text
  // receives the calculated instalment, since the input carries it as monthlyPayment.
  return {
    firstDate: input.startDate,
    capital: formatAmountInput(input.balance),
    rate: formatAmountInput(input.annualRate),
    term: input.termMonths === undefined ? "" : String(input.termMonths),
    payment: formatAmountInput(input.monthlyPayment),
    upfront: formatAmountInput(input.upfront ?? 0),
    extra: formatAmountInput(input.extraMonthly ?? 0),
    mode: input.termMonths !== undefined ? "term" : "payment",
    strategy: input.reducePayment ? "payment" : "term",
  };
}

export function simulatorFigures(texts: SimulatorTexts): SimulatorFigures {
  // A refused text simulates as 0 and shows no result.
  const read = (key: keyof typeof SIMULATOR_RULES) => typedNumber(texts[key], SIMULATOR_RULES[key]);
  // In term mode the payment text is not read at all, so a leftover unreadable instalment cannot
  // hide the result.
  const typed = { capital: read("capital"), rate: read("rate"), upfront: read("upfront"), extra: read("extra"), payment: texts.mode === "term" ? 0 : read("payment") };
  // Must be worked out before the next line swaps refused values for 0, or the refusal would be
  // lost and a wrong figure would show.
  const readable = Object.values(typed).every(Number.isFinite);
  const [capital, rate, upfront, extra] = [typed.capital, typed.rate, typed.upfront, typed.extra].map((x) => (Number.isFinite(x) ? x : 0));
  // An empty text gives 0 and letters give NaN; termOk below turns both down in term mode and
  // ignores them in payment mode.
  const term = Number(texts.term);
  // With 10000 at a rate of 5 over 12 months the calculated instalment is 856.07.
  const payment = texts.mode === "term" ? computeLoanPayment(capital, rate, term) : Number.isFinite(typed.payment) ? typed.payment : 0;
  const input: LoanSimulationInput = {
    ...(texts.mode === "term" ? { termMonths: term } : {}),
    balance: capital,
    annualRate: rate,
    monthlyPayment: payment,
    startDate: texts.firstDate,
    upfront,
    extraMonthly: extra,
    reducePayment: texts.strategy === "payment",
  };
  const result = simulateLoan(input);
  const termOk = texts.mode !== "term" || (Number.isInteger(term) && term >= 1 && term <= 600);
  return { capital, payment, input, result, showsResult: readable && result.valid && capital > 0 && payment > 0 && rate >= 0 && termOk };
}

/** The balance left after the instalments due up to today, assuming each was paid. */
export function estimateBalanceToday(rows: readonly ScheduleRow[], firstDate: string, today: string, startingBalance: number): number {
  // The day comes from the first date and not from the rows, so a loan begun on the 31st returns
  // to the 31st after a short month.
  const day = dayOfMonthOf(firstDate);
  let balance = startingBalance;
  for (const row of rows) {
    // Stops at the first instalment after today, which needs the rows in date order; dates compare
    // as year-month-day text. An instalment due today counts as paid.
    if (clampedDay(row.date, day) > today) break;
    balance = row.remaining;
  }
  // With no rows, or before the first due date, this is the starting balance, rounded.
  return roundMoney(balance);
}
