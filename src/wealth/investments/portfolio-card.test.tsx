/*
 * Renders the portfolio card against replaced data hooks, price refresh and toasts, and checks the
 * texts, states and cache invalidations a user action leads to. Each test sets the shared mocks
 * object before rendering, and the hooks read it on every render. The expected texts are the
 * Galician ones of the dictionary, with the decimal mark set to a comma unless a case changes it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { setDecimalSeparator } from "@/frame/format/display-settings";
import { PortfolioCard } from "./portfolio-card.tsx";
import { ACCOUNT, holdingRecord, mutationOf, renderScreen } from "./test-screens.tsx";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const mocks = vi.hoisted(() => ({
  holdings: { data: [] as unknown[] | undefined, isPending: false },
  history: { data: [] as unknown[] | undefined, isSuccess: true },
  refresh: vi.fn(async (_accountId: string, _holdings: unknown[]) => 0),
  toast: { success: vi.fn(), info: vi.fn(), error: vi.fn() },
}));
// The hooks read mocks when called, so a test can swap the whole holdings or history object and
// the next render sees it.
vi.mock("./holdings-data.ts", () => ({
  useHoldings: () => mocks.holdings,
  useHoldingOperations: () => ({ data: [] }),
  usePriceHistory: () => mocks.history,
}));
vi.mock("./price-refresh.ts", () => ({ refreshHoldingPrices: mocks.refresh, lookupQuotes: vi.fn() }));
// Builds a module in which each listed hook returns a stub mutation. A hook that the rendered
// forms import must be in this list, or the mocked module lacks it.
vi.mock("./holding-mutations.ts", () =>
  Object.fromEntries(
    ["useCreateHolding", "useUpdateHolding", "useDeleteHolding", "useBuyHolding", "useSellHolding", "useSettleHoldingSale", "useAdjustHoldingQuantity", "useContributeToHolding", "useImportPositions"].map((name) => [name, () => mutationOf()]),
  ),
);
vi.mock("@/core/data/accounts.ts", () => ({ useAccounts: () => [], useWritableAccounts: () => [] }));
vi.mock("@/core/data/transactions.ts", () => ({ useTransactions: () => [], useAccountTransactions: () => [] }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));

/**
 * Puts the holdings in place as already loaded; the loading test sets its own state and renders
 * directly instead.
 */
function show(holdings: HoldingRecord[]) {
  mocks.holdings = { data: holdings, isPending: false };
  return renderScreen(<PortfolioCard account={ACCOUNT} />);
}

/**
 * Goes from the label up to its tile, so a figure is looked for in that tile alone. It relies on
 * the label being a direct child of the tile.
 */
const tile = (label: string) => screen.getByText(label).parentElement as HTMLElement;
const refreshButton = () => screen.getByRole("button", { name: "Actualizar prezos" });

// Undoes what single tests leave behind: the stored hide-balances flag, a changed decimal mark,
// the refresh result and the toast calls. mockReset also drops the resolved value, so it is set
// again right after.
beforeEach(() => {
  setViewportWidth(400);
  localStorage.clear();
  setDecimalSeparator(",");
  mocks.history = { data: [], isSuccess: true };
  mocks.refresh.mockReset().mockResolvedValue(0);
  Object.values(mocks.toast).forEach((spy) => spy.mockReset());
});

