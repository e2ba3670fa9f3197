/*
 * Runs the detector on short hand-written lists of movements and checks which series become
 * suggestions and with what values. The cases sit close to the detector's limits for day spread,
 * gaps, amount, age and number of months, so changing a limit should turn a named row red. Charges
 * come from one helper and go through a second one that assumes no existing recurrences unless a
 * test passes some. The last group checks the subscription test on its own, without any series.
 */
import { describe, expect, it } from "vitest";
import { category, transaction } from "@/core/data/test-fixtures";
import type { TransactionRecord } from "@/core/db/records";
import { detectRecurrenceCandidates, isSubscriptionLike } from "./detector";

/**
 * Gives each movement its own id across the whole run, so samples can be told apart.
 */
let counter = 0;
function charge(date: string, amount: number, description: string, fields: Partial<TransactionRecord> = {}) {
  return transaction({ id: `t${++counter}`, date, amount, description, ...fields });
}

/**
 * extra is spread last, so a test can replace any default, including the empty list of
 * recurrences.
 */
function detect(transactions: TransactionRecord[], extra: Partial<Parameters<typeof detectRecurrenceCandidates>[0]> = {}) {
  return detectRecurrenceCandidates({ transactions, existingRecurrences: [], ...extra });
}

/**
 * A single charge cannot form a series, so this one only moves the date from which age is
 * measured.
 */
const NEWER = charge("2024-04-25", -3, "Panadería"); // the newest movement, 20 days after the last charge

describe("monthly suggestions", () => {
  it("proposes a subscription on the upper median day", () => {
    // Listed newest first to show that input order does not matter. The days 3, 4 and 5 give index
    // 1 of the sorted list, which is day 4.
    const [found, ...rest] = detect([
      NEWER,
      charge("2024-04-05", -12.99, "NETFLIX.COM"),
      charge("2024-03-04", -12.99, "NETFLIX.COM"),
      charge("2024-02-03", -12.99, "NETFLIX.COM"),
    ]);
    expect(rest).toEqual([]);
    expect(found).toMatchObject({ frequency: "monthly", dayOfMonth: 4, isSubscription: true, confidence: "high", amount: -12.99 });
    expect(found.signature.endsWith(":-12.99")).toBe(true);
    expect(found.sampleTransactionIds).toHaveLength(3);
  });

  // The last column is the number of suggestions expected. Spread limits are 2 days for ordinary
  // merchants and 3 for subscriptions, so days 10 and 13 pass only for Spotify. The month-end rows
  // show that the spread wraps: 30, 1 and 2 count as close together.
  it.each([
    ["a spread of 3 at an ordinary merchant", [["2024-03-10", -45], ["2024-04-13", -45]], "Academia Luz", 0],
    ["the same spread at a subscription", [["2024-03-10", -9.99], ["2024-04-13", -9.99]], "Spotify", 1],
    ["a small charge in two months", [["2024-03-10", -25], ["2024-04-10", -25]], "Tenda Rosa", 0],
    ["a small charge in three months", [["2024-02-10", -25], ["2024-03-10", -25], ["2024-04-10", -25]], "Tenda Rosa", 1],
    ["a rent in two months", [["2024-03-01", -30], ["2024-04-01", -30]], "Alquiler trasteiro", 1],
    ["a Bizum", [["2024-02-01", -50], ["2024-03-01", -50], ["2024-04-01", -50]], "Bizum Ana", 0],
    ["a barber (contains bar)", [["2024-02-01", -50], ["2024-03-01", -50], ["2024-04-01", -50]], "Barberia Nova", 0],
    ["two charges 70 days apart", [["2024-01-20", -50], ["2024-03-30", -50]], "Academia Luz", 0],
    ["month-end days 30, 1, 2 at an ordinary merchant", [["2024-01-30", -50], ["2024-03-01", -50], ["2024-04-02", -50]], "Academia Luz", 0],
    ["month-end days 30, 1, 2 at a subscription", [["2024-01-30", -9.99], ["2024-03-01", -9.99], ["2024-04-02", -9.99]], "Spotify", 1],
  ])("%s", (_, charges, description, expected) => {
    const txs = (charges as [string, number][]).map(([date, amount]) => charge(date, amount, description));
    expect(detect([NEWER, ...txs])).toHaveLength(expected);
  });

  it("marks an essential keyword as medium confidence", () => {
    // Two months at 30 would fail the small-charge rule, but the keyword exempts it. Confidence
    // stays medium because high needs three months or a subscription.
    const [found] = detect([NEWER, charge("2024-03-01", -30, "Alquiler trasteiro"), charge("2024-04-01", -30, "Alquiler trasteiro")]);
    expect(found.confidence).toBe("medium");
  });

  it("proposes income but never as a subscription", () => {
    const txs = ["2024-02-28", "2024-03-28", "2024-04-28"].map((date) => charge(date, 2000, "Nomina Empresa SL"));
    const [found] = detect(txs);
    expect(found).toMatchObject({ amount: 2000, isSubscription: false, dayOfMonth: 28 });
  });

  it("drops a series whose last charge is older than 180 days before the newest movement", () => {
    // From 4 March to 1 December is 272 days, beyond the 180 allowed. The annual pass does not
    // rescue the pair, as its charges are only 29 days apart.
    const txs = [charge("2024-12-01", -5, "Pan"), charge("2024-03-04", -12.99, "Netflix"), charge("2024-02-04", -12.99, "Netflix")];
    expect(detect(txs)).toEqual([]);
  });

  it("rejects charges in a leisure category unless they are subscriptions", () => {
    const leisure = category({ id: "ocio", name_gl: "Ocio" });
    // At 45 over three months, the rule against small charges plays no part in the rejection.
    const txs = ["2024-02-10", "2024-03-10", "2024-04-10"].map((date) => charge(date, -45, "Cine Norte", { category_id: "ocio" }));
    expect(detect(txs, { categories: [leisure] })).toEqual([]);
  });
});

