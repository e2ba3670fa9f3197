/*
 * Checks which movements pickerRows lists and in which order, on four movements that differ in
 * date, amount and text. The ids helper lays each case's filter over one that lets everything
 * through, so a case names only what it tests.
 */
import { describe, expect, it } from "vitest";
import { transaction } from "@/core/data/test-fixtures.ts";
import { PICKER_LIMIT, pickerRows, type PickerFilter } from "./picker-rows.ts";

const rows = [
  transaction({ id: "new-other", date: "2025-03-20", amount: -50, description: "Super" }),
  transaction({ id: "day-amount", date: "2025-03-10", amount: -300.01, description: "Cuota préstamo" }),
  transaction({ id: "day-only", date: "2025-03-10", amount: -80, description: "Seguro" }),
  transaction({ id: "old-amount", date: "2025-02-10", amount: 300, description: "Devolución" }),
];
const none: PickerFilter = { excludeIds: new Set(), search: "", amountText: "", dateText: "" };
const ids = (filter: Partial<PickerFilter>) => pickerRows(rows, { ...none, ...filter }).map((r) => r.id);

describe("picker rows", () => {
  it("starts filtered to the initial date and amount, then ranks by mismatches once the date is cleared", () => {
    const initial = { initialDate: "2025-03-10", initialAmount: 300 };
    // -300.01 passes as 300: the sign is ignored and 0.01 is within the tolerance.
    expect(ids({ ...initial, dateText: "2025-03-10", amountText: "300" })).toEqual(["day-amount"]);
    // Mismatches are 0 for day-amount, 1 for day-only (amount), 1 for old-amount (date) and 2 for
    // new-other. The tie at 1 goes to the newer date, and new-other comes last although it is the
    // newest.
    expect(ids({ ...initial, amountText: "" })).toEqual(["day-amount", "day-only", "old-amount", "new-other"]);
  });

  it.each<[string, Partial<PickerFilter>, string[]]>([
    ["newest first without an initial date or amount", {}, ["new-other", "day-amount", "day-only", "old-amount"]],
    ["by accent-free search text", { search: "PRESTAMO" }, ["day-amount"]],
    ["by amount within 0.02, income too", { amountText: "300" }, ["day-amount", "old-amount"]],
    ["without excluded movements", { excludeIds: new Set(["new-other", "day-only"]) }, ["day-amount", "old-amount"]],
  ])("lists %s", (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it(`never shows more than ${PICKER_LIMIT} rows`, () => {
    // 75 movements pass the filter and the cut leaves 60.
    const many = Array.from({ length: 75 }, (_, i) => transaction({ id: `t${i}` }));
    expect(pickerRows(many, none)).toHaveLength(PICKER_LIMIT);
  });
});
