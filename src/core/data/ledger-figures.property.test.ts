// Figures kept from each write's rows (period statements, balances, the category history, and the
// home page's month comparison, top categories and budget alarms of a scope) equal the same
// figures taken afresh from the stored rows,
// over random runs of adds, edits, deletions, transfers, bulk writes and writes over the whole
// table, looked at after some writes and not others.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../db/local-db.ts";
import type { TransactionRecord } from "../db/records.ts";
import { periodStatement, statementFold } from "../finance/figures.ts";
import { accountsFold } from "../finance/ledger-fold.ts";
import { TRANSFERS_CATEGORY_ID } from "../finance/money-flow.ts";
import { balancesFold, balancesUpTo } from "../finance/net-worth.ts";
import { describeTopCategories, monthOverMonth, monthOverMonthFold, rankTopCategories, rowsOfAccounts, topCategories, topCategorySumsFold } from "../finance/period-figures.ts";
import { budgetRunRate, computeBudgetRunRate, runRateSumsFold } from "../finance/run-rate.ts";
import { localNoon } from "@/lib/local-date.ts";
import { buildCategoryHistory, historyFold, type CategoryHistory } from "../import-rules/history.ts";
import { isLive, newestFirst } from "./ledger-change.ts";
import { ledgerFigure } from "./ledger-figures.ts";
import { ledgerSource, type LedgerVersion } from "./ledger-store.ts";
import { account, category, emptyLocalDb, transaction } from "./test-fixtures.ts";

/**
 * Falls inside the span of dates drawn below, so runs can hold rows dated before, on and after
 * today.
 */
const TODAY = "2026-03-15";
const ACCOUNTS = [account({ id: "acc-1", initial_balance: 100 }), account({ id: "acc-2", initial_balance: 0 }), account({ id: "acc-3", initial_balance: 12.5 })];
/**
 * Leaves acc-3 out, so the scoped figures have rows they must ignore.
 */
const SCOPE = ACCOUNTS.slice(0, 2);
const SCOPE_IDS = new Set(SCOPE.map((a) => a.id));
const CATEGORIES = [
  category({ id: "food", budgetable: true }),
  category({ id: "fuel", budgetable: true }),
  category({ id: "salary", type: "income", budgetable: true }),
];
const BUDGETS = [
  { category_id: "food", amount: 300 },
  { category_id: "fuel", amount: 40 },
  { category_id: "salary", amount: 200 },
];

/**
 * Gives dates in February and March 2026 with days 1 to 28, valid in both months: 29 becomes
 * 2026-02-02, 30 becomes 2026-03-03 and 59 becomes 2026-03-04.
 */
const day = fc.integer({ min: 0, max: 59 }).map((n) => `2026-${String(2 + Math.floor(n / 30)).padStart(2, "0")}-${String(1 + (n % 28)).padStart(2, "0")}`);
/**
 * Drawn as whole cents and then divided, so no amount has more than two decimals; zero and both
 * signs occur.
 */
const amount = fc.integer({ min: -50_000, max: 50_000 }).map((cents) => cents / 100);
const accountId = fc.constantFrom(...ACCOUNTS.map((a) => a.id));
const fields = fc.record({
  account_id: accountId,
  date: day,
  amount,
  category_id: fc.constantFrom(null, "food", "fuel", "salary", TRANSFERS_CATEGORY_ID),
  description: fc.constantFrom("", "Mercado Central", "Mercado", "Gasolineira 24"),
});

/**
 * Steps are drawn before any row exists, so pick is a bare number that apply turns into a row of
 * the moment.
 */
type Step =
  | { kind: "add"; fields: Partial<TransactionRecord> }
  | { kind: "edit"; pick: number; fields: Partial<TransactionRecord> }
  | { kind: "delete"; pick: number; hard: boolean }
  | { kind: "transfer"; from: string; to: string; date: string; amount: number }
  | { kind: "bulk"; rows: Partial<TransactionRecord>[] }
  | { kind: "rewrite" }
  | { kind: "replace" };

/**
 * A bulk writes at least 50 rows, more than the 32 a ledger places one by one, so it can reach the
 * merging path as well. The look flag is drawn apart from the step, which lets several writes pile
 * up before the figures are next asked for.
 */
const step: fc.Arbitrary<Step & { look: boolean }> = fc
  .oneof(
    { weight: 4, arbitrary: fields.map((f): Step => ({ kind: "add", fields: f })) },
    { weight: 3, arbitrary: fc.record({ pick: fc.nat(), fields: fields.map((f) => f as Partial<TransactionRecord>) }).map((s): Step => ({ kind: "edit", ...s })) },
    { weight: 2, arbitrary: fc.record({ pick: fc.nat(), hard: fc.boolean() }).map((s): Step => ({ kind: "delete", ...s })) },
    { weight: 2, arbitrary: fc.record({ from: accountId, to: accountId, date: day, amount: amount.map(Math.abs) }).map((s): Step => ({ kind: "transfer", ...s })) },
    { weight: 1, arbitrary: fc.array(fields, { minLength: 50, maxLength: 60 }).map((rows): Step => ({ kind: "bulk", rows })) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: "rewrite" }) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: "replace" }) },
  )
  .chain((s) => fc.boolean().map((look) => ({ ...s, look })));

