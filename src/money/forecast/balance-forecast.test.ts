/*
 * Checks the balance projection end to end through buildBalanceForecast, and its helpers for
 * quantiles, month parts, covered movements, slices and thresholds directly. Small builders supply
 * complete rows with defaults, so a test names only the fields it depends on, and the input
 * builder fixes today, which makes dates and amounts exact. Index d of a series is today plus d
 * days, and index 0 is the opening balance. The cases run from the horizon and dated events
 * through debts and estimated income to variable spending, and then to estimates kept between
 * calls for one ledger array.
 */
import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "@/core/db/records";
import type { DebtRecord } from "@/core/debts/types";
import { makeDebt } from "@/core/debts/test-debt";
import { buildBalanceForecast, findThresholdCrossing, sliceForecast } from "./balance-forecast";
import { buildCoveredPredicate } from "./covered";
import { monthPart, quantile } from "./history";
import type { ForecastRecurrence } from "./recurrence-source";
import type { ForecastInput } from "./forecast-types";

/**
 * Shared by the whole module and not reset, so rows built in different tests get different ids;
 * assertions should not depend on a particular number.
 */
let seq = 0;
/**
 * The amount is signed: negative is spending, positive is income. The overrides are spread last,
 * so a test can replace even the id or the account.
 */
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
    created_at: `${date}T10:00:00.000Z`,
    updated_at: `${date}T10:00:00.000Z`,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The defaults fall on day 1 and take 40 from account "a", the one account that the default input
 * projects.
 */
function recurrence(fields: Partial<ForecastRecurrence> = {}): ForecastRecurrence {
  return {
    id: "r1",
    account_id: "a",
    description: "Ximnasio Vigo",
    amount: -40,
    frequency: "monthly",
    day_of_month: 1,
    month_of_year: null,
    active: true,
    last_generated: null,
    ...fields,
  };
}

/**
 * Leaving out days selects the default horizon of 90 days, which from 10 March ends on 8 June
 * 2025.
 */
function input(fields: Partial<ForecastInput> = {}): ForecastInput {
  return {
    today: "2025-03-10",
    accounts: [{ id: "a", initial_balance: 1000 }],
    transactions: [],
    recurrences: [],
    debts: [],
    debtPayments: [],
    ...fields,
  };
}

/** One expense on the given day of each month, from a first month for a number of months. */
function monthlyExpenses(first: string, months: number, amount: number, day = "03"): TransactionRecord[] {
  const [y, m] = first.split("-").map(Number);
  return Array.from({ length: months }, (_, i) => {
    // Counting months from year zero carries over the year end: "2024-12" with i = 1 gives 24300,
    // which divides back into year 2025 and remainder 0, so "2025-01".
    const index = y * 12 + m - 1 + i;
    const key = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
    // Callers pass the expense as a positive number; the sign is turned here.
    return tx(`${key}-${day}`, -amount);
  });
}

describe("small calendar and statistics helpers", () => {
  it.each([
    [[], 0.5, 0],
    [[10], 0.97, 10],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[0, 10, 20, 30, 40], 0.2, 8],
    [[0, 10, 20, 30, 40], 0.8, 32],
  ])("quantile of %j at %d is %d", (list, q, expected) => {
    // The expected values fit linear interpolation at position q × (n − 1): for five values and q
    // = 0.2 that is 0.8, so 8 between 0 and 10. An empty list gives 0.
    expect(quantile(list, q)).toBeCloseTo(expected, 10);
  });

  // A month has six parts, numbered 0 to 5, whose borders move with its length. The 6th opens part
  // 1 in a 30-day April but still belongs to part 0 in a 31-day March; the last day is in part 5
  // even in February.
  it.each([
    ["2025-04-05", 0],
    ["2025-04-06", 1],
    ["2025-04-30", 5],
    ["2025-03-06", 0],
    ["2025-03-07", 1],
    ["2025-03-31", 5],
    ["2024-02-29", 5],
    ["2025-02-28", 5],
  ])("the month part of %s is %d", (date, part) => {
    expect(monthPart(date)).toBe(part);
  });
});

