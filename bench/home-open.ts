// Opening the home page: its local reads (accounts and live movements, as its hooks read them)
// and its figures (net worth by account, the month's totals), against a bare page that reads the
// same rows from IndexedDB and sums them. Measured in Node over fake-indexeddb, not in Chromium;
// the rendering of the figures is not included.
import "fake-indexeddb/auto";
import type { AccountRecord, TransactionRecord } from "../src/core/db/records.ts";
import { localDb } from "../src/core/db/local-db.ts";
import { readActiveAccounts } from "../src/core/data/accounts.ts";
import { ledgerSource, type LedgerVersion } from "../src/core/data/ledger-store.ts";
import { monthExpenses } from "../src/core/finance/figures.ts";
import { balancesUpTo } from "../src/core/finance/net-worth.ts";
import { netWorthView } from "../src/money/home/home-summary.ts";
import { alternatingRates, type Bench } from "./measure.ts";

const SECONDS = Number(process.env.S ?? 3);
const TARGET_RATIO = 2;
const TODAY = "2026-06-15";
const ROWS = 20_000;
const ACCOUNTS = 30;

function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Same steps as the generators in the other benches: 32-bit arithmetic, then a value from 0 up
    // to but not including 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Fills the local database once, before any timing. The ids are fixed, so putting the rows again
 * would replace them and not add more.
 */
async function seed(): Promise<void> {
  const random = generator(5);
  const types: AccountRecord["type"][] = ["normal", "ahorro", "inversion", "other"];
  const accounts = Array.from({ length: ACCOUNTS }, (_, i): AccountRecord => ({
    id: `acc-${i}`,
    user_id: "u1",
    name: `Conta ${i}`,
    type: types[i % types.length],
    initial_balance: Math.round(random() * 500_000) / 100,
    color: null,
    icon: null,
    interest_rate_pct: 0,
    sort_order: i,
    archived: false,
  }));
  // Days stop at 28, so each month and day pair is a real date. Years are 2025 or 2026, which
  // leaves part of the rows after TODAY; openHome passes TODAY on to its figures, while barePage
  // adds up every row.
  const rows = Array.from({ length: ROWS }, (_, i): TransactionRecord => ({
    id: `tx-${i}`,
    account_id: accounts[Math.floor(random() * ACCOUNTS)].id,
    date: `${2025 + Math.floor(random() * 2)}-${String(1 + Math.floor(random() * 12)).padStart(2, "0")}-${String(1 + Math.floor(random() * 28)).padStart(2, "0")}`,
    amount: Math.round((random() - 0.8) * 40_000) / 100,
    category_id: `cat-${Math.floor(random() * 30)}`,
    description: "Movemento",
    color: null,
    payee: null,
    note: null,
    source: "manual",
    import_ref: null,
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    deleted_at: null,
  }));
  await localDb.accounts.bulkPut(accounts);
  await localDb.transactions.bulkPut(rows);
}

/** The ledger's first version, as the home page's hook first receives it. */
function readLedger(): Promise<LedgerVersion> {
  // The callback uses subscription, which has a value only once subscribe has returned. This needs
  // a source that delivers its first ledger after the call and not during it.
  return new Promise((resolve, reject) => {
    const subscription = ledgerSource(localDb).subscribe({
      next(ledger) {
        // Ends the subscription at the first ledger, so one opening counts one read and no
        // listeners pile up over the many measured calls.
        subscription.unsubscribe();
        resolve(ledger);
      },
      error: reject,
    });
  });
}

async function openHome(): Promise<number> {
  // Both reads start together, as they do in barePage, so the two pages differ in what they read
  // through and not in how they wait.
  const [accounts, ledger] = await Promise.all([readActiveAccounts(), readLedger()]);
  const transactions = ledger.rows;
  // Holdings, debts and payments are empty, so the net worth measured here comes from account
  // balances alone.
  const worth = netWorthView({
    accounts,
    balances: balancesUpTo(accounts, transactions, TODAY),
    holdings: [],
    debts: [],
    payments: [],
    displayCurrency: "EUR",
    today: TODAY,
    isAccountExcluded: () => false,
    isDebtExcluded: () => false,
  });
  // The month passed is "2026-06", cut from TODAY. Returning one sum makes both the net worth and
  // the month's expenses part of the result.
  return worth.breakdown.total + monthExpenses(transactions, TODAY.slice(0, 7), TODAY);
}

/**
 * No filter is needed for the rows to match those of the home page: seed creates no archived
 * account and no deleted movement.
 */
async function barePage(): Promise<number> {
  const [accounts, transactions] = await Promise.all([localDb.accounts.toArray(), localDb.transactions.toArray()]);
  let total = 0;
  for (const a of accounts) total += a.initial_balance;
  for (const tx of transactions) total += tx.amount;
  return total;
}

export const homeOpenBench: Bench = {
  name: "home-open",
  async run() {
    await seed();
    // The seeding has finished by now, so only the two openings are timed. Both read the same 30
    // accounts and 20,000 movements.
    const rates = await alternatingRates({ home: openHome, bare: barePage }, SECONDS);
    // Removes the seeded database, so that code running later in the same process does not find
    // these rows.
    await localDb.delete();
    // The rates are inverted to compare times: 40 bare pages a second against 20 home pages is a
    // cost of 2.00x, the most that meets the target.
    const ratio = rates.bare / rates.home;
    return {
      lines: [
        `${ROWS} movements, ${ACCOUNTS} accounts, in IndexedDB (fake-indexeddb in Node)`,
        `home reads and figures: ${(1000 / rates.home).toFixed(1)} ms`,
        `bare read and sum:      ${(1000 / rates.bare).toFixed(1)} ms`,
        `cost of opening the home page: ${ratio.toFixed(2)}x the bare page (target <= ${TARGET_RATIO}x)`,
      ],
      met: ratio <= TARGET_RATIO,
    };
  },
};