/** The history's weights by kind, merchant and category, in no particular order. */
function rounded(history: CategoryHistory) {
  // Adding a weight and taking it out again can leave a difference in the last bits, which nine
  // decimals hide; sorting removes the order in which keys went in.
  return Object.entries(history).flatMap(([kind, byKey]) => [...byKey].flatMap(([key, weights]) => [...weights].map(([id, w]) => `${kind} ${key} ${id} ${w.toFixed(9)}`))).sort();
}

/**
 * Goes on counting across runs, so an id is not used twice even though the database is emptied
 * between them.
 */
let made = 0;
const newId = () => `tx-${++made}`;

async function apply(s: Step): Promise<void> {
  const live = (await localDb.transactions.toArray()).filter(isLive).sort(newestFirst);
  // The remainder keeps a pick within the list: 7 among three rows is index 1, the second newest.
  // With no live rows it gives undefined, and an edit or delete then does nothing.
  const picked = (pick: number) => (live.length ? live[pick % live.length] : undefined);
  // Taken once per step, so both legs of a transfer, or all rows of a bulk, tie on it and fall
  // back on date and id for their order. The seconds wrap after 60 ids, so a later row can carry
  // an earlier creation time.
  const created_at = `2026-03-15T10:00:${String(made % 60).padStart(2, "0")}.000Z`;
  if (s.kind === "add") await localDb.transactions.put(transaction({ id: newId(), created_at, ...s.fields }));
  else if (s.kind === "edit") {
    const row = picked(s.pick);
    if (row) await localDb.transactions.update(row.id, s.fields);
  } else if (s.kind === "delete") {
    const row = picked(s.pick);
    // A hard delete removes the record and a soft one just marks it; the figures must lose the row
    // either way.
    if (row && s.hard) await localDb.transactions.delete(row.id);
    else if (row) await localDb.transactions.update(row.id, { deleted_at: "2026-03-15T11:00:00.000Z" });
  } else if (s.kind === "transfer") {
    const ref = `transfer:${newId()}`;
    // One transaction commits both legs together, so a reader of the store does not find one
    // without the other. The accounts are drawn independently and may be the same.
    await localDb.transaction("rw", localDb.transactions, async () => {
      await localDb.transactions.put(transaction({ id: newId(), account_id: s.from, date: s.date, amount: -s.amount, import_ref: `${ref}:out`, created_at }));
      await localDb.transactions.put(transaction({ id: newId(), account_id: s.to, date: s.date, amount: s.amount, import_ref: `${ref}:in`, created_at }));
    });
  } else if (s.kind === "bulk") await localDb.transactions.bulkPut(s.rows.map((f) => transaction({ id: newId(), created_at, ...f })));
  else if (s.kind === "rewrite") await localDb.transactions.bulkPut(live.map((row) => ({ ...row })));
  else {
    // A write over the whole table (a clear, then the rows again): one row edited, the oldest gone.
    await localDb.transaction("rw", localDb.transactions, async () => {
      await localDb.transactions.clear();
      // live is newest first, so the slice drops the oldest row and index 0 is the newest. Rows
      // already marked deleted are not put back.
      await localDb.transactions.bulkPut(live.slice(0, -1).map((row, i) => (i === 0 ? { ...row, amount: row.amount - 1 } : { ...row })));
    });
  }
}

/** Follows the store; settled() waits until its latest version holds exactly the stored live rows. */
function followLedger() {
  let latest: LedgerVersion | undefined;
  let wake = () => {};
  const subscription = ledgerSource(localDb).subscribe({
    next(version) {
      latest = version;
      wake();
    },
    error(error) {
      throw error;
    },
  });
  const settled = async (): Promise<{ ledger: LedgerVersion; stored: TransactionRecord[] }> => {
    const stored = (await localDb.transactions.toArray()).filter(isLive).sort(newestFirst);
    const key = JSON.stringify(stored);
    // A loop, since a version that arrives may still be behind the stored rows. No await stands
    // between the comparison and setting wake, so no version can slip by unnoticed. The text
    // comparison covers the order of the rows as well as their content.
    while (!latest || JSON.stringify(latest.rows) !== key) await new Promise<void>((resolve) => (wake = resolve));
    return { ledger: latest, stored };
  };
  return { settled, stop: () => subscription.unsubscribe() };
}