describe("buildBalanceForecast: days and the projection", () => {
  // A series has one point more than the horizon has days, because today is included. The horizon
  // is held between 1 and 366, so 0 and -5 both give 2 points and 400 gives 367.
  it.each([
    [undefined, 91],
    [0, 2],
    [-5, 2],
    [400, 367],
    [30, 31],
  ])("days %s gives %d points", (days, count) => {
    const forecast = buildBalanceForecast(input({ days }));
    expect(forecast.total).toHaveLength(count);
    expect(forecast.byAccount.get("a")).toHaveLength(count);
  });

  // The horizon ends on 20 March. The opening is 1000 − 200 = 800, the April row lies beyond the
  // end, and the deleted row must neither move a balance nor appear as an event.
  it("opens with the balance up to today and applies a later transaction on its date only", () => {
    const forecast = buildBalanceForecast(
      input({
        // Before day 7 of a first month nothing is extrapolated, so only the dated rows move it.
        today: "2025-03-05",
        days: 15,
        transactions: [tx("2025-03-01", -200), tx("2025-03-15", -50, { description: "Seguro" }), tx("2025-04-15", -999), tx("2025-03-12", -1, { deleted_at: "x" })],
      }),
    );
    // The band has no width on the first point, because the opening balance is known and not
    // estimated.
    expect(forecast.total[0]).toEqual({ date: "2025-03-05", balance: 800, low: 800, high: 800 });
    expect(forecast.total[9].balance).toBe(800);
    expect(forecast.total[10]).toMatchObject({ date: "2025-03-15", balance: 750 });
    expect(forecast.events).toEqual([
      { date: "2025-03-15", accountId: "a", amount: -50, kind: "scheduled", label: "Seguro", sourceId: expect.any(String) },
    ]);
  });

  // The account filter is applied separately to ledger rows and to recurrences, so both need a
  // foreign row here.
  it("ignores transactions and recurrences of accounts that are not projected", () => {
    const forecast = buildBalanceForecast(
      input({ days: 30, transactions: [tx("2025-03-01", -200, { account_id: "b" })], recurrences: [recurrence({ account_id: "b" })] }),
    );
    expect(forecast.total.at(-1)!.balance).toBe(1000);
    expect(forecast.events).toEqual([]);
  });

  // Today's point is already the opening balance, so an occurrence due on 10 March can only take
  // effect on the 11th. The second falls on 10 April, inside the 40 days: 1000 − 40 = 960, then
  // 920.
  it("applies a recurrence due today and not generated tomorrow, and a paused one never", () => {
    const forecast = buildBalanceForecast(
      input({ days: 40, recurrences: [recurrence({ day_of_month: 10 }), recurrence({ id: "r2", active: false })] }),
    );
    expect(forecast.events.map((e) => [e.date, e.kind, e.sourceId])).toEqual([
      ["2025-03-11", "recurrence", "r1"],
      ["2025-04-10", "recurrence", "r1"],
    ]);
    expect(forecast.total[1].balance).toBe(960);
    expect(forecast.total.at(-1)!.balance).toBe(920);
  });

  // Both ends of the horizon count: 61 days from 31 March end on 31 May, and that occurrence is
  // expected. Days past the month's end fall back to its last day, so day 30 becomes 29 February
  // 2024. For a weekly recurrence day_of_month holds the weekday, with 5 for Friday.
  it.each([
    ["day 31 from 31 March, today's one applied tomorrow", { day_of_month: 31 }, "2025-03-31", 61, ["2025-04-01", "2025-04-30", "2025-05-31"]],
    ["day 30 in a leap February", { day_of_month: 30 }, "2024-02-01", 28, ["2024-02-29"]],
    ["weekly on Fridays", { frequency: "weekly" as const, day_of_month: 5 }, "2025-03-10", 14, ["2025-03-14", "2025-03-21"]],
    ["annual in June", { frequency: "annual" as const, day_of_month: 15, month_of_year: 6 }, "2025-03-10", 120, ["2025-06-15"]],
  ])("places a recurrence %s", (_label, fields, today, days, dates) => {
    const forecast = buildBalanceForecast(input({ today, days, recurrences: [recurrence(fields)] }));
    expect(forecast.events.map((e) => e.date)).toEqual(dates);
  });

  // Account "b" is listed first to show that the map follows the input order and not the alphabet.
  // On 12 March it holds 10 + 7 = 17, and with the 5 of "a" the total is 22.
  it("keeps each account's series and sums them in the total, in the accounts' order", () => {
    const forecast = buildBalanceForecast(
      input({ days: 5, accounts: [{ id: "b", initial_balance: 10 }, { id: "a", initial_balance: 5 }], transactions: [tx("2025-03-12", 7, { account_id: "b" })] }),
    );
    expect([...forecast.byAccount.keys()]).toEqual(["b", "a"]);
    expect(forecast.byAccount.get("b")![2].balance).toBe(17);
    expect(forecast.total[2].balance).toBe(22);
  });
});

