/*
 * Renders the whole budgets page with its data hooks replaced by a settable query and a recording
 * mutate, while categories and movements come from the local database. A test sets budgets.query
 * before rendering, acts through labels and buttons in Galician, then checks the figures shown or
 * the arguments given to mutate. Nothing is stored by a save here, so the saved plans stay as the
 * test set them. Figures that depend on movements have to be awaited, since the ledger loads after
 * the first render.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { category, emptyLocalDb, transaction } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { currentMonthIso } from "@/lib/local-date.ts";
import type { BudgetRecord } from "./budget-month.ts";
import { BudgetsPage } from "./budgets-page";

/**
 * query is read again on each render, so a test changes what the page sees by assigning a new
 * object and rendering again. It starts as a read still in progress.
 */
const budgets = vi.hoisted(() => ({
  query: { data: undefined as BudgetRecord[] | undefined, isPending: true, isSuccess: false },
  mutate: vi.fn(),
}));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/frame/feedback/toast", () => ({ toast }));
vi.mock("./budgets-data.ts", () => ({
  // The month argument is ignored: the same rows come back whichever month the page shows.
  useBudgets: () => budgets.query,
  useReplaceBudgets: () => ({ mutate: budgets.mutate, isPending: false }),
}));

/**
 * The page opens on the current month, so the fixtures are dated in it too.
 */
const month = currentMonthIso();
const saved = (category_id: string, amount: number): BudgetRecord => ({
  id: `b-${category_id}`,
  user_id: "u",
  month: `${month}-01`,
  category_id,
  amount,
  created_at: "",
  updated_at: "",
});

beforeEach(async () => {
  // A narrow screen is the default because folding depends on width; the wide case sets its own.
  setViewportWidth(360);
  // The page takes its target row from the address when it mounts. Without this reset, the hash
  // set by the link test could open a group in a later one.
  window.history.replaceState(null, "", "/orzamentos");
  await emptyLocalDb();
  budgets.mutate.mockClear();
  budgets.query = { data: undefined, isPending: true, isSuccess: false };
  // Two expense categories and one income category are listed. The archived one gets no field,
  // which lets a test check that its plan survives a save.
  await localDb.categories.bulkPut([
    category({ id: "food", name_gl: "Comida", sort_order: 1 }),
    category({ id: "fun", name_gl: "Lecer", sort_order: 2 }),
    category({ id: "pay", name_gl: "Soldo", type: "income", sort_order: 3 }),
    category({ id: "old", name_gl: "Vella", archived: true }),
  ]);
  // Dated on the first of the month so it is never in the future, whatever day the tests run.
  // Spending 100 against a plan of 100 gives the 100% looked for below.
  await localDb.transactions.put(transaction({ id: "t1", date: `${month}-01`, amount: -100, category_id: "food" }));
});

const renderPage = () =>
  render(
    <I18nProvider>
      <BudgetsPage />
    </I18nProvider>,
  );