beforeEach(emptyLocalDb);
let stop = () => {};
// If the awaited version does not come, checkSteps hangs short of its finally and the test times
// out; the subscription is then ended here.
afterEach(() => stop());

/** Applies the steps, comparing the kept figures with fresh ones before, at each step marked to look, and after. */
async function checkSteps(steps: readonly (Step & { look: boolean })[]): Promise<void> {
  // beforeEach runs once per test, but the property calls this function for many runs inside one
  // test, so each run has to empty the database itself.
  await emptyLocalDb();
  const store = followLedger();
  stop = store.stop;
  try {
    const look = async () => {
      const { ledger, stored } = await store.settled();
      expect(ledgerFigure(ledger, statementFold(SCOPE, "2026-03-01", "2026-03-31", TODAY))).toEqual(periodStatement(SCOPE, stored, "2026-03-01", "2026-03-31", TODAY));
      // This period starts within February and ends after today, with all the accounts, where the
      // one above is a whole month of the scope.
      expect(ledgerFigure(ledger, statementFold(ACCOUNTS, "2026-02-10", "2026-04-20", TODAY))).toEqual(periodStatement(ACCOUNTS, stored, "2026-02-10", "2026-04-20", TODAY));
      expect(ledgerFigure(ledger, balancesFold(ACCOUNTS, TODAY))).toEqual(balancesUpTo(ACCOUNTS, stored, TODAY));
      // Weights are no money: kept ones may differ from fresh ones in the last bits only.
      expect(rounded(ledgerFigure(ledger, historyFold(TODAY)))).toEqual(rounded(buildCategoryHistory(stored, TODAY)));
      const scoped = stored.filter((row) => SCOPE_IDS.has(row.account_id));
      // The kept figure narrows to the scope inside its fold, over the whole ledger, while the
      // fresh one gets rows filtered beforehand.
      expect(ledgerFigure(ledger, accountsFold([...SCOPE_IDS], monthOverMonthFold("2026-03", TODAY)))).toEqual(monthOverMonth(scoped, "2026-03", TODAY));
      // The sums carry no reliable order for ties, so ranking is also handed the month's rows.
      // Infinity lifts the limit on how many categories are listed, so a wrong one far down would
      // show too.
      const sums = ledgerFigure(ledger, accountsFold([...SCOPE_IDS], topCategorySumsFold("2026-03", TODAY)));
      expect(describeTopCategories(rankTopCategories(sums, rowsOfAccounts(ledger.rows, SCOPE_IDS, "2026-03"), TODAY, Infinity), CATEGORIES, "gl", "-")).toEqual(
        topCategories(scoped.filter((row) => row.date.startsWith("2026-03")), TODAY, CATEGORIES, "gl", "-", Infinity),
      );
      const moment = localNoon(TODAY);
      expect(budgetRunRate(ledgerFigure(ledger, runRateSumsFold(moment)), BUDGETS, CATEGORIES, moment)).toEqual(computeBudgetRunRate(stored, BUDGETS, CATEGORIES, moment));
    };
    // Looking before the first step has the figures made from the empty ledger, so what follows
    // tests how they are carried through the writes.
    await look();
    for (const s of steps) {
      await apply(s);
      if (s.look) await look();
    }
    await look();
  } finally {
    store.stop();
  }
}

describe("figures kept from each write", () => {
  it("equal the figures taken afresh, and the kept ledger the stored rows newest first", async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), checkSteps), { numRuns: 60 });
  });

  it("take a row added and then edited, unseen in between, out only after it went in", async () => {
    const fields = { account_id: "acc-1", date: "2026-03-01", amount: -20, category_id: "fuel", description: "Gasolineira 24" };
    // With no look in between, the last one has both changes to account for. The row ends on
    // 2026-02-01, outside both statement periods, so its 20 must leave no trace in them while
    // still counting in the balance of acc-1.
    await checkSteps([
      { kind: "add", fields, look: false },
      { kind: "edit", pick: 0, fields: { date: "2026-02-01" }, look: false },
    ]);
  });

  it("rank equal category sums by where their category first occurs newest first, whatever order they were kept in", async () => {
    // Both categories spend 10, so their sums tie whenever both are in March and the order of the
    // rows decides the ranking. With fuel created after food the list is fuel, food, so pick 1
    // means food in both edits.
    const spent = { account_id: "acc-1", date: "2026-03-02", amount: -10, description: "" };
    await checkSteps([
      { kind: "add", fields: { ...spent, category_id: "food" }, look: true },
      { kind: "add", fields: { ...spent, category_id: "fuel" }, look: true },
      // The food row moves out of the month and back in, newest of the day now.
      { kind: "edit", pick: 1, fields: { date: "2026-02-02" }, look: true },
      { kind: "edit", pick: 1, fields: { date: "2026-03-03" }, look: true },
    ]);
  });
});
