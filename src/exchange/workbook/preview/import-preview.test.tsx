/*
 * Renders the import preview inside the real i18n provider and checks what a user reads and
 * clicks, with the labels in Galician. One test feeds it generated movements in the "json" format
 * to exercise paging and search. The other runs small hand-made sheets through the real workbook
 * reader, so the warnings and the reconciliation come from that code and not from a fixture. Both
 * go through one render helper, which supplies the remaining props with empty or mock values.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import type { ParsedImport, ParsedMovement } from "../../import/service.ts";
import { readBudgetWorkbook } from "../read-budget-workbook.ts";
import { ImportPreview } from "./import-preview";

// A wide viewport makes the navigation render as buttons; under 480 pixels it is a select, and the
// button queries below would find nothing.
beforeEach(() => setViewportWidth(1280));

/**
 * Only index 7 has a description other than "Compra", so a search can match either 249 of 250
 * movements or exactly one.
 */
const movements = (n: number): ParsedMovement[] =>
  Array.from({ length: n }, (_, i) => ({ sourceRef: `r${String(i).padStart(3, "0")}`, date: "2024-03-10", sourceMonth: "2024-03", amount: -(i + 1), description: i === 7 ? "Cafetería" : `Compra ${i}`, categoryName: "Comida" }));

function renderPreview(parsed: ParsedImport) {
  const onTransactionCategoryChange = vi.fn();
  render(
    <I18nProvider>
      <ImportPreview parsed={parsed} categories={[]} categoryMap={{}} onCategoryMapChange={vi.fn()} unknownCategories={["Comida"]} year={2024} categoryById={{}} onTransactionCategoryChange={onTransactionCategoryChange} />
    </I18nProvider>,
  );
  return { onTransactionCategoryChange };
}

describe("ImportPreview", () => {
  it("pages the movements by 100 and starts over when the search changes", () => {
    renderPreview({ transactions: movements(250), budgets: [], warnings: [], detected: true, sourceFormat: "json" });
    // Neither tab exists here: the format is not the workbook's own, and the list of budgets is
    // empty.
    expect(screen.queryByRole("button", { name: /Comprobación/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /Orzamentos/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Movementos (250)" }));
    expect(screen.getByText("Amosando 100 de 250 movementos")).toBeTruthy();
    // Two clicks take the list from 100 to 200 and then to 250, where the button disappears.
    fireEvent.click(screen.getByRole("button", { name: "Cargar máis" }));
    fireEvent.click(screen.getByRole("button", { name: "Cargar máis" }));
    expect(screen.getByText("Amosando 250 de 250 movementos")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Cargar máis" })).toBeNull();
    // This search matches 249 movements, yet 100 are shown: the new search text has put the list
    // back to its first page. The second number stays the full count of the file.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "compra" } });
    expect(screen.getByText("Amosando 100 de 250 movementos")).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "cafet" } });
    expect(screen.getByText("Amosando 1 de 250 movementos")).toBeTruthy();
  });

  it("shows an own workbook's reconciliation, months of its year and warnings", () => {
    // Index 4 is sheet row 5, a complete expense of 5 on day 45366, which is 15 March 2024. Index
    // 5 is row 6, with an amount but no date. In the summary, index 25 and column 4 are cell E26
    // with 10, so the difference is 5 - 10 = -5.00.
    const parsed = readBudgetWorkbook([{ name: "Transaccións marzo", rows: [[], [], [], [], [null, 45366, 5, "Pan", "Comida"], [null, null, 3, "", ""]] }, { name: "Resumo marzo", rows: Object.assign([], { 16: [null, null, null, 0, 0], 25: [null, null, null, null, 10] }) }], 2024);
    renderPreview(parsed);
    expect(screen.getByText("Marzo 2024")).toBeTruthy();
    // January has no movements but is listed, because an own workbook shows the months of its
    // year.
    expect(screen.getByText("Xaneiro 2024")).toBeTruthy();
    const warnings = screen.getByText(/^Avisos/).closest("section")!;
    expect(within(warnings).getByText("Transaccións marzo, fila 6: datos incompletos, omitida")).toBeTruthy();
    expect(within(warnings).getByText("2024-03: gastos non cadran co Resumo (-5.00).")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Comprobación" }));
    expect(screen.getByText("Hai diferenzas. Revisa os datos antes de importar.")).toBeTruthy();
  });
});
