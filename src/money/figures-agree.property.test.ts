// Generated ledgers read by every screen's own figure functions: the home summary, the analytics
// tabs, budgets, the accounts page, the net-worth chart and the widget must agree on income,
// expenses and net worth, and every account scope must reconcile through its transfers line. The
// CSV and the workbook of one account and year carry the same totals.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { account, category, transaction, USER } from "@/core/data/test-fixtures.ts";
import type { DebtRecord } from "@/core/debts/types.ts";
import { makeDebt, makePayment } from "@/core/debts/test-debt.ts";
import { monthEnd } from "@/core/finance/calendar.ts";
import { isInPeriod, periodDays, periodStatement } from "@/core/finance/figures.ts";
import { topCategories } from "@/core/finance/period-figures.ts";
import { OWN_MONEY_CATEGORY_IDS } from "@/core/finance/money-flow.ts";
import { makeHolding } from "@/core/finance/test-holding.ts";
import { balancesUpTo } from "@/core/finance/net-worth.ts";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/finance/types.ts";
import { buildWidgetSnapshot, type WidgetBuildContext } from "@/frame/widgets/widget-snapshot.ts";
import { roundMoney } from "@/lib/money.ts";
import { pageTotal } from "@/wealth/accounts/account-figures.ts";
import { rowsDated, newestFirst } from "@/core/data/ledger-change.ts";
import { foldRows } from "@/core/finance/ledger-fold.ts";
import { categoryBreakdown, topMerchants } from "./analytics/breakdowns.ts";
import { fixedVariableSplit } from "./analytics/fixed-variable.ts";
import { netWorthChartData } from "./analytics/net-worth-data.ts";
import {
  ANALYTICS_RANGES,
  monthlySeries,
  periodEndDates,
  periodMonths,
  periodMovementsFold,
  periodStatementFold,
  periodSummary,
  previousPeriodMonths,
  summarizePeriod,
} from "./analytics/period-model.ts";
import { actualByCategory, budgetableOfType, sectionTotals } from "./budgets/budget-figures.ts";
import { netWorthView } from "./home/home-summary.ts";
import { exportCsvRows } from "@/exchange/export/csv-export.ts";
import { readWorkbookBytes } from "@/exchange/import/reading/workbook-sheets.ts";
import type { ImportCell } from "@/exchange/import/service.ts";
import { buildBudgetWorkbook } from "@/exchange/workbook/build-workbook.ts";
import { exportData, templateBytes } from "@/exchange/workbook/test-export-data.ts";

/**
 * Fixed so that generated days fall on both sides of it: offsets 0 to 73 give days up to
 * 2026-03-15, and 74 to 119 give later ones that figures as of today must leave out.
 */
const TODAY = "2026-03-15";
/**
 * Rows of the transferCategory kind get no import_ref in build, so this id alone marks them as own
 * money rather than income or spending.
 */
const TRANSFERS_CATEGORY = "27980169-f5d8-4cb7-8665-cbd4f3cfe27d";
const ADJUSTMENT_CATEGORY = "8081c603-331b-4110-8732-8c413997b6c0";
/**
 * "fun" is not budgetable, so its spending has no budget line of its own and must still turn up in
 * the budget page's total.
 */
const CATEGORIES: CategoryRecord[] = [
  category({ id: "food" }),
  category({ id: "fun", budgetable: false }),
  category({ id: "salary", type: "income" }),
  category({ id: TRANSFERS_CATEGORY, type: "transfer", user_id: null, budgetable: false }),
  category({ id: ADJUSTMENT_CATEGORY, type: "transfer", user_id: null, budgetable: false }),
];

/**
 * The bounds are whole cents, so cents(1, 5_000) yields 0.01 to 50.00. Drawing integers and
 * dividing keeps every amount at two decimals.
 */
const cents = (min: number, max: number) => fc.integer({ min, max }).map((n) => n / 100);
/**
 * Date.UTC carries the day number over month ends: offset 119 is "January 120", which is
 * 2026-04-30. Working in UTC keeps toISOString on the same day in every time zone.
 */
const day = fc.integer({ min: 0, max: 119 }).map((n) => {
  const date = new Date(Date.UTC(2026, 0, 1 + n));
  return date.toISOString().slice(0, 10);
});

/**
 * Accounts are indexes here, not ids; build resolves them. A transfer becomes two rows, every
 * other kind one.
 */
type Entry =
  | { kind: "plain"; date: string; amount: number; category: string | null; account: number }
  | { kind: "refund"; date: string; amount: number; account: number }
  | { kind: "transfer"; date: string; amount: number; from: number; to: number }
  | { kind: "sale"; date: string; amount: number; account: number }
  | { kind: "adjustment"; date: string; amount: number; account: number; categorised: boolean }
  | { kind: "transferCategory"; date: string; amount: number; account: number };