describe("buildBalanceForecast: debt instalments", () => {
  // With no interest a payment reduces the debt by its full amount, which lets the tests work out
  // instalments by plain subtraction.
  const debt = (fields: Partial<DebtRecord> = {}) =>
    makeDebt({ account_id: "a", name: "Préstamo Abanca", initial_balance: 5000, annual_interest_rate: 0, monthly_payment: 505, start_date: "2024-01-20", payment_day: 20, ...fields });

  // The recurrence of 500 is 5 away from a payment of 505, inside the 2 % margin of about 10, so
  // it replaces the instalment and the money leaves once. At 520 the gap of 20 is too wide and
  // both events stay. The names differ in word order and accent on purpose.
  it.each([
    ["a recurrence that pays it within max(1, 2 %)", 505, 0, 1],
    ["a recurrence 20 away from a payment of 520", 520, 1, 1],
  ])("%s", (_label, payment, debtEvents, recurrenceEvents) => {
    const forecast = buildBalanceForecast(
      input({ days: 30, debts: [debt({ monthly_payment: payment })], recurrences: [recurrence({ description: "Abanca prestamo", amount: -500, day_of_month: 25 })] }),
    );
    expect(forecast.events.filter((e) => e.kind === "debt")).toHaveLength(debtEvents);
    expect(forecast.events.filter((e) => e.kind === "recurrence")).toHaveLength(recurrenceEvents);
  });

  // The March instalment was due on the 20th, before today, and no payment is recorded, so it is
  // placed on the 26th. The later ones keep their own day; 90 days reach 23 June, which takes in
  // the one of 20 June.
  it("moves an overdue instalment to tomorrow and follows the schedule month by month", () => {
    const forecast = buildBalanceForecast(input({ today: "2025-03-25", days: 90, debts: [debt()] }));
    expect(forecast.events.map((e) => [e.date, e.amount])).toEqual([
      ["2025-03-26", -505],
      ["2025-04-20", -505],
      ["2025-05-20", -505],
      ["2025-06-20", -505],
    ]);
  });

  // The last instalment is only what remains: 1200 − 500 − 500 = 200.
  it("stops when the schedule ends", () => {
    const forecast = buildBalanceForecast(input({ days: 90, debts: [debt({ initial_balance: 1200, monthly_payment: 500 })] }));
    expect(forecast.events.map((e) => e.amount)).toEqual([-500, -500, -200]);
  });

  // The debt of another account differs from one with a null account: the first is left out
  // altogether, while the second still lowers the total, as the next test shows.
  it.each([
    ["a paid debt", { status: "paid" as const }],
    ["a debt left out of the summary", { include_in_summary: false }],
    ["a debt of another account", { account_id: "other" }],
    ["a debt without a payment", { monthly_payment: 0 }],
  ])("gives no instalments for %s", (_label, fields) => {
    expect(buildBalanceForecast(input({ days: 60, debts: [debt(fields)] })).events).toEqual([]);
  });

  // An event without an account goes into a pool that is added to the total alone, so the total
  // need not equal the sum of the account series. Here it is 1000 − 505 = 495 against 1000.
  it("moves the total but no account's series for a debt without an account", () => {
    const forecast = buildBalanceForecast(input({ days: 15, debts: [debt({ account_id: null })] }));
    expect(forecast.byAccount.get("a")!.at(-1)!.balance).toBe(1000);
    expect(forecast.total.at(-1)!.balance).toBe(495);
  });
});

