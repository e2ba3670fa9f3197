/*
 * Checks how statement movements are matched with an account's transactions, and how their origin
 * leads to an account. Matching goes by reference first, live before deleted, and then by cents,
 * closeness of date and similarity of text, with each transaction used at most once. The origin
 * cases run the resolved map through targetAccount, since a dropped origin and a skipped one
 * differ only there.
 */
import { describe, expect, it } from "vitest";
import { detectExistingMatches, resolveOriginAccounts, targetAccount } from "./existing-matches.ts";
import { movement, transaction } from "./test-review-data.ts";

/**
 * Flattens the result to "status:id", or the bare status without a match, so one comparison covers
 * every movement.
 */
const statusOf = (result: Map<string, { status: string; match: { id: string } | null }>) =>
  Object.fromEntries([...result].map(([ref, m]) => [ref, `${m.status}${m.match ? `:${m.match.id}` : ""}`]));

describe("detectExistingMatches", () => {
  // Three days apart is the edge of the window: with unrelated text the score is 0, and the pair
  // still counts. A cent of difference puts the amounts in separate buckets, -1001 and -1000, so
  // they are not compared at all.
  it.each([
    ["same cents three days apart, unrelated text", "2024-03-13", "OTRA COSA", "duplicate:t"],
    ["four days apart", "2024-03-14", "COMPRA", "new"],
    ["a different amount", "2024-03-10", "COMPRA", "new", -10.01],
  ])("%s", (_, date, description, expected, amount = -10) => {
    const result = detectExistingMatches([movement("m", { amount })], [transaction("t", { date, description })]);
    expect(statusOf(result)).toEqual({ m: expected });
  });

  it("pairs one transaction with one movement: the similar one, else the earlier", () => {
    const tx = [transaction("t", { description: "MERCADONA LUGO" })];
    // Both movements get the same points for the date, so the 100 for similar text lets the second
    // one win the transaction.
    const similarSecond = [movement("a", { description: "GASOLINERA" }), movement("b", { description: "MERCADONA LUGO" })];
    expect(statusOf(detectExistingMatches(similarSecond, tx))).toEqual({ a: "new", b: "duplicate:t" });
    // With equal scores the stable sort keeps statement order, so the first movement takes the
    // transaction and the second is left new.
    const equal = [movement("a", { description: "X1" }), movement("b", { description: "X2" })];
    expect(statusOf(detectExistingMatches(equal, tx))).toEqual({ a: "duplicate:t", b: "new" });
  });

  it("takes the first candidate of equal score in the host's order", () => {
    const result = detectExistingMatches([movement("m")], [transaction("newer"), transaction("older")]);
    expect(statusOf(result)).toEqual({ m: "duplicate:newer" });
  });

  it("finds imported movements by reference and never offers them as duplicates of their siblings", () => {
    // The transaction carries the reference of "a", which keeps it out of the amount buckets.
    // Otherwise "b" could be paired with it as a duplicate.
    const tx = [transaction("t", { import_ref: "a", source: "import" })];
    const result = detectExistingMatches([movement("a"), movement("b")], tx);
    expect(statusOf(result)).toEqual({ a: "imported:t", b: "new" });
  });

  it("tells a movement deleted before apart from an imported one, and never pairs deleted rows", () => {
    // One deleted row has a reference and is reported for "a"; the other has none and must not be
    // paired with "b" by amount.
    const tx = [transaction("gone", { import_ref: "a", deleted_at: "2024-04-01T00:00:00Z" }), transaction("manual-gone", { deleted_at: "2024-04-01T00:00:00Z" })];
    const result = detectExistingMatches([movement("a"), movement("b")], tx);
    expect(statusOf(result)).toEqual({ a: "deleted:gone", b: "new" });
  });

  it("prefers a live row over a deleted one with the same reference", () => {
    // The deleted row comes first on purpose: the live one wins because its map is consulted
    // first, not because of the order.
    const tx = [transaction("gone", { import_ref: "a", deleted_at: "2024-04-01T00:00:00Z" }), transaction("live", { import_ref: "a" })];
    expect(statusOf(detectExistingMatches([movement("a")], tx))).toEqual({ a: "imported:live" });
  });
});

describe("origin accounts", () => {
  const accounts = [{ id: "acc" }, { id: "card-acc" }];
  const rows = [movement("1", { origin: "VISA" }), movement("2", { origin: "OLD" }), movement("3", { origin: "SKIPPED" }), movement("4")];

  it("takes this review's choice over the stored one and ignores accounts that are gone", () => {
    // "OLD" drops out since its stored account no longer exists, while the skip mark stays
    // although it is no account id.
    const resolved = resolveOriginAccounts(rows, accounts, { VISA: "card-acc" }, { VISA: "acc", OLD: "deleted-account", SKIPPED: "__skip__" });
    expect(resolved).toEqual({ VISA: "card-acc", SKIPPED: "__skip__" });
    // The dropped origin and the movement without one both fall to the default account. The
    // skipped origin gives null and must not reach that default.
    expect(rows.map((row) => targetAccount(row, resolved, "acc"))).toEqual(["card-acc", "acc", null, "acc"]);
  });
});
