// Opening the debts page with 20 debts of 30-year terms and 360 payments each: the figures the
// list derives when it mounts (payments grouped by debt, every debt's progress once, expenses,
// the summary and the automatic re-split plan; the cards reuse the list's progress), against
// computing each debt's progress bare from payments already grouped.
import { computeDebtProgress } from "../src/core/debts/progress.ts";
import { makeDebt, makePayment } from "../src/core/debts/test-debt.ts";
import type { DebtPaymentRecord, DebtRecord } from "../src/core/debts/types.ts";
import type { TransactionRecord } from "../src/core/db/records.ts";
import { planAutoSplit } from "../src/wealth/debts/auto-split.ts";
import type { DebtExpenseRecord } from "../src/wealth/debts/debts-data.ts";
import { debtsListFigures } from "../src/wealth/debts/list-figures.ts";
import { alternatingRates, type Bench } from "./measure.ts";

const SECONDS = Number(process.env.S ?? 3);
const TARGET_RATIO = 2;
const TODAY = "2026-06-15";
const DEBTS = 20;
const PAYMENTS = 360;

function monthDay(start: string, months: number, day: number): string {
  const index = Number(start.slice(0, 4)) * 12 + Number(start.slice(5, 7)) - 1 + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export function generateDebtsPage() {
  const debts: DebtRecord[] = Array.from({ length: DEBTS }, (_, i) =>
    makeDebt({
      id: `debt-${i}`,
      principal: 200_000 + i * 5_000,
      initial_balance: 200_000 + i * 5_000,
      annual_interest_rate: 2.5 + i * 0.1,
      monthly_payment: 900 + i * 20,
      term_months: 360,
      start_date: "2011-06-15",
      payment_day: 15,
      balance_checks: i % 4 === 0 ? [{ date: "2020-01-15", balance: 150_000 }] : [],
    }),
  );
  const payments: DebtPaymentRecord[] = [];
  const transactions: Pick<TransactionRecord, "id" | "date" | "amount" | "deleted_at">[] = [];
  for (const debt of debts) {
    // An instalment on the 15th and a small extra repayment on the 1st of each month: 180 months.
    for (let n = 0; n < PAYMENTS; n++) {
      const month = Math.floor(n / 2);
      const extra = n % 2 === 1;
      const date = monthDay(debt.start_date, month + (extra ? 1 : 0), extra ? 1 : 15);
      const amount = extra ? 50 : debt.monthly_payment;
      const id = `${debt.id}-${n}`;
      const linked = n % 3 === 0;
      payments.push(
        makePayment(date, extra ? 50 : amount * 0.6, {
          id,
          debt_id: debt.id,
          amount,
          type: extra ? "extra" : "quota",
          interest_amount: extra ? 0 : amount * 0.4,
          linked_transaction_id: linked ? `tx-${id}` : null,
          link_kind: linked ? "linked" : "created",
          split_manual: n % 6 === 0,
          updated_at: "2026-01-01T00:00:00.000Z",
        }),
      );
      if (linked) transactions.push({ id: `tx-${id}`, date, amount: -amount, deleted_at: null });
    }
  }
  const expenses: DebtExpenseRecord[] = debts.map((debt, i) => ({ id: `e-${i}`, debt_id: debt.id, transaction_id: `tx-${debt.id}-0`, label: null, created_at: "" }));
  const grouped = new Map(debts.map((debt) => [debt.id, payments.filter((p) => p.debt_id === debt.id)]));
  return { debts, payments, transactions, expenses, grouped };
}

export const debtsBench: Bench = {
  name: "debts",
  async run() {
    const { debts, payments, transactions, expenses, grouped } = generateDebtsPage();
    // The page looks movements up in the ledger's own map of them.
    const movements = new Map(transactions.map((tx) => [tx.id, tx]));
    let sink = 0;
    const rates = await alternatingRates(
      {
        page: async () => {
          // Each opening reads the payments afresh, so nothing is kept from the previous call.
          const read = [...payments];
          const figures = debtsListFigures(debts, read, expenses, movements, TODAY);
          sink += figures.summary.totalRemaining + planAutoSplit(debts, read, movements).length;
        },
        bare: async () => {
          for (const debt of debts) sink += computeDebtProgress(debt, grouped.get(debt.id) ?? [], TODAY).remaining;
        },
      },
      SECONDS,
    );
    const ms = (rate: number) => `${(1000 / rate).toFixed(2)} ms a call`;
    const ratio = rates.bare / rates.page;
    return {
      lines: [
        `debts page figures: ${ms(rates.page)}`,
        `bare progress:      ${ms(rates.bare)}`,
        `ratio ${ratio.toFixed(2)}×, target at most ${TARGET_RATIO}×${Number.isFinite(sink) ? "" : " (checksum not finite)"}`,
      ],
      met: ratio <= TARGET_RATIO,
    };
  },
};