describe("PortfolioCard", () => {
  it("shows an empty account with zero tiles, the import offer and no chart", () => {
    show([]);
    expect(within(tile("Valor de mercado")).getByText(/0,00/)).toBeTruthy();
    // With nothing invested there is no percentage, so no arrow may appear.
    expect(screen.queryByText(/↑|↓/)).toBeNull();
    expect(screen.getByText(/Sen posicións/)).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Importar extracto do broker" })).toHaveLength(1);
    expect(screen.queryByRole("img", { name: "Evolución da carteira" })).toBeNull();
    expect(refreshButton()).toHaveProperty("disabled", true);
  });

  it("keeps a closed position listed, weighted 0% with a sliver of bar, and draws the chart", async () => {
    const { container } = show([holdingRecord({ quantity: 0 })]);
    expect(screen.getByText("Pechada")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();
    expect(screen.getByText(/1 posición$/)).toBeTruthy();
    // The weight is 0%, but the bar keeps a width of 2% so that it stays visible.
    expect((container.querySelector("li [style]") as HTMLElement).style.width).toBe("2%");
    // The chart's code arrives after the card.
    expect(await screen.findByRole("img", { name: "Evolución da carteira" })).toBeTruthy();
    // The history is loaded and empty, which is the case that brings up the note about estimated
    // values.
    expect(screen.getByText(/Serie estimada/)).toBeTruthy();
  });

  // A value of 112.34 on a cost of 100 is a gain of 12.34%, shown with one decimal; 95 on 100 is a
  // loss of 5%. The sign is carried by the arrow, and the mark follows the setting.
  it.each([
    [",", 112.34, "↑ 12,3%"],
    [".", 112.34, "↑ 12.3%"],
    [",", 95, "↓ 5,0%"],
  ])("writes the gain percentage with the %j mark", (mark, value, text) => {
    setDecimalSeparator(mark);
    show([holdingRecord({ quantity: 1, current_price: value, cost_basis: 100 })]);
    expect(within(tile("Ganancia")).getByText(text)).toBeTruthy();
  });

  // Two units at 60 are worth 120 on a cost of 100, hence 20%. The percentage, the weight and the
  // units show no money, so they stay readable.
  it("hides amounts but keeps percentages, weights and units", () => {
    localStorage.setItem("qv-hide-balances", "1");
    show([holdingRecord({ quantity: 2, current_price: 60, cost_basis: 100 })]);
    expect(screen.getAllByRole("img", { name: "Importe oculto" }).length).toBeGreaterThan(3);
    expect(within(tile("Ganancia")).getByText("↑ 20,0%")).toBeTruthy();
    expect(screen.getByText("100%")).toBeTruthy();
    expect(screen.getByText(/2 uds/)).toBeTruthy();
  });

  // The total has to read 50, the first holding alone; the 1000 USD of the second are not added to
  // it.
  it("flags a position in another currency and leaves it out of the totals", () => {
    show([holdingRecord({ id: "a", quantity: 1, current_price: 50, cost_basis: 40 }), holdingRecord({ id: "b", name: "Apple", currency: "USD", quantity: 1, current_price: 1000 })]);
    expect(within(tile("Valor de mercado")).getByText(/50,00/)).toBeTruthy();
    expect(screen.getByText("En USD, fóra dos totais")).toBeTruthy();
    expect(screen.getByText(/noutra moeda non contan/)).toBeTruthy();
  });

  // The unreadable time "soon" counts as a price typed by hand, like the holding with the default
  // record, which makes two manual labels and one dated.
  it("labels the price age: typed by hand or quoted at a time", () => {
    show([holdingRecord({ id: "a" }), holdingRecord({ id: "b", price_updated_at: "2024-05-01T10:00:00Z" }), holdingRecord({ id: "c", price_updated_at: "soon" })]);
    expect(screen.getAllByText(/Prezo manual/)).toHaveLength(2);
    expect(screen.getAllByText(/Actualizado /)).toHaveLength(1);
  });

  it.each([
    [0, "info", "Sen prezo actual"],
    [3, "success", "Prezos actualizados (3)"],
  ] as const)("reports a refresh that priced %d holdings", async (priced, kind, text) => {
    mocks.refresh.mockResolvedValue(priced);
    const { queryClient } = show([holdingRecord()]);
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    await act(async () => fireEvent.click(refreshButton()));
    expect(mocks.toast[kind]).toHaveBeenCalledWith(text);
    // The bare "holdings" prefix refreshes every holdings list, and the prices follow in a second
    // call.
    expect(invalidate.mock.calls.map(([filter]) => filter?.queryKey)).toEqual([["holdings"], ["price-history"]]);
    // The button must be usable again once the refresh has ended.
    expect(refreshButton()).toHaveProperty("disabled", false);
  });

  // A plain Error carries no rate-limit status, so the generic text is expected.
  it("reports a failed refresh with the generic error", async () => {
    mocks.refresh.mockRejectedValue(new Error("down"));
    show([holdingRecord()]);
    await act(async () => fireEvent.click(refreshButton()));
    expect(mocks.toast.error).toHaveBeenCalledWith("Produciuse un erro. Téntao de novo.");
  });

  // The tiles must be absent as well: zero totals shown while loading would pass for real figures.
  it("shows skeletons while the holdings load", () => {
    mocks.holdings = { data: undefined, isPending: true };
    const { container } = renderScreen(<PortfolioCard account={ACCOUNT} />);
    expect(container.querySelectorAll(".animate-pulse")).toHaveLength(3);
    expect(screen.queryByText("Valor de mercado")).toBeNull();
  });
});
