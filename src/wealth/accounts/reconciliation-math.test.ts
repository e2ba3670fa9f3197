/*
 * Pins down the arithmetic of a balance check with small hand-made ledgers: which movements count
 * at a date, the sign of the difference, which movements are offered to explain it and how many
 * past checks are kept. The functions work on their arguments alone, so the tests need no mocks.
 */
import { describe, expect, it } from "vitest";
import { adjustmentCandidates, balanceAtDate, balanceDifference, checkHistory } from "./reconciliation-math.ts";

const tx = (id: string, amount: number, date: string, account_id = "a") => ({ id, account_id, amount, date });
const account = { id: "a", initial_balance: 1000 };

describe("balance at a closing date", () => {
  // For 10 March this gives 1000 + 12.4 + 0.1 = 1012.5; the 5 is dated a day too late and the 70
  // belongs to account b.
  const rows = [tx("later", 5, "2026-03-11"), tx("on", 12.4, "2026-03-10"), tx("other", 70, "2026-03-01", "b"), tx("before", 0.1, "2026-03-01")];

  it("counts movements dated on or before the date, of this account only", () => {
    expect(balanceAtDate(account, rows, "2026-03-10")).toBe(1012.5);
  });

  it("is the initial balance before the first movement", () => {
    expect(balanceAtDate(account, rows, "2026-02-01")).toBe(1000);
  });

  it("gives a signed difference: a bank figure below the calculated one is an expense", () => {
    expect(balanceDifference(1000, 1012.4)).toBe(-12.4);
  });
});

describe("adjustment candidates", () => {
  it("matches the absolute amount exactly, up to the date, five at most, in the given order", () => {
    const rows = [
      tx("future", -12.4, "2026-04-01"),
      ...["1", "2", "3", "4", "5", "6"].map((id) => tx(id, Number(id) % 2 ? -12.4 : 12.4, "2026-03-0" + id)),
      tx("near", 12.41, "2026-03-01"),
    ];
    expect(adjustmentCandidates(rows, "a", "2026-03-31", -12.4).map((r) => r.id)).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("lists none without a difference", () => {
    // The zero movement would equal a zero difference, so the early return is what keeps it out.
    expect(adjustmentCandidates([tx("zero", 0, "2026-01-01")], "a", "2026-03-31", 0)).toEqual([]);
  });
});

describe("check history", () => {
  it("keeps the account's 12 latest dates, latest first", () => {
    // The dates ascend, so the history has to sort before it cuts; 1 January is the one dropped.
    const checks = Array.from({ length: 13 }, (_, i) => ({ id: String(i), account_id: "a", date: `2026-01-${String(i + 1).padStart(2, "0")}`, balance: i }));
    checks.push({ id: "b", account_id: "b", date: "2026-12-31", balance: 0 });
    const history = checkHistory(checks, "a");
    expect(history).toHaveLength(12);
    expect(history[0].date).toBe("2026-01-13");
    expect(history.at(-1)?.date).toBe("2026-01-02");
  });
});