describe("annual suggestions", () => {
  // The monthly pass sees three equal amounts on close days but rejects them for a median gap of
  // about a year, which leaves the group to the annual pass.
  const yearly = () => [charge("2022-03-10", -59, "Seguro Hogar"), charge("2023-03-12", -59, "Seguro Hogar"), charge("2024-03-11", -59, "Seguro Hogar")];

  it("proposes a yearly charge on the median day of its month", () => {
    const [found] = detect(yearly());
    expect(found).toMatchObject({ frequency: "annual", dayOfMonth: 11, monthOfYear: 3, confidence: "high", distinctMonthsCount: 3 });
    expect(found.signature.endsWith(":annual")).toBe(true);
  });

  it("gives up when a charge falls less than 330 days before another", () => {
    // The extra charge is 192 days before the newest one, and that discards the whole series, not
    // just the odd charge.
    expect(detect([...yearly(), charge("2023-09-01", -59, "Seguro Hogar")])).toEqual([]);
  });
});

describe("covered and dismissed suggestions", () => {
  const txs = () => ["2024-02-04", "2024-03-04", "2024-04-04"].map((date) => charge(date, -12.99, "Netflix"));

  // The first row differs in amount and day, so only the merchant key matches. The second has
  // another name, but is 0.01 and 3 days away from the charge of 12.99 on day 4, exactly on both
  // limits.
  it.each([
    ["the same merchant key", { account_id: "acc-1", description: "Netflix", amount: -20, day_of_month: 20 }],
    ["an amount within 0.01 and a day within 3", { account_id: "acc-1", description: "Video", amount: -13, day_of_month: 1 }],
  ])("a recurrence with %s covers it", (_, recurrence) => {
    expect(detect(txs(), { existingRecurrences: [recurrence] })).toEqual([]);
  });

  it("a recurrence on another account does not cover it", () => {
    const other = { account_id: "acc-2", description: "Netflix", amount: -12.99, day_of_month: 4 };
    expect(detect(txs(), { existingRecurrences: [other] })).toHaveLength(1);
  });

  it("a dismissed signature stays hidden", () => {
    // The second run uses movements with new ids, so this also shows that a signature does not
    // depend on them.
    const [found] = detect(txs());
    expect(detect(txs(), { dismissedSignatures: [found.signature] })).toEqual([]);
  });
});

describe("isSubscriptionLike", () => {
  const streaming = category({ id: "s", name_gl: "Plataformas", name_en: "Streaming" });
  const byId = new Map([[streaming.id, streaming]]);
  // The second row matches only through the category's English name. The refund fails on its
  // positive amount before any name is looked at.
  it.each([
    ["HBO MAX", -9.99, null, true],
    ["Tenda", -9.99, "s", true],
    ["Tenda", -9.99, null, false],
    ["Netflix refund", 9.99, null, false],
  ])("%s %d %s", (description, amount, categoryId, expected) => {
    expect(isSubscriptionLike(description, amount, categoryId, byId)).toBe(expected);
  });
});