/**
 * Goes up to 3 although a ledger may have just two accounts; build wraps the index, so 3 then
 * means acc-1.
 */
const accountIndex = fc.integer({ min: 0, max: 3 });
/**
 * The sign of a plain amount is drawn independently of its category, so negative salaries,
 * positive food rows and zero amounts all occur, and the figure functions have to treat them
 * alike.
 */
const entry: fc.Arbitrary<Entry> = fc.oneof(
  fc.record({ kind: fc.constant("plain" as const), date: day, amount: cents(-50_000, 50_000), category: fc.constantFrom("food", "fun", "salary", null), account: accountIndex }),
  fc.record({ kind: fc.constant("refund" as const), date: day, amount: cents(1, 5_000), account: accountIndex }),
  fc.record({ kind: fc.constant("transfer" as const), date: day, amount: cents(1, 100_000), from: accountIndex, to: accountIndex }),
  fc.record({ kind: fc.constant("sale" as const), date: day, amount: cents(1, 100_000), account: accountIndex }),
  fc.record({ kind: fc.constant("adjustment" as const), date: day, amount: cents(-10_000, 10_000), account: accountIndex, categorised: fc.boolean() }),
  fc.record({ kind: fc.constant("transferCategory" as const), date: day, amount: cents(-10_000, 10_000), account: accountIndex }),
);

/**
 * At least two accounts are needed, since a transfer must have two different ends. A debt may
 * start at zero, be paid more than it holds, or have its payment dated after TODAY.
 */
const ledger = fc.record({
  accounts: fc.array(fc.record({ type: fc.constantFrom<AccountRecord["type"]>("normal", "ahorro", "inversion", "other"), initial: cents(-100_000, 500_000) }), {
    minLength: 2,
    maxLength: 4,
  }),
  entries: fc.array(entry, { maxLength: 40 }),
  debts: fc.array(fc.record({ initial: cents(0, 2_000_000), paid: cents(0, 50_000), payDay: day }), { maxLength: 2 }),
  holdings: fc.array(fc.record({ account: accountIndex, value: cents(1, 300_000), currency: fc.constantFrom("EUR", "USD", "GBP") }), { maxLength: 3 }),
  currency: fc.constantFrom("EUR", "USD"),
  budgetFood: cents(0, 100_000),
});
/**
 * Taken from the arbitrary itself, so a field added to the ledger reaches build without a second
 * declaration.
 */
type Ledger = typeof ledger extends fc.Arbitrary<infer T> ? T : never;

/**
 * Turns one generated ledger into the records the screens read. Ids come from positions, so the
 * same input gives the same records when fast-check replays or shrinks a failure. Rows keep the
 * order of generation, not of date, so a reader that wants newest first has to sort them.
 */
function build(l: Ledger) {
  const accounts = l.accounts.map((a, i) => account({ id: `acc-${i}`, type: a.type, initial_balance: a.initial, sort_order: i }));
  const at = (i: number) => accounts[i % accounts.length].id;
  const rows: TransactionRecord[] = [];
  // The id is made before the push, so it is the row's own index and stays unique even where one
  // entry adds two rows.
  const add = (fields: Partial<TransactionRecord>) => rows.push(transaction({ id: `t${rows.length}`, ...fields }));
  l.entries.forEach((e, n) => {
    // The kinds differ in the rows only by category_id and the prefix of import_ref. The entry's
    // index n is put into each reference so that no two entries share one.
    if (e.kind === "plain") add({ account_id: at(e.account), date: e.date, amount: e.amount, category_id: e.category });
    else if (e.kind === "refund") add({ account_id: at(e.account), date: e.date, amount: e.amount, category_id: "food" });
    else if (e.kind === "sale") add({ account_id: at(e.account), date: e.date, amount: e.amount, import_ref: `investment-sale:op${n}` });
    else if (e.kind === "adjustment")
      add({ account_id: at(e.account), date: e.date, amount: e.amount, category_id: e.categorised ? ADJUSTMENT_CATEGORY : null, import_ref: `balance-adjustment:t${n}` });
    else if (e.kind === "transferCategory") add({ account_id: at(e.account), date: e.date, amount: e.amount, category_id: TRANSFERS_CATEGORY });
    else {
      // Different indexes can wrap to one account: with two accounts, from 0 and to 2 both give
      // acc-0. The next index, 3, gives acc-1, and with at least two accounts the next one always
      // differs.
      const to = at(e.from) === at(e.to) ? at(e.to + 1) : at(e.to);
      // Both legs have the same date, the same reference stem and opposite amounts, so they add up
      // to zero over all accounts on any day.
      add({ account_id: at(e.from), date: e.date, amount: -e.amount, import_ref: `transfer:x${n}:out` });
      add({ account_id: to, date: e.date, amount: e.amount, import_ref: `transfer:x${n}:in` });
    }
  });
  // Debts start before the earliest generated day, so no payment precedes its debt.
  const debts: DebtRecord[] = l.debts.map((d, i) => makeDebt({ id: `d${i}`, user_id: USER, initial_balance: d.initial, principal: d.initial, start_date: "2025-12-01", balance_date: "2025-12-01" }));
  const payments = l.debts.map((d, i) => makePayment(d.payDay, d.paid, { id: `p${i}`, debt_id: `d${i}` }));
  // With tracking "value" the generated value goes in as current_price, in a currency that may
  // differ from the display currency.
  const holdings = l.holdings.map((h, i) => makeHolding({ id: `h${i}`, account_id: at(h.account), currency: h.currency, current_price: h.value, tracking: "value" }));
  return { accounts, rows, debts, payments, holdings };
}

