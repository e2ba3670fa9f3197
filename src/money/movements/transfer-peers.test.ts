/*
 * Checks how transfer legs are paired and named, using plain objects and a map of names, without a
 * database or rendering.
 */
import { describe, expect, it } from "vitest";
import { transferPeers } from "./transfer-peers.ts";

const leg = (id: string, account_id: string, import_ref: string | null) => ({ id, account_id, import_ref });

describe("the other side of transfer legs", () => {
  const names = new Map([
    ["current", "Current"],
    ["savings", "Savings"],
  ]);

  it("names the destination of an outgoing leg and the source of an incoming one", () => {
    const out = leg("a", "current", "transfer:t1:out");
    const inn = leg("b", "savings", "transfer:t1:in");
    // The counterparts are in reverse order, as pairing goes by import_ref and not by position.
    expect(transferPeers([out, inn], [inn, out], names)).toEqual(
      new Map([
        ["a", { direction: "to", accountName: "Savings" }],
        ["b", { direction: "from", accountName: "Current" }],
      ]),
    );
  });

  // The first case fails to find the leg and the second the account's name. Both give null, while
  // the direction still comes from the row's own suffix.
  it.each([
    ["whose other leg is not on this device", [], names],
    ["whose other account is not on this device", [leg("b", "gone", "transfer:t1:in")], names],
  ])("still marks a leg %s, without an account", (_case, counterparts, accountNames) => {
    expect(transferPeers([leg("a", "current", "transfer:t1:out")], counterparts, accountNames).get("a")).toEqual({ direction: "to", accountName: null });
  });

  it("leaves ordinary movements and imported rows alone", () => {
    expect(transferPeers([leg("c", "current", null), leg("d", "current", "bank:123")], [], names).size).toBe(0);
  });
});