describe("buildBalanceForecast: usual income", () => {
  const salaries = (months: string[], day = "20", amount = 2000) => months.map((m) => tx(`${m}-${day}`, amount, { description: "Nómina" }));
  const sixMonths = ["2024-09", "2024-10", "2024-11", "2024-12", "2025-01", "2025-02"];
  // Without this row the ledger would begin with the salary of 20 September, and that month would
  // count as partial. The amount is too small to matter.
  const history = [tx("2024-09-01", -1)];

  // A missed salary stays expected for some days after the pay day: on the 24th it moves to
  // tomorrow, and on the 26th it is given up for the month. April's date is inside the horizon
  // only in the first two cases.
  it.each([
    ["pay day 20, today the 24th, nothing received: tomorrow", "2025-03-24", ["2025-03-25", "2025-04-20"]],
    ["today the 26th: nothing this month", "2025-03-26", ["2025-04-20"]],
    ["today the 10th: on the pay day", "2025-03-10", ["2025-03-20"]],
  ])("%s", (_label, today, dates) => {
    const forecast = buildBalanceForecast(input({ today, days: 30, transactions: [...history, ...salaries(sixMonths)] }));
    const income = forecast.events.filter((e) => e.kind === "income");
    expect(income.map((e) => e.date)).toEqual(dates);
    // The sourceId is made from the month, so an estimated income can be told apart without a
    // ledger row behind it.
    expect(income[0]).toMatchObject({ amount: 2000, accountId: "a", label: "", sourceId: `income:${dates[0].slice(0, 7)}` });
  });

  // 1200 is exactly 60 % of 2000, so the limit itself counts as arrived. The capitals in the
  // description must not stop it from being recognised as the salary.
  it("expects nothing more this month once 60 % arrived, but the next months still", () => {
    const forecast = buildBalanceForecast(
      input({ today: "2025-03-10", days: 60, transactions: [...history, ...salaries(sixMonths), tx("2025-03-05", 1200, { description: "NÓMINA" })] }),
    );
    expect(forecast.events.map((e) => e.sourceId)).toEqual(["income:2025-04"]);
    // The estimate itself comes from the full months, so the smaller amount received in March
    // leaves it at 2000.
    expect(forecast.rate.estimatedIncome).toBe(2000);
  });

  // 500 is a quarter of the usual 2000, so the remaining 1500 is still expected.
  it("expects the rest when less than 60 % arrived", () => {
    const forecast = buildBalanceForecast(
      input({ today: "2025-03-10", days: 20, transactions: [...history, ...salaries(sixMonths), tx("2025-03-05", 500, { description: "Nómina" })] }),
    );
    expect(forecast.events.map((e) => e.amount)).toEqual([1500]);
  });

  // The refund has neither the salary's description nor its category, so the full 2000 remains
  // due. The extra pay shares only the category, and that is enough to lower the expected amount
  // to 1500.
  it.each([
    ["a refund from another payer", { description: "Devolución Amazon" }, 2000],
    ["income of the salary's category", { description: "Paga extra", category_id: "salary" }, 1500],
  ])("counts as received only what looks like the usual income: %s", (_label, fields, expected) => {
    const salary = sixMonths.map((m) => tx(`${m}-20`, 2000, { description: "Nómina", category_id: "salary" }));
    const forecast = buildBalanceForecast(input({ today: "2025-03-04", days: 20, transactions: [...history, ...salary, tx("2025-03-02", 500, fields)] }));
    expect(forecast.events.filter((e) => e.kind === "income").map((e) => e.amount)).toEqual([expected]);
    expect(forecast.rate.estimatedIncome).toBe(2000);
  });

  // September to February are the six full months. Income in half of them is not regular enough
  // for an estimate; four of the six are.
  it.each([
    ["income in only 3 of 6 full months", sixMonths.slice(3), 0],
    ["income in 4 of 6 full months", sixMonths.slice(2), 1],
  ])("%s", (_label, months, count) => {
    const forecast = buildBalanceForecast(input({ today: "2025-03-10", days: 20, transactions: [...history, ...salaries(months)] }));
    expect(forecast.events.filter((e) => e.kind === "income")).toHaveLength(count);
  });

  // The salaries are placed only in months that have a 31st. The row of 1 October makes that month
  // full, which gives four months with income out of six; 31 May lies beyond the 40 days.
  it("clamps pay day 31 to the 30th of a 30-day month", () => {
    const forecast = buildBalanceForecast(
      input({ today: "2025-04-01", days: 40, transactions: [tx("2024-10-01", -1), ...salaries(["2024-10", "2024-12", "2025-01", "2025-03"], "31")] }),
    );
    expect(forecast.events.map((e) => e.date)).toEqual(["2025-04-30"]);
  });

  it("leaves transfers and recurring income out of the estimate", () => {
    // The legs have the same dates and amounts as the salaries above, so without the transfer
    // reference they would look like regular income.
    const legs = sixMonths.map((m) => tx(`${m}-20`, 2000, { import_ref: `transfer:${m}:in` }));
    const forecast = buildBalanceForecast(input({ days: 30, transactions: [...history, ...legs] }));
    expect(forecast.events).toEqual([]);
  });
});