describe("BudgetsPage", () => {
  it("keeps Save disabled until the month's budgets are read, then shows them", async () => {
    const { rerender } = renderPage();
    const save = await screen.findByRole("button", { name: "Gardar orzamentos" });
    // The fields could already be drawn at this point, but the stored plans are unknown, so a save
    // would have nothing to compare with.
    expect(save).toBeDisabled();
    budgets.query = { data: [saved("food", 100)], isPending: false, isSuccess: true };
    rerender(
      <I18nProvider>
        <BudgetsPage />
      </I18nProvider>,
    );
    expect(save).toBeEnabled();
    expect(screen.getByLabelText("Comida")).toHaveValue("100");
    // The month's movement reaches the page with the ledger, which follows the rows written before the test.
    expect(await screen.findByText("100% do previsto")).toBeInTheDocument();
  });

  it("saves every listed category with its typed amount and keeps the plans of categories not listed", async () => {
    budgets.query = { data: [saved("food", 100), saved("old", 40)], isPending: false, isSuccess: true };
    renderPage();
    // Traced through the save: the emptied Comida becomes 0, the untouched Lecer has no plan and
    // is 0, "1200,5" is read with a decimal comma as 1200.5, and the unlisted archived category is
    // added with its stored 40.
    fireEvent.change(await screen.findByLabelText("Comida"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Soldo"), { target: { value: "1200,5" } });
    expect(screen.getByRole("status")).toHaveTextContent("Cambios sen gardar");
    fireEvent.click(screen.getByRole("button", { name: "Gardar orzamentos" }));
    expect(budgets.mutate).toHaveBeenCalledWith(
      {
        month,
        entries: [
          { category_id: "food", amount: 0 },
          { category_id: "fun", amount: 0 },
          { category_id: "pay", amount: 1200.5 },
          { category_id: "old", amount: 40 },
        ],
        // The month as the page showed it, which the change is based on.
        seen: [
          { category_id: "food", amount: 100 },
          { category_id: "old", amount: 40 },
        ],
      },
      expect.objectContaining({ onSuccess: expect.any(Function) }),
    );
    expect(screen.getByLabelText("Soldo")).toHaveValue("1200,5");
    // mutate is a stub that never settles, so the success callback is run by hand to reach the
    // toast.
    budgets.mutate.mock.calls[0][1].onSuccess();
    expect(toast.success).toHaveBeenCalledWith("Orzamentos gardados");
  });

  // The cases cover text that is no number, a negative, an exponent, misplaced grouping and an
  // amount above the maximum. Each must give its own reason and leave the stored 100 in the
  // figures.
  it.each([
    ["abc", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["-50", "Non pode ser negativo."],
    ["1e9999", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["1.234.56", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["99999999999999", "Como máximo 999.999.999.999,99."],
  ])("refuses to save a budget typed as %j, naming the field, and keeps its stored plan", async (typed, message) => {
    budgets.query = { data: [saved("food", 100)], isPending: false, isSuccess: true };
    renderPage();
    const field = await screen.findByLabelText("Comida");
    // The stored plan against the month's movement, once the ledger holds it.
    await screen.findByText("100% do previsto");
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field).toHaveAccessibleDescription(message);
    const save = screen.getByRole("button", { name: "Gardar orzamentos" });
    expect(save).toBeDisabled();
    // The field's own message has no name, but the button's does, because the button may be far
    // from the field it refers to.
    expect(save).toHaveAccessibleDescription(`Comida: ${message}`);
    expect(screen.getByRole("status")).toHaveTextContent(`Comida: ${message}`);
    fireEvent.click(save);
    expect(budgets.mutate).not.toHaveBeenCalled();
    // The section still counts the stored plan, not the refused text.
    expect(screen.getByText("100% do previsto")).toBeInTheDocument();
  });

  it("says that an empty amount removes the budget", async () => {
    budgets.query = { data: [], isPending: false, isSuccess: true };
    renderPage();
    expect(await screen.findByText("Deixa un importe baleiro para quitar o orzamento desa categoría.")).toBeInTheDocument();
  });

  it("keeps the texts typed in a month while another month is shown", async () => {
    budgets.query = { data: [], isPending: false, isSuccess: true };
    renderPage();
    fireEvent.change(await screen.findByLabelText("Lecer"), { target: { value: "55" } });
    fireEvent.click(screen.getByRole("button", { name: "Período seguinte" }));
    // The note about the current month disappears once the next month is shown, which marks the
    // switch as done.
    await waitFor(() => expect(screen.queryByText("Mes en curso")).not.toBeInTheDocument());
    // Both months get the same empty plans from the mock, so the difference between "" and "55"
    // can come only from the typed texts being kept per month.
    expect(screen.getByLabelText("Lecer")).toHaveValue("");
    fireEvent.click(screen.getByRole("button", { name: "Período anterior" }));
    expect(await screen.findByText("Mes en curso")).toBeInTheDocument();
    expect(screen.getByLabelText("Lecer")).toHaveValue("55");
  });

  describe("groups", () => {
    // Queries are scoped to a section because Gastos and Ingresos can both hold a group with the
    // same title, such as "Sen orzamento (1)".
    const section = (name: string) => within(screen.getByRole("region", { name }));
    const expenseGroup = async (title: RegExp) => {
      // Waiting for a field lets the loading skeleton go first. A label query also finds fields
      // inside a folded group.
      await screen.findByLabelText("Comida");
      return section("Gastos").getByRole("button", { name: title });
    };

    it("on a phone shows the planned categories and folds the others while some are planned", async () => {
      budgets.query = { data: [saved("food", 100)], isPending: false, isSuccess: true };
      renderPage();
      const unplanned = await expenseGroup(/^Sen orzamento \(1\)/);
      expect(section("Gastos").getByRole("button", { name: /^Con orzamento \(1\)/ })).toHaveAttribute("aria-expanded", "true");
      expect(unplanned).toHaveAttribute("aria-expanded", "false");
      // A folded row stays in the document and is just hidden, so it is found by label but is not
      // visible.
      expect(screen.getByLabelText("Lecer")).not.toBeVisible();
      expect(document.getElementById(unplanned.getAttribute("aria-controls")!)).toContainElement(screen.getByLabelText("Lecer"));
      fireEvent.click(unplanned);
      expect(unplanned).toHaveAttribute("aria-expanded", "true");
      expect(screen.getByLabelText("Lecer")).toBeVisible();
      // A group with no planned neighbour starts open: income plans nothing yet.
      expect(section("Ingresos").getByRole("button", { name: /^Sen orzamento \(1\)/ })).toHaveAttribute("aria-expanded", "true");
    });

    it("names the spending of a folded group and marks it when it holds a change not saved", async () => {
      // Here fun is the planned one, so food and its 100 of spending fall in the folded group.
      budgets.query = { data: [saved("fun", 50)], isPending: false, isSuccess: true };
      renderPage();
      const unplanned = await expenseGroup(/^Sen orzamento \(1\)/);
      // The month's movement counts once the ledger holds it, which may follow the test's rows later.
      await waitFor(() => expect(unplanned).toHaveTextContent("Total real: 100,00 €"));
      fireEvent.click(unplanned);
      // A refused text counts as unsaved as well. The group is opened to type it and folded again,
      // since the mark has to show on the closed header.
      fireEvent.change(screen.getByLabelText("Comida"), { target: { value: "abc" } });
      fireEvent.click(unplanned);
      expect(unplanned).toHaveAttribute("aria-expanded", "false");
      expect(unplanned).toHaveTextContent("Cambios sen gardar");
      expect(section("Gastos").getByRole("button", { name: /^Con orzamento/ })).not.toHaveTextContent("Cambios sen gardar");
    });

    // Groups follow the saved plans, not the typed ones. If 120 moved the row at once, the field
    // would jump away while the person was still typing.
    it("keeps a row in its group while its amount is typed", async () => {
      budgets.query = { data: [], isPending: false, isSuccess: true };
      renderPage();
      fireEvent.change(await screen.findByLabelText("Comida"), { target: { value: "120" } });
      expect(screen.queryByRole("button", { name: /^Con orzamento/ })).toBeNull();
      expect(screen.getByLabelText("Comida")).toBeVisible();
    });

    it("opens every group on a wide screen", async () => {
      setViewportWidth(1280);
      budgets.query = { data: [saved("food", 100)], isPending: false, isSuccess: true };
      renderPage();
      // The same data leaves this group folded at a width of 360.
      expect(await expenseGroup(/^Sen orzamento \(1\)/)).toHaveAttribute("aria-expanded", "true");
    });

    it("opens the group of the row a widget's link points at and brings the row into view", async () => {
      const scrolled = vi.fn();
      // jsdom does not implement scrollIntoView, so a stub stands in. It is a plain function, not
      // an arrow, because it needs this to know which element was scrolled.
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled(this.id);
      };
      window.history.replaceState(null, "", "/orzamentos#widget-category-fun");
      budgets.query = { data: [saved("food", 100)], isPending: false, isSuccess: true };
      renderPage();
      // Food is planned, so on a phone this group would start folded; the link to fun opens it.
      expect(await expenseGroup(/^Sen orzamento \(1\)/)).toHaveAttribute("aria-expanded", "true");
      await waitFor(() => expect(scrolled).toHaveBeenCalledWith("widget-category-fun"));
      // Later renders must not scroll again, or the page would move under the person's hands.
      expect(scrolled).toHaveBeenCalledTimes(1);
    });
  });
});
