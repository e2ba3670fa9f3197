// A 90-day balance forecast over three years of history (about 15,000 movements, 20 recurrences,
// 3 debts), against a bare pass over the same rows that sums each account's balance. The target
// is the forecast of data already seen (its history estimates kept); a changed ledger's is printed.
import type { TransactionRecord } from "../src/core/db/records.ts";
import { makeDebt, makePayment } from "../src/core/debts/test-debt.ts";
import { buildBalanceForecast } from "../src/money/forecast/balance-forecast.ts";
import type { ForecastInput } from "../src/money/forecast/forecast-types.ts";
import type { ForecastRecurrence } from "../src/money/forecast/recurrence-source.ts";
import { alternatingRates, type Bench } from "./measure.ts";

const SECONDS = Number(process.env.S ?? 3);
const TARGET_RATIO = 5;
const TODAY = "2026-06-15";
/**
 * 1,095 days. It bounds the random age of a movement, which is 0 to 1,094 days, so no generated
 * row is later than TODAY.
 */
const HISTORY_DAYS = 3 * 365;

/** A small deterministic generator, so every run measures the same rows. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function dayBefore(today: string, days: number): string {
  // Starting from noon UTC and removing whole days of 86,400,000 ms lands on noon of the wanted
  // day: 30 days before 2026-06-15 is 2026-05-16.
  return new Date(Date.parse(`${today}T12:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

function generate(): ForecastInput {
  const random = generator(7);
  const accounts = Array.from({ length: 4 }, (_, i) => ({ id: `acc-${i}`, initial_balance: 1_000 + i * 500 }));
  const merchants = ["Mercado", "Gasolineira", "Farmacia", "Libraría", "Café", "Supermercado", "Cine", "Ferretería"];
  const transactions: TransactionRecord[] = Array.from({ length: 15_000 }, (_, i) => {
    // Drawn first because both the amount and the description depend on it. About 4% of the rows,
    // some 600 of 15,000, are income of 1,500 to 2,300; the others are expenses of up to 120.
    const income = random() < 0.04;
    return {
      id: `tx-${i}`,
      account_id: accounts[Math.floor(random() * accounts.length)].id,
      date: dayBefore(TODAY, Math.floor(random() * HISTORY_DAYS)),
      amount: income ? Math.round(1_500 + random() * 800) : -Math.round(random() * 12_000) / 100,
      category_id: `cat-${Math.floor(random() * 25)}`,
      description: income ? "Nómina" : merchants[Math.floor(random() * merchants.length)],
      color: null,
      payee: null,
      note: null,
      source: "manual",
      import_ref: null,
      created_at: "2026-01-01T00:00:00.000Z",
      updated_at: "2026-01-01T00:00:00.000Z",
      deleted_at: null,
    };
  });
  // The weekly test comes first, so 0, 5, 10 and 15 are weekly, 7 and 14 are annual, and the other
  // fourteen are monthly. Index 0 would also pass the annual test. The day of the month never
  // exceeds 28, so it exists in February too.
  const recurrences: ForecastRecurrence[] = Array.from({ length: 20 }, (_, i) => ({
    id: `rec-${i}`,
    account_id: accounts[i % accounts.length].id,
    description: `Recibo ${i}`,
    amount: -(10 + i * 7),
    frequency: i % 5 === 0 ? "weekly" : i % 7 === 0 ? "annual" : "monthly",
    day_of_month: 1 + ((i * 3) % 28),
    month_of_year: 1 + (i % 12),
    active: true,
    last_generated: null,
  }));
  // The debts belong to the first three accounts; the fourth has none.
  const debts = Array.from({ length: 3 }, (_, i) =>
    makeDebt({ id: `debt-${i}`, account_id: accounts[i].id, initial_balance: 20_000 + i * 10_000, start_date: "2024-01-01" }),
  );
  // With m = 0 the payment is 720 days before TODAY and with m = 23 it is 30 days before. The list
  // runs oldest first within each debt, after the debt's start date.
  const debtPayments = debts.flatMap((debt) =>
    Array.from({ length: 24 }, (_, m) => makePayment(dayBefore(TODAY, 30 * (24 - m)), 300, { id: `${debt.id}-${m}`, debt_id: debt.id })),
  );
  return { today: TODAY, days: 90, accounts, transactions, recurrences, debts, debtPayments };
}

/** The bare pass: one loop over the same rows, each account's balance up to today. */
function bareBalances(input: ForecastInput): Map<string, number> {
  const balances = new Map(input.accounts.map((a) => [a.id, a.initial_balance]));
  for (const tx of input.transactions) {
    // Deleted rows and rows after today are left out. The generator makes neither, so here the
    // test costs time without changing the sum.
    if (tx.deleted_at || tx.date > input.today) continue;
    // An account missing from the map would start at zero instead of turning the sum into NaN.
    balances.set(tx.account_id, (balances.get(tx.account_id) ?? 0) + tx.amount);
  }
  return balances;
}

export const forecastBench: Bench = {
  name: "forecast",
  async run() {
    // Built once, outside the measured calls, so the generator's cost is not counted. The forecast
    // entry needs this same object each time: it is what makes the data already seen after the
    // first call.
    const input = generate();
    const rates = await alternatingRates(
      {
        // Passes the same transactions array on each call. Copying it here would turn this into
        // the changed case below and measure the estimates as well.
        forecast: async () => buildBalanceForecast(input),
        // A new array is a new data version: the history estimates are made again.
        changed: async () => buildBalanceForecast({ ...input, transactions: input.transactions.slice() }),
        bare: async () => bareBalances(input),
      },
      SECONDS,
    );
    // Only the forecast of data already seen is held to the target. The rate for a changed ledger
    // is printed and does not affect met.
    const ratio = rates.bare / rates.forecast;
    return {
      lines: [
        `${input.transactions.length} movements over ${HISTORY_DAYS} days, ${input.recurrences.length} recurrences, ${input.debts.length} debts, 90 days ahead`,
        `forecast:  ${(1000 / rates.forecast).toFixed(2)} ms`,
        `forecast of a new data version: ${(1000 / rates.changed).toFixed(2)} ms, ${(rates.bare / rates.changed).toFixed(1)}x the bare pass (informative)`,
        `bare pass: ${(1000 / rates.bare).toFixed(2)} ms`,
        `cost of the forecast: ${ratio.toFixed(1)}x the bare pass (target <= ${TARGET_RATIO}x)`,
      ],
      met: ratio <= TARGET_RATIO,
    };
  },
};
