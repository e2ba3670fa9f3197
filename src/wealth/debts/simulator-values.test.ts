/*
 * Checks how typed texts become a loan simulation and how a schedule becomes an estimate of
 * today's balance. One base set of texts, 10000 at a rate of 5 over 12 instalments, is spread with
 * small changes into simulatorFigures, and the tests read back the result and whether it shows.
 * Schedule totals are compared as well as single figures, so an error in one row surfaces. Feeding
 * the input back through textsFromInput covers the way a stored scenario returns to the form.
 */
import { describe, expect, it } from "vitest";
import { roundMoney } from "@/lib/money.ts";
import { estimateBalanceToday, initialSimulatorTexts, simulatorFigures, textsFromInput, type SimulatorTexts } from "./simulator-values.ts";

/**
 * A monthly payment of 0 makes initialSimulatorTexts choose term mode, so the cases need a term
 * and can leave the payment empty.
 */
const base: SimulatorTexts = { ...initialSimulatorTexts(0, 0, 0, "2024-01-15"), capital: "10000", rate: "5", term: "12" };
const sum = (values: number[]) => roundMoney(values.reduce((a, b) => a + b, 0));

describe("simulator figures", () => {
  it("starts empty in term mode with the rate 0 and shows no result until capital and term are typed", () => {
    const empty = initialSimulatorTexts(0, 0, 0, "2024-01-15");
    expect(empty).toMatchObject({ mode: "term", rate: "0", capital: "", payment: "" });
    expect(simulatorFigures(empty).showsResult).toBe(false);
    // An empty term reads as 0, below the minimum of 1, so the capital alone is not enough.
    expect(simulatorFigures({ ...empty, capital: "10000" }).showsResult).toBe(false);
  });

  it.each<[string, Partial<SimulatorTexts>, { payment: number; rows: number; interest: number }]>([
    ["without early repayment", {}, { payment: 856.07, rows: 12, interest: 272.89 }],
    ["a one-off that shortens the term", { upfront: "2000", strategy: "term" }, { payment: 856.07, rows: 10, interest: 177.35 }],
    ["a one-off that lowers the payment", { upfront: "2000", strategy: "payment" }, { payment: 684.86, rows: 12, interest: 0 }],
  ])("%s", (_, change, expected) => {
    const { result, showsResult } = simulatorFigures({ ...base, ...change });
    expect(showsResult).toBe(true);
    expect(result.complete).toBe(true);
    expect(result.payment).toBe(expected.payment);
    expect(result.adjusted).toHaveLength(expected.rows);
    // An expected interest of 0 skips this check, as in the case that lowers the payment.
    if (expected.interest) expect(result.adjustedInterest).toBe(expected.interest);
    // Every schedule pays off exactly what was borrowed after the one-off, to the cent.
    expect(sum(result.adjusted.map((row) => row.principal))).toBe(roundMoney(10_000 - result.upfront));
    expect(sum(result.adjusted.map((row) => row.payment))).toBe(roundMoney(10_000 - result.upfront + result.adjustedInterest));
  });

  it("compares a shortened schedule with the plan: 2 instalments and 95.54 of interest less", () => {
    const { result } = simulatorFigures({ ...base, upfront: "2000" });
    expect(result.baseline.length - result.adjusted.length).toBe(2);
    // 272.89 without early repayment less 177.35 with it.
    expect(roundMoney(result.baselineInterest - result.adjustedInterest)).toBe(95.54);
  });

  it.each(["0", "601", "12.5"])("hides the result for the term %s", (term) => {
    // 0 and 601 lie just outside the range 1 to 600, and 12.5 is inside it but not whole.
    expect(simulatorFigures({ ...base, term }).showsResult).toBe(false);
  });

  it.each<[string, Partial<SimulatorTexts>]>([
    ["a capital with two decimal marks", { capital: "10.000.50" }],
    ["a rate in letters", { rate: "abc" }],
    ["a one-off of 1e9999", { upfront: "1e9999" }],
    ["an instalment past what the ledger stores", { mode: "payment", payment: "99999999999999" }],
  ])("hides the result for %s instead of simulating another figure", (_, change) => {
    expect(simulatorFigures({ ...base, ...change }).showsResult).toBe(false);
  });

  it("keeps each mode's own text and loads a stored scenario back in its mode", () => {
    const paymentMode = simulatorFigures({ ...base, mode: "payment", payment: "500" });
    // The base texts still carry the term 12, which payment mode must leave out of the input.
    expect(paymentMode.input.termMonths).toBeUndefined();
    expect(textsFromInput(paymentMode.input)).toMatchObject({ mode: "payment", term: "", payment: "500" });
    const termMode = simulatorFigures(base);
    expect(textsFromInput(termMode.input)).toMatchObject({ mode: "term", term: "12", strategy: "term" });
  });
});

describe("estimated balance today", () => {
  const { result } = simulatorFigures({ ...base, firstDate: "2024-01-31" });

  it("takes the remaining of the last instalment due, with the day lowered in short months", () => {
    expect(estimateBalanceToday(result.adjusted, "2024-01-31", "2024-02-29", 10_000)).toBe(result.adjusted[1].remaining);
    // 2024 is a leap year, so the 31st is lowered to 29 February: on the 28th the second
    // instalment is not yet due and the first row still counts.
    expect(estimateBalanceToday(result.adjusted, "2024-01-31", "2024-02-28", 10_000)).toBe(result.adjusted[0].remaining);
  });

  it("is the starting balance before the first instalment", () => {
    expect(estimateBalanceToday(result.adjusted, "2024-01-31", "2024-01-30", 10_000)).toBe(10_000);
  });
});