describe("buildBalanceForecast: variable spending", () => {
  // Day 6 is too early to extrapolate and gives 0. By day 10, 300 has been spent, or 30 a day: 30
  // × 30.44 = 913.2 a month, with 0.8 and 1.2 times the daily figure as low and high. The zero
  // samples say that no full month was used.
  it("extrapolates the current month from day 7 when there is no full month", () => {
    const transactions = [tx("2025-03-02", -100), tx("2025-03-08", -200)];
    const early = buildBalanceForecast(input({ today: "2025-03-06", transactions: [tx("2025-03-02", -100)] }));
    expect(early.rate.monthly).toBe(0);
    const forecast = buildBalanceForecast(input({ today: "2025-03-10", transactions }));
    expect(forecast.rate).toMatchObject({ monthly: 913.2, low: 24, high: 36, samples: 0 });
    // Every part weighs a sixth: the first 30 days of a 31-day March cost the March share.
    expect(forecast.total[1].balance).toBeLessThan(700);
  });

  // The extra row lies in February, a full month, so counting it as spending would raise that
  // month from 300 to 1000. The whole rate must equal the plain one, while the opening balance
  // drops by 700.
  it.each([
    ["a balance adjustment", { import_ref: "balance-adjustment:x" }],
    ["a sale settlement", { import_ref: "investment-sale:op" }],
    ["a movement in the balance-adjustment category", { category_id: "8081c603-331b-4110-8732-8c413997b6c0" }],
  ])("counts %s in the opening balance but not as spending", (_label, fields) => {
    const plain = buildBalanceForecast(input({ transactions: monthlyExpenses("2025-01", 2, 300) }));
    const forecast = buildBalanceForecast(input({ transactions: [...monthlyExpenses("2025-01", 2, 300), tx("2025-02-14", -700, fields)] }));
    expect(forecast.rate).toEqual(plain.rate);
    expect(forecast.total[0].balance).toBe(plain.total[0].balance - 700);
  });

  it.each([
    ["two full months: 0.8 and 1.2 times the median", 2, { monthly: 300, low: roundDay(240), high: roundDay(360), samples: 2 }],
    ["three full months: P20 and P80", 3, { monthly: 300, low: roundDay(300), high: roundDay(300), samples: 3 }],
  ])("%s", (_label, months, rate) => {
    // Either start makes the series end in February, the last full month before today. Three equal
    // months have the same P20 and P80, so low and high meet at 300.
    const first = months === 2 ? "2025-01" : "2024-12";
    const forecast = buildBalanceForecast(input({ transactions: monthlyExpenses(first, months, 300) }));
    expect(forecast.rate).toMatchObject(rate);
  });

  // From 20 movements on, an outlier is dropped entirely and not reduced to a limit: 19 × 10 =
  // 190. With 19 it still counts, giving 18 × 10 + 10,000 = 10,180. The second column is read only
  // as more than zero or not.
  it.each([
    [19, 1000 * 19],
    [20, 0],
  ])("with %d samples a 10,000 outlier counts %d in the months", (count, extra) => {
    const small = Array.from({ length: count - 1 }, (_, i) => tx(`2025-02-${String(i + 2).padStart(2, "0")}`, -10));
    // Dated the 1st, the outlier also makes February a full month, with or without its amount in
    // the sum.
    const outlier = tx("2025-02-01", -10_000);
    const forecast = buildBalanceForecast(input({ transactions: [...small, outlier] }));
    const expected = (count - 1) * 10 + (extra > 0 ? 10_000 : 0);
    expect(forecast.rate.monthly).toBe(expected);
  });

  // January is left out together with its 500, so February alone sets the rate.
  it("treats a month whose first movement is on the 6th as partial", () => {
    const forecast = buildBalanceForecast(input({ transactions: [tx("2025-01-06", -500), ...monthlyExpenses("2025-02", 1, 300)] }));
    expect(forecast.rate.samples).toBe(1);
    expect(forecast.rate.monthly).toBe(300);
  });

  it("splits the spending by account share and leaves the band within the spread", () => {
    const transactions = [
      ...monthlyExpenses("2024-09", 6, 300),
      ...monthlyExpenses("2024-09", 6, 100).map((t) => ({ ...t, id: `${t.id}b`, account_id: "b" })),
    ];
    const forecast = buildBalanceForecast(input({ accounts: [{ id: "a", initial_balance: 1000 }, { id: "b", initial_balance: 1000 }], transactions }));
    expect(forecast.rate.shareByAccount.get("a")).toBeCloseTo(0.75, 10);
    const lastA = forecast.byAccount.get("a")!.at(-1)!;
    const lastB = forecast.byAccount.get("b")!.at(-1)!;
    // Account "a" opens at 1000 − 1800 and "b" at 1000 − 600, and each bracket is what the
    // projection then spends. Shares of 0.75 and 0.25 make the first three times the second; the
    // loose precision allows for points rounded to cents.
    expect(1000 - 1800 - lastA.balance).toBeCloseTo(3 * (1000 - 600 - lastB.balance), 0);
    for (const p of forecast.total) expect(p.low).toBeLessThanOrEqual(p.balance);
  });
});

