// The simulator's reading of its texts into a simulation, and its estimate of today's balance.
import { computeLoanPayment } from "@/core/debts/annuity.ts";
import { dayOfMonthOf } from "@/core/debts/candidates.ts";
import { clampedDay } from "@/core/finance/calendar.ts";
import { simulateLoan } from "@/core/debts/simulation.ts";
import type { LoanSimulationInput, LoanSimulationResult, ScheduleRow } from "@/core/debts/types.ts";
import { formatAmountInput, parseAmount, parseMoneyInput } from "@/frame/format/money-format.ts";
import { roundMoney } from "@/lib/money.ts";

export type CalculationMode = "term" | "payment";
export type RepaymentStrategy = "term" | "payment";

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

export interface SimulatorFigures {
  capital: number;
  payment: number;
  input: LoanSimulationInput;
  result: LoanSimulationResult;
  /** Whether the result box shows. */
  showsResult: boolean;
}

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
  const capital = parseMoneyInput(texts.capital);
  const rate = parseAmount(texts.rate);
  const term = Number(texts.term);
  const payment = texts.mode === "term" ? computeLoanPayment(capital, rate, term) : parseMoneyInput(texts.payment);
  const input: LoanSimulationInput = {
    ...(texts.mode === "term" ? { termMonths: term } : {}),
    balance: capital,
    annualRate: rate,
    monthlyPayment: payment,
    startDate: texts.firstDate,
    upfront: parseMoneyInput(texts.upfront),
    extraMonthly: parseMoneyInput(texts.extra),
    reducePayment: texts.strategy === "payment",
  };
  const result = simulateLoan(input);
  const termOk = texts.mode !== "term" || (Number.isInteger(term) && term >= 1 && term <= 600);
  return { capital, payment, input, result, showsResult: result.valid && capital > 0 && payment > 0 && rate >= 0 && termOk };
}

/** The balance left after the instalments due up to today, assuming each was paid. */
export function estimateBalanceToday(rows: readonly ScheduleRow[], firstDate: string, today: string, startingBalance: number): number {
  const day = dayOfMonthOf(firstDate);
  let balance = startingBalance;
  for (const row of rows) {
    if (clampedDay(row.date, day) > today) break;
    balance = row.remaining;
  }
  return roundMoney(balance);
}
