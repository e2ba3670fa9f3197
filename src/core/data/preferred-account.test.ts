/*
 * Checks which account preferredAccount picks from a listed order, a set of writable ids and a
 * movement count per account, one table row for each rule.
 */
import { describe, expect, it } from "vitest";
import { preferredAccount } from "./preferred-account.ts";

type Kind = "normal" | "ahorro" | "inversion" | "other";
const account = (id: string, type: Kind, archived = false) => ({ id, type, archived });

describe("the account a first entry on a device goes to", () => {
  const savings = account("a-savings", "ahorro");
  const daily = account("b-daily", "normal");
  const joint = account("c-joint", "normal");
  const broker = account("d-broker", "inversion");
  const all = new Set(["a-savings", "b-daily", "c-joint", "d-broker"]);

  // Listing a losing account first makes a plain "take the first" fail. In the second row savings
  // has 90 movements and still loses to joint with 40, because kind is compared before count.
  it.each([
    ["an everyday account before a savings account listed first", [savings, daily], all, {}, "b-daily"],
    ["the everyday account with the most movements", [savings, daily, joint], all, { "b-daily": 3, "c-joint": 40, "a-savings": 90 }, "c-joint"],
    ["the first listed on equal movements", [savings, joint, daily], all, { "b-daily": 2, "c-joint": 2 }, "c-joint"],
    ["not an everyday account the user may only read", [savings, daily, joint], new Set(["a-savings", "c-joint"]), { "b-daily": 50 }, "c-joint"],
    ["not an archived one", [account("b-daily", "normal", true), savings], all, {}, "a-savings"],
    ["the busiest other account when none is everyday", [savings, broker], all, { "d-broker": 7 }, "d-broker"],
    ["none when nothing is writable", [savings, daily], new Set<string>(), {}, undefined],
  ] as const)("%s", (_, accounts, writable, counts, expected) => {
    // An account missing from the counts ranks as 0, and ?.id turns the result without a writable
    // account into the expected undefined.
    expect(preferredAccount(accounts, writable, new Map(Object.entries(counts)))?.id).toBe(expected);
  });
});