describe("buildBalanceForecast: estimates kept per data version", () => {
  // The same ledger array throughout: only the other inputs differ from the first call.
  const ledger = [...monthlyExpenses("2024-12", 3, 300, "05"), ...monthlyExpenses("2024-12", 3, 40, "01").map((t) => ({ ...t, description: "Ximnasio Vigo", category_id: "cat-gym" }))];
  const base = input({ transactions: ledger });
  // Copying the array gives it a new identity, which forces the estimates to be computed anew.
  const fresh = (changed: ForecastInput) => buildBalanceForecast({ ...changed, transactions: [...changed.transactions] });

  it.each<[string, ForecastInput]>([
    ["a recurrence now covers the gym", { ...base, recurrences: [recurrence()] }],
    ["the gym's category is now a transfer", { ...base, transactions: ledger, transferCategoryIds: new Set(["cat-gym"]) }],
    ["another day", { ...base, today: "2025-04-10" }],
    ["another account, without these movements", { ...base, accounts: [{ id: "b", initial_balance: 0 }] }],
  ])("follows a change with the ledger unchanged: %s", (_label, changed) => {
    // This call stores the estimates for the unchanged inputs. If the lookup ignored the changed
    // input, the next call would return them and differ from the fresh result.
    buildBalanceForecast(base);
    expect(buildBalanceForecast(changed).rate).toEqual(fresh(changed).rate);
  });

  it("gives what a first computation gives when called again", () => {
    const first = buildBalanceForecast(base);
    // The input object is new, but its ledger, recurrences and debt payments are the same arrays,
    // so the kept estimates may be used.
    expect(buildBalanceForecast({ ...base }).total).toEqual(first.total);
  });
});

