import { describe, expect, it } from "vitest";
import { lookupPath, translate } from "./lookup";

const gl = {
  nav: { pending: "{count} pendentes", pending_one: "Un pendente ({count})" },
  debts: { linkAll: { one: "Vincular {count} pagamento", other: "Vincular {count} pagamentos" } },
  tx: { saved: "Gardado", named: "Ola {name}", onlyGl: "Só en galego" },
  months: ["Xaneiro", "Febreiro"],
  widgets: { names: { "quick-add": "Engadir" } },
};
const en = {
  nav: { pending: "{count} pending" },
  debts: { linkAll: { one: "Link {count} payment", other: "Link {count} payments" } },
  tx: { saved: "Saved", named: "Hello {name}" },
  months: ["January", "February"],
  widgets: { names: { "quick-add": "Quick add" } },
};

describe("translate", () => {
  it.each([
    ["nav.pending", { count: 2 }, "2 pending"],
    ["nav.pending", { count: 0 }, "0 pending"],
    // The Galician singular variant wins over the current language's plain text.
    ["nav.pending", { count: 1 }, "Un pendente (1)"],
    ["nav.pending", { count: "1" }, "1 pending"],
    ["debts.linkAll", { count: 1 }, "Link 1 payment"],
    ["debts.linkAll", { count: 3 }, "Link 3 payments"],
    ["debts.linkAll", { count: 1.5 }, "Link 1.5 payments"],
    ["debts.linkAll", undefined, "Link {count} payment"],
    ["tx.saved", undefined, "Saved"],
    ["tx.named", {}, "Hello {name}"],
    ["tx.named", { name: "Ana", other: 1 }, "Hello Ana"],
    ["tx.onlyGl", undefined, "Só en galego"],
    ["no.such.key", { count: 1 }, "no.such.key"],
    ["months.1", undefined, "February"],
    ["widgets.names.quick-add", undefined, "Quick add"],
    ["tx", undefined, "tx"],
    ["months", undefined, "months"],
    ["tx.saved.deeper", undefined, "tx.saved.deeper"],
  ])("%s with %j → %s", (key, variables, text) => {
    expect(translate(en, gl, key, variables as Record<string, string | number> | undefined)).toBe(text);
  });

  it("does not reach inherited members", () => {
    expect(lookupPath(gl, "tx.constructor")).toBeUndefined();
    expect(translate(en, gl, "tx.toString")).toBe("tx.toString");
  });
});