/**
 * Nothing is excluded, hidden or locked, so the widget counts the same accounts and debts as the
 * home view it is compared with.
 */
const widgetContext = (currency: string): WidgetBuildContext => ({
  userId: USER,
  today: TODAY,
  language: "en",
  excludedAccountIds: [],
  excludedDebtIds: [],
  hideBalances: false,
  locked: false,
  theme: "light",
  appOrigin: "https://app.example.org",
  currency,
  t: (key) => key,
  // Gives the bare number as text instead of a formatted amount, which lets the test compare the
  // widget's value with String(home.total).
  money: (amount) => String(roundMoney(amount)),
  day: (iso) => iso,
});
const shown = { id: "w", key: "f-worth" as const, options: { showAmounts: "true" } };
/**
 * Rounds once, after adding: 0.1 + 0.2 gives 0.30000000000000004 and then 0.3. Without it the
 * exact comparisons below would fail on floating-point residue.
 */
const sum = (values: Iterable<number>) => roundMoney([...values].reduce((a, b) => a + b, 0));

// Figures are compared exactly, without a tolerance, so totals added up in a test are rounded
// before they are compared.
describe("every screen's figures over one generated ledger", () => {
  it("agree on income and expenses", () => {
    fc.assert(
      fc.property(ledger, (l) => {
        // The home statement of the month is the reference here; the analytics summary, the top
        // categories and the budgets are each held against it.
        const { accounts, rows } = build(l);
        const month = TODAY.slice(0, 7);
        const { first, last } = periodDays("month", TODAY);
        const home = periodStatement(accounts, rows, first, last, TODAY);
        const analyticsMonth = summarizePeriod(accounts, rows, [month], TODAY);
        expect([analyticsMonth.income, analyticsMonth.expenses]).toEqual([home.income, home.expenses]);

        // Infinity as the limit keeps every category in the list, so the rows must add up to the
        // full totals and not just to the largest few.
        const top = topCategories(rows.filter((tx) => isInPeriod(tx, "month", TODAY)), TODAY, CATEGORIES, "en", "none", Infinity);
        expect([sum(top.income.map((r) => r.value)), sum(top.expenses.map((r) => r.value))]).toEqual([home.income, home.expenses]);

        // The budgets page reads the month's own days of the newest-first ledger.
        const monthRows = rowsDated([...rows].sort(newestFirst), `${month}-01`, monthEnd(month));
        // Spending is split into what falls under budgeted categories and the rest, so only actual
        // and other together have to equal the month's expenses. The drawn budget is given to each
        // category and must not affect that sum.
        const actual = actualByCategory(monthRows, month, "expense", TODAY);
        const budgeted = budgetableOfType(CATEGORIES, "expense");
        const budgets = sectionTotals("expense", budgeted, () => l.budgetFood, actual, monthRows, month, TODAY);
        expect(roundMoney(budgets.actual + budgets.other)).toBe(home.expenses);

        const months = periodMonths("6", TODAY);
        const window = { months, asOf: TODAY };
        // The series and the breakdowns get rows already cut at TODAY, while summarizePeriod gets
        // all rows with the date and has to make the cut itself. Equal totals show that both ways
        // leave out the same rows.
        const current = rows.filter((tx) => tx.date <= TODAY);
        const summary = summarizePeriod(accounts, rows, months, TODAY);
        const series = monthlySeries(current, months, TODAY);
        expect([sum(series.map((m) => m.income)), sum(series.map((m) => m.expenses))]).toEqual([summary.income, summary.expenses]);
        // The last month of the series is the current one, which ties the longer window back to
        // the home figures.
        expect(series.at(-1)).toMatchObject({ income: home.income, expenses: home.expenses });
        expect(sum(categoryBreakdown(current, window, "expense").map((r) => r.amount))).toBe(summary.expenses);
        expect(sum(categoryBreakdown(current, window, "income").map((r) => r.amount))).toBe(summary.income);
        // Food stands in for fixed spending. Any other rule would do, as the check is that fixed
        // and variable together miss nothing and count nothing twice.
        const split = fixedVariableSplit(current, window, (tx) => tx.category_id === "food");
        expect([split.total, roundMoney(split.fixed + split.variable)]).toEqual([summary.expenses, summary.expenses]);
      }),
      { numRuns: 300 },
    );
  });

  // Guards the use of a slice: a function that needed rows from before the period, or depended on
  // their order, would give a different result for own than for the longer list.
  it("of the analytics are the same from the period's own days of the newest-first ledger as from every movement up to its end", () => {
    fc.assert(
      fc.property(ledger, fc.constantFrom(...ANALYTICS_RANGES), (l, range) => {
        const { accounts, rows } = build(l);
        const sorted = [...rows].sort(newestFirst);
        const ends = periodEndDates(range, TODAY);
        // Each range is tried for the current and the previous period, every one with its own end
        // date, so a cut-off other than TODAY is covered too.
        for (const [months, end] of [
          [periodMonths(range, TODAY), ends.current],
          [previousPeriodMonths(range, TODAY), ends.previous],
        ] as const) {
          const window = { months, asOf: end };
          const upToEnd = rows.filter((tx) => tx.date <= end);
          // Starts on the first day of the earliest month and stops at end. It is taken from the
          // sorted rows, so it is newest first as well.
          const own = rowsDated(sorted, `${months[0]}-01`, end);
          // The page keeps the statement and the movements as figures of the whole newest-first ledger.
          const movements = foldRows(periodMovementsFold(accounts, months, end), sorted);
          expect(periodSummary(foldRows(periodStatementFold(accounts, months, end), sorted), movements, months, end)).toEqual(summarizePeriod(accounts, rows, months, end));
          expect(movements.series).toEqual(monthlySeries(upToEnd, months, end));
          expect(monthlySeries(own, months, end)).toEqual(monthlySeries(upToEnd, months, end));
          // The longer list is filtered from sorted here, not from rows, so both sides see shared
          // movements in the same order and ties cannot come out differently.
          expect(topMerchants(own, window)).toEqual(topMerchants(sorted.filter((tx) => tx.date <= end), window));
          expect(categoryBreakdown(own, window, "expense")).toEqual(categoryBreakdown(sorted.filter((tx) => tx.date <= end), window, "expense"));
          const fixed = (tx: { category_id: string | null }) => tx.category_id === "food";
          expect(fixedVariableSplit(own, window, fixed)).toEqual(fixedVariableSplit(upToEnd, window, fixed));
        }
      }),
      { numRuns: 200 },
    );
  });

  it("agree on net worth", () => {
    fc.assert(
      fc.property(ledger, (l) => {
        const { accounts, rows, debts, payments, holdings } = build(l);
        const sources = { accounts, transactions: rows, holdings, debts, payments, displayCurrency: l.currency, today: TODAY };
        // The home view and the accounts page share these balances; the chart and the widget
        // receive only the records and must reach the same total on their own.
        const balances = balancesUpTo(accounts, rows, TODAY);
        const home = netWorthView({ ...sources, balances, isAccountExcluded: () => false, isDebtExcluded: () => false }).breakdown;
        const listed = pageTotal(accounts, { balances, holdings, currency: l.currency, today: TODAY });
        // The accounts page knows nothing of debts, so it is compared with liquidity plus
        // investments and not with the home total.
        expect(listed).toBe(roundMoney(home.liquidity + home.investments));

        const months = periodMonths("6", TODAY).map((key) => ({ key, label: key }));
        const chart = netWorthChartData(
          { accounts, transactions: rows, holdings, operations: [], priceHistory: [], debts, payments, currency: l.currency, today: TODAY },
          months,
          "netWorth",
        );
        // Only the last point is checked, as it is the one that stands for TODAY.
        expect(chart.at(-1)?.value).toBe(home.total);

        const widget = buildWidgetSnapshot("f-worth", { accounts, transactions: rows, holdings, debts, debtPayments: payments }, widgetContext(l.currency), shown);
        expect(widget.value).toBe(String(home.total));
      }),
      { numRuns: 300 },
    );
  });

  it("reconcile each account: opening + income − expenses + transfers = closing = its balance", () => {
    fc.assert(
      fc.property(ledger, fc.constantFrom("today", "month", "year"), (l, period) => {
        const { accounts, rows } = build(l);
        const { first, last } = periodDays(period, TODAY);
        let transfers = 0;
        for (const scope of accounts) {
          // One account at a time, so a transfer between two accounts shows up in the statements
          // of both. With opening 100, income 50, expenses 30 and transfers −20, closing must be
          // 100.
          const s = periodStatement([scope], rows, first, last, TODAY);
          expect(s.closing).toBe(roundMoney(s.opening + s.income - s.expenses + s.transfers));
          // The period may run past TODAY, as March does to the 31st, yet closing has to be the
          // balance as of TODAY.
          expect(s.closing).toBe(balancesUpTo([scope], rows, TODAY).get(scope.id));
          transfers += s.transfers;
        }
        // Over every account the transfer legs cancel out: what is left is sales, adjustments and transfer-category rows.
        const own = rows.filter((tx) => tx.date >= first && tx.date <= TODAY && !tx.import_ref?.startsWith("transfer:"));
        // A sale or adjustment counts by its import_ref, a transfer-category row by its category.
        // A sale of 40, an adjustment of −10 and a transfer-category row of 5 make 35.
        const expected = sum(own.filter((tx) => tx.import_ref || (tx.category_id && OWN_MONEY_CATEGORY_IDS.has(tx.category_id))).map((tx) => tx.amount));
        expect(roundMoney(transfers)).toBe(expected);
        // The statement over all accounts at once must match the sum of the single ones.
        expect(periodStatement(accounts, rows, first, last, TODAY).transfers).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it("agree with the CSV and the workbook of one account and year", () => {
    // Loaded once outside the property, since every run can start from the same bytes.
    const template = templateBytes();
    fc.assert(
      fc.property(ledger, (l) => {
        const { accounts, rows } = build(l);
        const scope = accounts[0];
        const own = rows.filter((tx) => tx.account_id === scope.id);
        // The exports hold every movement of the year, later ones too: the statement is taken at its end.
        const screens = periodStatement([scope], rows, "2026-01-01", "2026-12-31", "2026-12-31");
        // The opening balance is handed over from the statement, so the closing comparison tests
        // the movements written after it, not the opening itself.
        const data = exportData({ range: { startMonth: "2026-01", endMonth: "2026-12" }, accountId: scope.id, accountName: scope.name, openingBalance: screens.opening, transactions: own, categories: CATEGORIES, accounts });

        // The translator returns keys unchanged, so the type column reads "tx.income" or
        // "tx.expense" whatever the language; slice(1) drops the heading row.
        const csv = exportCsvRows(data, "en", (key) => key).slice(1);
        const csvSum = (type: string) => sum(csv.filter((row) => row[1] === type).map((row) => Number(row[2])));
        // Expenses are negative in the CSV and positive on the screens. Subtracting from 0 instead
        // of negating avoids −0, which toEqual does not accept as 0 when there are no expenses.
        expect({ income: csvSum("tx.income"), expenses: roundMoney(0 - csvSum("tx.expense")) }).toEqual({ income: screens.income, expenses: screens.expenses });

        const annual = readWorkbookBytes(buildBudgetWorkbook(template, data)).find((sheet) => sheet.name === "Resumo anual")!;
        // Turns a reference into indexes: "K26" is row 25 and column 75 − 65 = 10. It reads one
        // column letter only, and a missing or non-numeric cell counts as 0.
        const cell = (ref: string): number => {
          const value: ImportCell = annual.rows[Number(ref.slice(1)) - 1]?.[ref.charCodeAt(0) - 65] ?? 0;
          return typeof value === "number" ? value : 0;
        };
        expect({ income: cell("K26"), expenses: cell("E26"), transfers: cell("F17"), closing: cell("E17") }).toEqual({
          income: screens.income,
          expenses: screens.expenses,
          transfers: screens.transfers,
          closing: screens.closing,
        });
        // Every movement that is income or spending sits in one category row, uncategorised ones too.
        const rowsOf = (letter: string) => sum(Array.from({ length: 17 }, (_, k) => cell(`${letter}${28 + k}`)));
        // Adds the 17 category rows, 28 to 44, of both columns and compares the net, so a movement
        // missing from the rows or listed twice shows up as a difference.
        expect(roundMoney(rowsOf("K") - rowsOf("E"))).toBe(roundMoney(screens.income - screens.expenses));
      }),
      { numRuns: 15 },
    );
  });
});