describe("covered predicate", () => {
  const covered = buildCoveredPredicate({
    debtPayments: [{ linked_transaction_id: "linked" }],
    recurrences: [recurrence({ description: "Netflix mensual", amount: -12 })],
    transferCategoryIds: new Set(["cat-transfer"]),
  });

  // The merchant rows are 13 against a recurrence of 12: sign and account must agree, but the size
  // may differ. A balance adjustment is not covered here, so keeping it out of spending is up to
  // another step.
  it.each([
    ["a generated occurrence", tx("2025-03-01", -40, { import_ref: "rec:r1:2025-03" }), true],
    ["a transfer leg", tx("2025-03-01", 40, { import_ref: "transfer:x:in" }), true],
    ["an investment settlement", tx("2025-03-01", 40, { import_ref: "investment-sale:y" }), true],
    ["a balance adjustment", tx("2025-03-01", 40, { import_ref: "balance-adjustment:y" }), false],
    ["a debt-linked movement", tx("2025-03-01", -40, { id: "linked" }), true],
    ["a transfer category", tx("2025-03-01", -40, { category_id: "cat-transfer" }), true],
    ["the recurrence's merchant", tx("2025-03-01", -13, { description: "Pago NETFLIX" }), true],
    ["the merchant with the other sign", tx("2025-03-01", 13, { description: "Pago NETFLIX" }), false],
    ["the merchant on another account", tx("2025-03-01", -13, { description: "Pago NETFLIX", account_id: "b" }), false],
    ["a movement without description", tx("2025-03-01", -13), false],
  ])("%s: %s", (_label, row, expected) => {
    expect(covered(row)).toBe(expected);
  });
});

describe("slice and threshold", () => {
  // The lowest balance, 50, occurs on the 11th and again on the 13th, so the tests can tell the
  // earliest from the latest.
  const points = [100, 50, 80, 50, 120].map((balance, i) => ({ date: `2025-03-1${i}`, balance, low: balance, high: balance }));

  it("slices to the horizon and picks the earliest minimum", () => {
    const slice = sliceForecast(points, 3);
    expect(slice.points).toHaveLength(4);
    expect(slice.minimum.date).toBe("2025-03-11");
    expect(slice.end.date).toBe("2025-03-13");
  });

  // Only a balance strictly below the threshold crosses it, so 50 is not crossed by a balance of
  // 50. The first point counts too: 100 is already under 101.
  it.each([
    [50, undefined],
    [50.01, "2025-03-11"],
    [101, "2025-03-10"],
  ])("threshold %d crosses on %s", (threshold, date) => {
    expect(findThresholdCrossing(points, threshold)?.date).toBe(date);
  });
});

/**
 * Turns a monthly amount into a daily one in cents, as the rate's low and high are given: 240
 * becomes 7.88. The tables above can call it because a function declaration is hoisted.
 */
function roundDay(monthly: number): number {
  return Math.round((monthly / 30.44) * 100) / 100;
}
