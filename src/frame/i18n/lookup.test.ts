/*
 * Table-driven checks of translate and lookupPath on small hand-written dictionaries. The first
 * table runs with one dictionary, the second puts a Galician one behind it, and the last test
 * covers names that objects inherit. A key that finds no text is expected back unchanged, so those
 * rows repeat the key as their result.
 */
import { describe, expect, it } from "vitest";
import { lookupPath, translate } from "./lookup";

const en = {
  nav: { pending: "{count} pending", pending_one: "One pending ({count})" },
  debts: { linkAll: { one: "Link {count} payment", other: "Link {count} payments" } },
  tx: { saved: "Saved", named: "Hello {name}" },
  months: ["January", "February"],
  widgets: { names: { "quick-add": "Quick add" } },
};

describe("translate", () => {
  // Only the number 1 picks a singular: the string "1" keeps the plain text, and 1.5 takes the
  // pair's other. Without variables a pair gives its one form with {count} left unfilled. Paths
  // that end on a group or a list, or go on past a text, count as not found.
  it.each([
    ["nav.pending", { count: 2 }, "2 pending"],
    ["nav.pending", { count: 0 }, "0 pending"],
    // The singular variant wins over the plain text for a count of exactly 1.
    ["nav.pending", { count: 1 }, "One pending (1)"],
    ["nav.pending", { count: "1" }, "1 pending"],
    ["debts.linkAll", { count: 1 }, "Link 1 payment"],
    ["debts.linkAll", { count: 3 }, "Link 3 payments"],
    ["debts.linkAll", { count: 1.5 }, "Link 1.5 payments"],
    ["debts.linkAll", undefined, "Link {count} payment"],
    ["tx.saved", undefined, "Saved"],
    ["tx.named", {}, "Hello {name}"],
    ["tx.named", { name: "Ana", other: 1 }, "Hello Ana"],
    ["no.such.key", { count: 1 }, "no.such.key"],
    ["months.1", undefined, "February"],
    ["widgets.names.quick-add", undefined, "Quick add"],
    ["tx", undefined, "tx"],
    ["months", undefined, "months"],
    ["tx.saved.deeper", undefined, "tx.saved.deeper"],
  ])("%s with %j → %s", (key, variables, text) => {
    expect(translate(en, key, variables as Record<string, string | number> | undefined)).toBe(text);
  });

  // Galician stands behind a language that lacks a key, its own text and singular variant first.
  const gl = { tx: { saved: "Gardado", only: "Só en galego", only_one: "Un só" }, nav: { pending_one: "Un pendente" } };
  // With count 1, tx.only finds neither form in en, so gl's only_one wins over gl's plain text.
  it.each([
    ["tx.saved", undefined, "Saved"],
    ["tx.only", undefined, "Só en galego"],
    ["tx.only", { count: 1 }, "Un só"],
    ["nav.pending", { count: 1 }, "One pending (1)"],
    ["no.such.key", undefined, "no.such.key"],
  ])("with the Galician fallback, %s with %j → %s", (key, variables, text) => {
    expect(translate(en, key, variables, gl)).toBe(text);
  });

  it("does not reach inherited members", () => {
    // Every object inherits constructor and toString, so a lookup without the own-property check
    // would return a function here.
    expect(lookupPath(en, "tx.constructor")).toBeUndefined();
    expect(translate(en, "tx.toString")).toBe("tx.toString");
  });
});
