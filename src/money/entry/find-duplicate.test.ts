/*
 * Pins down when a movement about to be added counts as one already stored. A probe is compared
 * with a list of rows under two rules: a plain duplicate needs the same amount within two days,
 * while a generated occurrence may match across its month with some room in the amount. The last
 * group checks the range of dates that covers both rules.
 */
import { describe, expect, it } from "vitest";
import { duplicateWindow, findDuplicateTransaction, type DuplicateProbe } from "./find-duplicate.ts";

/**
 * A row that matches the default probe; each test changes only the fields it is about. The type is
 * taken from the function's own parameter, so it follows any change there.
 */
const row = (id: string, fields: Partial<Parameters<typeof findDuplicateTransaction>[1][number]>) => ({
  id,
  account_id: "acc",
  date: "2026-03-10",
  amount: -12.5,
  description: "Mercadona Vigo",
  category_id: null,
  import_ref: null,
  deleted_at: null,
  ...fields,
});

/**
 * Dated two days after the default row, at the edge of the plain window, so it matches unless a
 * test changes something.
 */
const probe = (fields: Partial<DuplicateProbe> = {}): DuplicateProbe => ({
  accountId: "acc",
  date: "2026-03-12",
  amount: -12.5,
  description: "Mercadona Vigo",
  categoryId: null,
  ...fields,
});

describe("plain duplicates", () => {
  // The row is of the 10th: the 8th and the 12th are still inside, the 13th is out.
  it.each([
    ["two days apart", "2026-03-12", "transaction"],
    ["two days before", "2026-03-08", "transaction"],
    ["three days apart", "2026-03-13", null],
  ])("a same-merchant expense of the same amount %s", (_case, date, kind) => {
    expect(findDuplicateTransaction(probe({ date }), [row("a", {})])?.kind ?? null).toBe(kind);
  });

  it.each([
    ["another account", { account_id: "other" }],
    ["a deleted row", { deleted_at: "2026-03-11T00:00:00Z" }],
    ["an income row", { amount: 12.5 }],
    ["another amount", { amount: -12.6 }],
    ["another merchant", { description: "Gasolineira Repsol" }],
  ])("ignores %s", (_case, fields) => {
    expect(findDuplicateTransaction(probe(), [row("a", fields)])).toBeNull();
  });

  // The probe's two spaces count as no description. The first row matches although its category is
  // null and the probe's is food; the second matches by category alone.
  it.each([
    ["the earlier row has no description either", { description: "" }, "transaction"],
    ["the earlier row has the same category", { description: "Pan", category_id: "food" }, "transaction"],
    ["the earlier row has another description and category", { description: "Pan", category_id: "home" }, null],
  ])("with an empty description, warns when %s", (_case, fields, kind) => {
    const match = findDuplicateTransaction(probe({ description: "  ", categoryId: "food" }), [row("a", fields)]);
    expect(match?.kind ?? null).toBe(kind);
  });

  it("gives no match without an account or with a zero amount", () => {
    expect(findDuplicateTransaction(probe({ accountId: "" }), [row("a", {})])).toBeNull();
    // Both amounts are 0 and would be equal, so the null comes from refusing a zero probe.
    expect(findDuplicateTransaction(probe({ amount: 0 }), [row("a", { amount: 0 })])).toBeNull();
  });

  it("keeps the first plain duplicate of the walk", () => {
    expect(findDuplicateTransaction(probe(), [row("a", {}), row("b", {})])?.transactionId).toBe("a");
  });
});

describe("generated occurrences", () => {
  // The import_ref beginning with "rec:" is what sets this row apart. The probes of the 20th are
  // 19 days later, far outside the plain window, so a match there can only come from the
  // occurrence rule.
  const occurrence = row("rec", { amount: -50, description: "Ximnasio Forza", import_ref: "rec:r1:2026-03-01", date: "2026-03-01" });

  // The room is a tenth of the occurrence's 50, limits included: 45 and 55 match, 55.01 does not.
  it.each([
    [-45, "recurrence"],
    [-55, "recurrence"],
    [-55.01, null],
  ])("with a similar description, an amount of %s", (amount, kind) => {
    const match = findDuplicateTransaction(probe({ amount, description: "Ximnasio Forza", date: "2026-03-20" }), [occurrence]);
    expect(match?.kind ?? null).toBe(kind);
  });

  // A difference of 0.50 would fit within that tenth, but with no description to compare the
  // amount must be equal.
  it.each([
    [-50, "recurrence"],
    [-50.5, null],
  ])("with an empty description, only the same amount matches (%s)", (amount, kind) => {
    const match = findDuplicateTransaction(probe({ amount, description: "", date: "2026-03-20" }), [occurrence]);
    expect(match?.kind ?? null).toBe(kind);
  });

  // The dates are one day apart but in different months, so only the plain rule is left: -50
  // matches as a transaction, and -48 fails although it is within a tenth.
  it("an occurrence of the previous month is a plain row", () => {
    const earlier = { ...occurrence, date: "2026-02-28" };
    expect(findDuplicateTransaction(probe({ amount: -50, description: "Ximnasio Forza", date: "2026-03-01" }), [earlier])?.kind).toBe("transaction");
    expect(findDuplicateTransaction(probe({ amount: -48, description: "Ximnasio Forza", date: "2026-03-01" }), [earlier])).toBeNull();
  });

  // The plain row comes first and is one day away, so the search may not stop at it; a later
  // occurrence still replaces it.
  it("an occurrence match found after a plain duplicate wins", () => {
    const plain = row("a", { amount: -50, description: "Ximnasio Forza", date: "2026-03-19" });
    const match = findDuplicateTransaction(probe({ amount: -50, description: "Ximnasio Forza", date: "2026-03-20" }), [plain, occurrence]);
    expect(match).toEqual({ kind: "recurrence", transactionId: "rec", date: "2026-03-01", description: "Ximnasio Forza" });
  });
});

describe("duplicateWindow", () => {
  // The range is the probe's month, stretched where two days either way cross its edge. From
  // 2024-02-28 two days lead over the 29th to 1 March; from the 12th they stay inside the month
  // and add nothing.
  it.each([
    ["mid-month: the whole month", "2026-03-12", "2026-03-01", "2026-03-31"],
    ["on the 1st: two days of the month before", "2026-03-01", "2026-02-27", "2026-03-31"],
    ["at the end of a leap February: two days of March", "2024-02-28", "2024-02-01", "2024-03-01"],
    ["on New Year's Eve: two days of the next year", "2026-12-31", "2026-12-01", "2027-01-02"],
  ])("%s", (_case, date, first, last) => {
    expect(duplicateWindow(date)).toEqual({ first, last });
  });
});
