/*
 * Renders HoldingRow with its write hooks, account lists and toast replaced by mocks, and checks
 * what a user can do and read in it. The item helper builds the position, openMenu opens the row's
 * action menu, and the tests then look at the entries, the figures or the form that follows. The
 * mocks are shared by the whole file and reset before each test, so call counts belong to one test
 * only. Visible texts are matched in Galician.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PortfolioHolding } from "@/core/finance/portfolio.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { HoldingRow } from "./holding-row.tsx";
import { ACCOUNT, holdingRecord, mutationOf, renderScreen } from "./test-screens.tsx";

/**
 * vi.mock factories are moved above the imports, so the spies they use must be created through
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ remove: vi.fn(), success: vi.fn() }));
// The row mounts its forms from the same module, so the hooks of those forms need replacements
// too; only the delete hook gets a spy that the tests inspect.
vi.mock("./holding-mutations.ts", () => ({
  useDeleteHolding: () => mutationOf(mocks.remove),
  ...Object.fromEntries(
    ["useUpdateHolding", "useAdjustHoldingQuantity", "useBuyHolding", "useSellHolding", "useContributeToHolding"].map((name) => [name, () => mutationOf()]),
  ),
}));
// Empty lists are enough for the sale form to render its proceeds picker without a data source.
vi.mock("@/core/data/accounts.ts", () => ({ useWritableAccounts: () => [] }));
vi.mock("@/core/data/transactions.ts", () => ({ useAccountTransactions: () => [] }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: mocks.success } }));

/**
 * The default figures agree with each other: 10 units at 15 are worth 150, less 100 invested
 * leaves a gain of 50, or 50%. Overriding one in figures does not recompute the others.
 */
function item(fields: Parameters<typeof holdingRecord>[0], figures: Partial<PortfolioHolding> = {}): PortfolioHolding {
  return { holding: holdingRecord(fields), marketValue: 150, invested: 100, gain: 50, gainPct: 50, weight: 0.5, foreignCurrency: false, ...figures };
}

async function openMenu(name: string) {
  fireEvent.keyDown(screen.getByRole("button", { name: `Accións para ${name}` }), { key: "Enter" });
  await screen.findByRole("menu");
}

beforeEach(() => {
  setViewportWidth(400);
  localStorage.clear();
  // mockReset also drops the resolved value, so it is set again for the next delete.
  mocks.remove.mockReset().mockResolvedValue(undefined);
  mocks.success.mockReset();
});

describe("HoldingRow", () => {
  it.each([
    ["a value-only position", { tracking: "value" as const }, "Axustar cantidade"],
    ["a closed position", { quantity: 0 }, "Vender"],
  ])("disables what %s cannot do", async (_case, fields, disabled) => {
    renderScreen(<HoldingRow account={ACCOUNT} item={item(fields)} updatedLabel="Prezo manual" />);
    await openMenu("World ETF");
    const items = screen.getAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual(["Aportar", "Axustar cantidade", "Editar", "Comprar", "Vender", "Eliminar"]);
    // Comparing the whole filtered list proves that the named entry is disabled and that no other
    // one is; a value-only position can still be sold.
    expect(items.filter((i) => i.hasAttribute("data-disabled")).map((i) => i.textContent)).toEqual([disabled]);
  });

  it("offers no change of a position on an account the user may only read", async () => {
    renderScreen(<HoldingRow account={ACCOUNT} item={item({})} updatedLabel="Prezo manual" readOnly />);
    await openMenu("World ETF");
    expect(screen.getAllByRole("menuitem").every((i) => i.hasAttribute("data-disabled"))).toBe(true);
    // The click checks that a disabled entry does not open the confirmation, beyond carrying the
    // attribute.
    fireEvent.click(screen.getByRole("menuitem", { name: "Eliminar" }));
    expect(screen.queryByText("Eliminar a posición?")).toBeNull();
  });

  it("shows a muted dash for an unknown gain and the quote age beside the price", () => {
    renderScreen(<HoldingRow account={ACCOUNT} item={item({}, { gain: null, gainPct: null })} updatedLabel="Prezo manual" />);
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText(/15,00 € · Prezo manual/)).toBeTruthy();
    expect(screen.getByText("VWCE · 10 uds")).toBeTruthy();
  });

  it("deletes after confirmation, without a success notice", async () => {
    renderScreen(<HoldingRow account={ACCOUNT} item={item({})} updatedLabel="Prezo manual" />);
    await openMenu("World ETF");
    fireEvent.click(screen.getByRole("menuitem", { name: "Eliminar" }));
    expect(await screen.findByText("Eliminar a posición?")).toBeTruthy();
    // The async act lets the mocked deletion settle before the assertions, so a success toast
    // raised after it would be caught.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Eliminar" })));
    expect(mocks.remove).toHaveBeenCalledWith("h1");
    expect(mocks.success).not.toHaveBeenCalled();
  });

  it("opens the sale form from the menu", async () => {
    renderScreen(<HoldingRow account={ACCOUNT} item={item({})} updatedLabel="Prezo manual" />);
    await openMenu("World ETF");
    fireEvent.click(screen.getByRole("menuitem", { name: "Vender" }));
    expect(await screen.findByRole("button", { name: "Rexistrar venda" })).toBeTruthy();
  });
});
