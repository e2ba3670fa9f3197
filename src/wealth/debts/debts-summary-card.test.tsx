/*
 * Renders the summary card with fixed figures and checks its texts in Galician format. One helper
 * renders the card with overrides, another finds a tile through its label, so an amount is checked
 * under the right heading. The cases cover loaded, loading, hidden and zero amounts.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { DebtsSummaryCard, type DebtsSummaryCardProps } from "./debts-summary-card.tsx";

/**
 * The values exercise the format: 12345.6 needs a thousands separator and a padded decimal, and
 * becomes 12.345,60.
 */
const figures: DebtsSummaryCardProps = {
  totalRemaining: 12_345.6,
  totalPrincipalPaid: 2000,
  totalInterestPaid: 310.25,
  totalExpenses: 99.9,
  activeDebts: 2,
  paidDebts: 1,
};

function renderCard(props: Partial<DebtsSummaryCardProps> = {}) {
  render(
    <I18nProvider>
      <DebtsSummaryCard {...figures} {...props} />
    </I18nProvider>,
  );
}

/** The text of the tile whose label is given, label excluded. */
const tile = (label: string) => screen.getByText(label).parentElement!;

beforeEach(() => {
  // The setting that hides amounts lives in localStorage and would otherwise leak into the next
  // test.
  localStorage.clear();
});

describe("DebtsSummaryCard", () => {
  it("shows the counts and every total", () => {
    renderCard();
    expect(screen.getByRole("heading", { name: "Resumo de débedas" })).toBeInTheDocument();
    expect(screen.getByText("2 activas · 1 pagada")).toBeInTheDocument();
    // The pattern covers the digits only, so the spacing before the currency sign does not matter.
    expect(tile("Total pendente")).toHaveTextContent(/12\.345,60/);
    expect(tile("Capital pagado")).toHaveTextContent(/2\.000,00/);
    expect(tile("Xuros rexistrados")).toHaveTextContent(/310,25/);
    expect(tile("Gastos asociados")).toHaveTextContent(/99,90/);
  });

  it("shows skeleton bars in place of the amounts while loading, with the counts already there", () => {
    renderCard({ loading: true });
    expect(screen.getByText("2 activas · 1 pagada")).toBeInTheDocument();
    // Four bars, one for each amount: remaining, principal, interest and expenses.
    expect(document.querySelectorAll("[data-slot=skeleton]")).toHaveLength(4);
    expect(screen.queryByText(/€/)).toBeNull();
  });

  it("masks every amount and announces it while amounts are hidden", () => {
    // Has to be stored before the render, so the card already finds it when it first draws.
    localStorage.setItem("qv-hide-balances", "1");
    renderCard();
    expect(screen.getAllByRole("img", { name: "Importe oculto" })).toHaveLength(4);
    expect(screen.queryByText(/€/)).toBeNull();
  });

  it("shows 0 of expenses when none are given, and zeros with only paid debts", () => {
    // The explicit undefined overrides the 99.9 of the fixture, and the card's default of 0 then
    // applies.
    renderCard({ totalExpenses: undefined, totalRemaining: 0, totalPrincipalPaid: 0, totalInterestPaid: 0, activeDebts: 0, paidDebts: 2 });
    expect(screen.getByText("0 activas · 2 pagadas")).toBeInTheDocument();
    for (const label of ["Total pendente", "Capital pagado", "Xuros rexistrados", "Gastos asociados"]) {
      // The search is limited to one tile because the same zero appears in all four.
      expect(within(tile(label)).getByText(/0,00/)).toBeInTheDocument();
    }
  });
});
