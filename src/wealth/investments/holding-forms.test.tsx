/*
 * Renders the forms that create, edit, trade, adjust and top up a position, plus the sale history,
 * and checks what they hand to the write hooks. Tests find fields and buttons by their visible
 * labels, type localized text, submit, and then inspect spies in place of real mutations. The
 * spies and the list of transactions live in one shared object that the module mocks read, and a
 * reset before each test keeps one test's calls and results out of the next. A test must therefore
 * set its transactions or look-up result before the step that reads them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TransactionRecord } from "@/core/db/records.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { setDecimalSeparator } from "@/frame/format/display-settings";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { ContributionForm } from "./contribution-form.tsx";
import { HoldingEditForm } from "./holding-edit-form.tsx";
import { HoldingOperationForm } from "./holding-operation-form.tsx";
import { PositionAdjustForm } from "./position-adjust-form.tsx";
import { QuickHoldingForm } from "./quick-holding-form.tsx";
import { SaleHistory } from "./sale-history.tsx";
import { ACCOUNT, holdingRecord, mutationOf, renderScreen } from "./test-screens.tsx";

/**
 * vi.mock factories are lifted above the imports, so an ordinary constant would not exist yet when
 * they run. vi.hoisted lifts this object too, which lets the factories refer to it.
 */
const writes = vi.hoisted(() => ({
  create: vi.fn(),
  update: vi.fn(),
  adjust: vi.fn(),
  buy: vi.fn(),
  sell: vi.fn(),
  settle: vi.fn(),
  contribute: vi.fn(),
  lookup: vi.fn(),
  transactions: [] as unknown[],
  toast: { success: vi.fn(), info: vi.fn(), error: vi.fn() },
}));
vi.mock("./holding-mutations.ts", () => ({
  useCreateHolding: () => mutationOf(writes.create),
  useUpdateHolding: () => mutationOf(writes.update),
  useAdjustHoldingQuantity: () => mutationOf(writes.adjust),
  useBuyHolding: () => mutationOf(writes.buy),
  useSellHolding: () => mutationOf(writes.sell),
  useSettleHoldingSale: () => mutationOf(writes.settle),
  useContributeToHolding: () => mutationOf(writes.contribute),
}));
// The factory hands over the spy itself, so later tests must reset or reprogram that same spy.
// Assigning a new function to writes.lookup would leave the mocked module holding the old one.
vi.mock("./price-refresh.ts", () => ({ lookupQuotes: writes.lookup }));
vi.mock("@/core/data/accounts.ts", () => ({
  // ACCOUNT is an import, so it is read inside the hook, at render time, rather than while the
  // lifted factory runs. The second account, "cur", gives sales a destination other than the
  // position's own account.
  useAccounts: () => [ACCOUNT, { ...ACCOUNT, id: "cur", name: "Corrente" }],
  useWritableAccounts: () => [ACCOUNT, { ...ACCOUNT, id: "cur", name: "Corrente" }],
}));
vi.mock("@/core/data/transactions.ts", () => ({
  // Both hooks read writes.transactions when called, so a test can replace the whole array as long
  // as it does so before rendering.
  useTransactions: () => writes.transactions,
  useAccountTransactions: (id: string) => (writes.transactions as TransactionRecord[]).filter((tx) => tx.account_id === id),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: writes.toast }));

/**
 * A change event sets the complete value at once, so typing "12" into a field that shows "10"
 * leaves "12", not "1012".
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async act lets the submit handler's promises and the state updates after them settle, so
 * assertions can follow directly on the awaited click.
 */
const submit = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
/**
 * Fills in the fields these tests need and casts the rest away. A null import_ref makes an
 * ordinary deposit, while the sale test passes a transfer reference to get one that must not be
 * offered.
 */
const deposit = (id: string, account_id: string, amount: number, import_ref: string | null = null) =>
  ({ id, account_id, amount, import_ref, date: "2024-05-02", description: `dep ${id}`, deleted_at: null }) as TransactionRecord;

beforeEach(() => {
  setViewportWidth(400);
  localStorage.clear();
  // With a decimal comma, "10,5" reads as 10.5 and "1.500,00" as 1500. The typed texts and
  // expected messages below depend on this setting.
  setDecimalSeparator(",");
  writes.transactions = [];
  // mockReset drops recorded calls and also any result a test programmed, such as a look-up
  // answer. Each write then resolves again, so forms take their success path unless a test makes
  // one reject.
  for (const spy of [writes.create, writes.update, writes.adjust, writes.buy, writes.sell, writes.settle, writes.contribute, writes.lookup]) spy.mockReset().mockResolvedValue(undefined);
  Object.values(writes.toast).forEach((spy) => spy.mockReset());
});

describe("QuickHoldingForm", () => {
  const showQuick = () => renderScreen(<QuickHoldingForm account={ACCOUNT} onDone={vi.fn()} />);
  // Fills everything a units position needs to be savable, leaving only the code to vary. A test
  // can then overwrite one field and know that this field alone caused a refusal.
  const fillUnits = (code: string) => {
    type("Nome", "Fondo");
    type(/^Ticker ou ISIN/, code);
    type("Cantidade", "2");
    type("Prezo actual", "10,5");
  };

  // One input takes both kinds of code. The twelve-character code is stored as the ISIN and the
  // short one as the ticker, each in upper case, with the other identity set to null.
  it.each([
    ["ie00bk5bqt80", { isin: "IE00BK5BQT80", ticker: null }],
    ["vwce", { isin: null, ticker: "VWCE" }],
  ])("stores the code %j by its shape", async (code, identity) => {
    showQuick();
    fillUnits(code);
    await submit("Gardar posición");
    expect(writes.create).toHaveBeenCalledWith(expect.objectContaining({ ...identity, name: "Fondo", quantity: 2, current_price: 10.5, cost_basis: null, tracking: "units" }));
    // A price typed by hand must leave this key out altogether. The look-up test below expects the
    // key as a string, so its presence tells a quoted price from a typed one.
    expect(writes.create.mock.calls[0][0]).not.toHaveProperty("price_updated_at");
    expect(writes.toast.success).toHaveBeenCalledWith("Posición engadida");
  });

  it("keeps the looked-up ticker and marks the price as quoted", async () => {
    writes.lookup.mockResolvedValue([{ ticker: "VWCE.DE", name: "Vanguard", price: 120.25 }]);
    showQuick();
    type(/^Ticker ou ISIN/, "IE00BK5BQT80");
    await submit("Buscar prezo");
    // The code goes out as an ISIN, in a list of one. The answer then supplies the name, the
    // ticker and the price, which is why only the quantity is typed before saving.
    expect(writes.lookup).toHaveBeenCalledWith([{ isin: "IE00BK5BQT80" }]);
    expect(screen.getByLabelText("Nome")).toHaveProperty("value", "Vanguard");
    type("Cantidade", "1");
    await submit("Gardar posición");
    expect(writes.create).toHaveBeenCalledWith(expect.objectContaining({ ticker: "VWCE.DE", isin: "IE00BK5BQT80", current_price: 120.25, price_updated_at: expect.any(String) }));
  });

  it("tells when a look-up finds no price and leaves the fields as typed", async () => {
    // A null price is the "not found" answer here. The price of 3 was typed before the look-up, so
    // the last assertion shows that such an answer does not overwrite it.
    writes.lookup.mockResolvedValue([{ ticker: null, name: null, price: null }]);
    showQuick();
    type("Prezo actual", "3");
    type(/^Ticker ou ISIN/, "zzz");
    await submit("Buscar prezo");
    expect(writes.toast.info).toHaveBeenCalledWith("Non atopei a cotización; escribe o prezo a man.");
    expect(screen.getByLabelText("Prezo actual")).toHaveProperty("value", "3");
  });

  it("saves a value-only position as one unit priced at its value, with the invested amount", async () => {
    showQuick();
    // Pressing the mouse down is enough to change the tab, so no full click is sent.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Só o valor" }));
    type("Nome", "Plan de pensións");
    type("Valor actual (€)", "1.500,00");
    type(/^Investido en €/, "1.200");
    await submit("Gardar posición");
    // The value of 1500 is stored as the price of a single unit, so quantity times price still
    // gives the position's worth. The invested 1200 goes to cost_basis.
    expect(writes.create).toHaveBeenCalledWith(expect.objectContaining({ tracking: "value", quantity: 1, current_price: 1500, cost_basis: 1200, ticker: null, isin: null }));
  });

  it("cannot be saved without a name and a positive quantity and price", () => {
    showQuick();
    type("Cantidade", "2");
    // The name and the quantity are valid, so the price of 0 is what keeps the button disabled.
    type("Prezo actual", "0");
    type("Nome", "Fondo");
    expect(screen.getByRole("button", { name: "Gardar posición" })).toHaveProperty("disabled", true);
  });

  // The rows cover repeated decimal commas, nine decimals where eight is the limit, plain letters
  // and a negative number. The first three share the "not understood" message, while the negative
  // one has its own.
  it.each([
    ["Cantidade", "1,2,3", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["Cantidade", "0,123456789", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["Prezo actual", "abc", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["Prezo actual", "-10", "Non pode ser negativo."],
  ])("refuses %s typed as %j under the field and writes nothing", async (label, text, message) => {
    showQuick();
    fillUnits("vwce");
    type(label, text);
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
    // The button repeats the field's message with the label in front, because there the reader has
    // no field beside the text to tell which one is meant.
    expect(screen.getByRole("button", { name: "Gardar posición" })).toHaveAccessibleDescription(`${label}: ${message}`);
    // A disabled button would not pass a click on, so the submit event goes straight to the form.
    // That puts the handler's own check to the test rather than the button's state.
    await act(async () => void fireEvent.submit(screen.getByRole("button", { name: "Gardar posición" }).closest("form")!));
    expect(writes.create).not.toHaveBeenCalled();
  });

  // Creating differs from editing here: the value field starts empty even though 2 units at 10.5
  // were typed, whereas HoldingEditForm carries the worth across the switch. Both sets of text
  // survive going back and forth, and the save takes the value of 40, not the hidden units.
  it("keeps the units and the value typed apart: a switch of tracking shows the other fields as they were, and saves only the shown ones", async () => {
    showQuick();
    fillUnits("vwce");
    const tab = (name: string) => fireEvent.mouseDown(screen.getByRole("tab", { name }));
    tab("Só o valor");
    expect(screen.queryByLabelText("Cantidade")).toBeNull();
    expect(screen.getByLabelText("Valor actual (€)")).toHaveProperty("value", "");
    // The value field alone decides: the units typed before do not make it savable.
    expect(screen.getByRole("button", { name: "Gardar posición" })).toHaveProperty("disabled", true);
    type("Valor actual (€)", "40");
    tab("Teño unidades");
    expect(screen.getByLabelText("Cantidade")).toHaveProperty("value", "2");
    expect(screen.getByLabelText("Prezo actual")).toHaveProperty("value", "10,5");
    tab("Só o valor");
    expect(screen.getByLabelText("Valor actual (€)")).toHaveProperty("value", "40");
    await submit("Gardar posición");
    expect(writes.create).toHaveBeenCalledWith(expect.objectContaining({ tracking: "value", quantity: 1, current_price: 40 }));
  });

  it("takes units with up to eight decimals and a grouped price", async () => {
    showQuick();
    fillUnits("vwce");
    // Eight decimals is the longest accepted fraction, one digit short of the refused case above.
    // In the price, the grouping dot and the currency sign are dropped, giving 1234.5.
    type("Cantidade", "0,12345678");
    type("Prezo actual", "1.234,5 €");
    await submit("Gardar posición");
    expect(writes.create).toHaveBeenCalledWith(expect.objectContaining({ quantity: 0.12345678, current_price: 1234.5 }));
  });
});

describe("HoldingOperationForm", () => {
  // The sale tests lean on these 10 units: they are the amount shown as available, and selling 11
  // must be refused.
  const holding = holdingRecord({ quantity: 10 });

  it("names its day picker by the field, with no second label beside it", () => {
    renderScreen(<HoldingOperationForm account={ACCOUNT} holding={holding} defaultKind="buy" />);
    // The pattern fixes only the start of the button's name, so the text after the field label may
    // vary.
    expect(screen.getByRole("button", { name: /^Data da operación/ })).toBeTruthy();
    expect(screen.queryByText("Escoller día")).toBeNull();
  });

  it("sells into the chosen account, offering only exact deposits that are not transfer legs", async () => {
    // The sale below brings in 5 × 20 − 1.50 = 98.50. Only t1 fits account "cur": t2 has the
    // amount but is a transfer leg, t3 is 0.50 short, and t4 lies in "inv".
    writes.transactions = [deposit("t1", "cur", 98.5), deposit("t2", "cur", 98.5, "transfer:x"), deposit("t3", "cur", 98), deposit("t4", "inv", 98.5)];
    renderScreen(<HoldingOperationForm account={ACCOUNT} holding={holding} defaultKind="sell" />);
    type("Cantidade", "5");
    type("Prezo por unidade", "20");
    type(/^Comisións/, "1,50");
    expect(screen.getByText("Dispoñible: 10")).toBeTruthy();
    fireEvent.change(screen.getByRole("combobox", { name: "Conta de destino" }), { target: { value: "cur" } });
    const settlement = screen.getByRole("combobox", { name: "Ingreso da venda" });
    expect(within(settlement).getAllByRole("option").map((o) => o.getAttribute("value"))).toEqual(["new", "t1"]);
    fireEvent.change(settlement, { target: { value: "t1" } });
    // Changing the destination must drop the deposit chosen for the old one. The choice falls back
    // to "new" even though t4 in "inv" has the right amount, so the sale is sent with a null
    // existingTransactionId.
    fireEvent.change(screen.getByRole("combobox", { name: "Conta de destino" }), { target: { value: "inv" } });
    expect(screen.getByRole("combobox", { name: "Ingreso da venda" })).toHaveProperty("value", "new");
    await submit("Rexistrar venda");
    const sale = writes.sell.mock.calls[0][0];
    expect(sale).toMatchObject({ holding, destinationId: "inv", existingTransactionId: null, quantity: 5, price: 20, fees: 1.5 });

    // Only the next call rejects. The form is still mounted after the first sale, and pressing
    // again must send the same operationId rather than a fresh one, so both calls name one
    // operation.
    writes.sell.mockRejectedValueOnce(new Error("lost"));
    await submit("Rexistrar venda");
    expect(writes.sell.mock.calls.map(([call]) => call.operationId)).toEqual([sale.operationId, sale.operationId]);
  });

  // The first row sits exactly on the limit: 5 × 20 = 100 less fees of 100 leaves nothing, and
  // that is already refused. The second asks for 11 of the 10 units held.
  it.each([
    ["fees as large as the sale", "5", "20", "100"],
    ["more units than held", "11", "20", ""],
  ])("refuses a sale with %s", (_case, quantity, price, fees) => {
    renderScreen(<HoldingOperationForm account={ACCOUNT} holding={holding} defaultKind="sell" />);
    type("Cantidade", quantity);
    type("Prezo por unidade", price);
    type(/^Comisións/, fees);
    expect(screen.getByRole("button", { name: "Rexistrar venda" })).toHaveProperty("disabled", true);
  });

  it("buys a new position with its name and ticker, accepting a price of 0", async () => {
    renderScreen(<HoldingOperationForm account={ACCOUNT} />);
    type("Nome", " Regalo ");
    type(/^Ticker/, " abc ");
    type("Cantidade", "3");
    type("Prezo por unidade", "0");
    await submit("Rexistrar compra");
    // With no holding passed in, the form sends holding: null together with the identity fields.
    // Spaces are trimmed but the ticker keeps its lower case at this point, and untouched fees
    // count as 0.
    expect(writes.buy).toHaveBeenCalledWith(expect.objectContaining({ holding: null, account_id: "inv", name: "Regalo", ticker: "abc", quantity: 3, price: 0, fees: 0 }));
    expect(writes.toast.success).toHaveBeenCalledWith("Posición engadida");
  });
});

describe("HoldingEditForm", () => {
  it("writes the fields, then records the change of units as an adjustment", async () => {
    const holding = holdingRecord({ quantity: 10, current_price: 15, cost_basis: 100 });
    renderScreen(<HoldingEditForm account={ACCOUNT} holding={holding} />);
    type("Cantidade", "12");
    await submit("Gardar");
    expect(writes.update).toHaveBeenCalledWith(expect.objectContaining({ id: "h1", current_price: 15, cost_basis: 100, ticker: "VWCE", isin: null }));
    // The adjustment receives the holding with its old 10 units and, separately, the new total of
    // 12, not the difference of 2.
    expect(writes.adjust).toHaveBeenCalledWith({ holding: expect.objectContaining({ quantity: 10, cost_basis: 100 }), quantity: 12 });
    // invocationCallOrder counts across all mocks, so it can compare two spies. The form awaits
    // the update before adjusting, which means a failed update leaves the units untouched.
    expect(writes.update.mock.invocationCallOrder[0]).toBeLessThan(writes.adjust.mock.invocationCallOrder[0]);
    expect(writes.toast.success).toHaveBeenCalledWith("Posición actualizada");
  });

  it("saves against the holding it first showed, though a newer version of it arrived while open: units left alone are not adjusted back", async () => {
    const holding = holdingRecord({ quantity: 10, current_price: 15, cost_basis: 100 });
    const { rerender, queryClient } = renderScreen(<HoldingEditForm account={ACCOUNT} holding={holding} />);
    // The same providers and query client are wrapped around the form again so that React keeps it
    // mounted with its state. A remount would open on the newer holding and prove nothing about
    // the first one.
    rerender(
      <QueryClientProvider client={queryClient}>
        <I18nProvider>
          <HoldingEditForm account={ACCOUNT} holding={{ ...holding, quantity: 14, current_price: 16 }} />
        </I18nProvider>
      </QueryClientProvider>,
    );
    type("Nome", "World ETF acc");
    await submit("Gardar");
    expect(writes.update).toHaveBeenCalledWith(
      expect.objectContaining({ id: "h1", name: "World ETF acc", seen: expect.objectContaining({ name: holding.name, current_price: 15, cost_basis: 100 }) }),
    );
    // The quantity field still says 10, which equals the 10 first seen, so no adjustment is due.
    // Comparing with the current 14 would have taken four units away.
    expect(writes.adjust).not.toHaveBeenCalled();
  });

  // A switch carries the position's worth in the price field. In the third row, 3 × 12.5 becomes a
  // value of 37.5, and switching back gives 1 unit at 37.5. Since 1 differs from the 3 first seen,
  // an adjustment to 1 follows. The second row also ends on 1 unit but started with 1, so none is
  // sent. In the last row the switch ignores the tab already chosen, and nothing is recalculated.
  it.each([
    // [case, the position, the tabs pressed in turn, the fields then shown, what is saved, the adjustment of units]
    ["units switched to value carry their value", { quantity: 3, current_price: 12.5 }, ["Só o valor"], { "Valor actual (€)": "37,5" }, { tracking: "value", quantity: 1, current_price: 37.5 }, null],
    ["a value switched to units is one unit at that price", { tracking: "value", quantity: 1, current_price: 1500 }, ["Teño unidades"], { Cantidade: "1", "Prezo actual": "1500" }, { tracking: "units", current_price: 1500 }, null],
    ["units switched to value and back are one unit at their value", { quantity: 3, current_price: 12.5 }, ["Só o valor", "Teño unidades"], { Cantidade: "1", "Prezo actual": "37,5" }, { tracking: "units", current_price: 37.5 }, 1],
    ["the tracking already chosen changes nothing", { quantity: 3, current_price: 12.5 }, ["Teño unidades"], { Cantidade: "3", "Prezo actual": "12,5" }, { tracking: "units", current_price: 12.5 }, null],
  ] as const)("%s", async (_case, position, tabs, shown, saved, adjusted) => {
    renderScreen(<HoldingEditForm account={ACCOUNT} holding={holdingRecord({ ...position, cost_basis: null })} />);
    for (const name of tabs) fireEvent.mouseDown(screen.getByRole("tab", { name }));
    for (const [label, value] of Object.entries(shown)) expect(screen.getByLabelText(label)).toHaveProperty("value", value);
    await submit("Gardar");
    expect(writes.update).toHaveBeenCalledWith(expect.objectContaining({ ...saved, cost_basis: null }));
    // A null in the last column means that no adjustment may be sent at all, not that one is sent
    // without a quantity.
    if (adjusted === null) expect(writes.adjust).not.toHaveBeenCalled();
    else expect(writes.adjust).toHaveBeenCalledWith(expect.objectContaining({ quantity: adjusted }));
  });

  it("turns units into their value when switched to value tracking", async () => {
    renderScreen(<HoldingEditForm account={ACCOUNT} holding={holdingRecord({ quantity: 3, current_price: 12.5, cost_basis: null })} />);
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Só o valor" }));
    expect(screen.getByLabelText("Valor actual (€)")).toHaveProperty("value", "37,5");
    await submit("Gardar");
    expect(writes.update).toHaveBeenCalledWith(expect.objectContaining({ tracking: "value", quantity: 1, current_price: 37.5, cost_basis: null }));
    // The units go from 3 to 1, yet no adjustment is recorded: under value tracking the quantity
    // of 1 travels inside the update itself.
    expect(writes.adjust).not.toHaveBeenCalled();
  });
});

describe("ContributionForm", () => {
  it("previews the units a contribution buys at the current price", async () => {
    renderScreen(<ContributionForm account={ACCOUNT} holding={holdingRecord({ current_price: 40 })} />);
    // The pattern stops after the digits of the price, so the test does not depend on how the
    // currency sign is spaced or placed.
    expect(screen.getByText(/Aportación a World ETF ao prezo actual \(40,00/)).toBeTruthy();
    type("Importe (€)", "100");
    expect(screen.getByText("≈ 2,5 unidades ao prezo actual")).toBeTruthy();
    await submit("Aportar");
    expect(writes.contribute).toHaveBeenCalledWith({ holding: expect.objectContaining({ id: "h1" }), amount: 100 });
    expect(writes.toast.success).toHaveBeenCalledWith("Aportación rexistrada");
  });

  it("shows no preview for a units position without a price", () => {
    renderScreen(<ContributionForm account={ACCOUNT} holding={holdingRecord({ current_price: 0 })} />);
    // The amount is valid and above 0, so the missing price is the one thing that hides the
    // preview.
    type("Importe (€)", "100");
    expect(screen.queryByText(/unidades ao prezo actual/)).toBeNull();
  });

  it("refuses a contribution of 1e9999", async () => {
    renderScreen(<ContributionForm account={ACCOUNT} holding={holdingRecord({ current_price: 40 })} />);
    // This text overflows a JavaScript number to Infinity, so it must be refused as an amount. The
    // submit event is again sent to the form directly, to show that nothing is written even past
    // the disabled button.
    type("Importe (€)", "1e9999");
    expect(screen.getByLabelText("Importe (€)")).toHaveAttribute("aria-invalid", "true");
    await act(async () => void fireEvent.submit(screen.getByRole("button", { name: "Aportar" }).closest("form")!));
    expect(writes.contribute).not.toHaveBeenCalled();
  });
});

describe("PositionAdjustForm", () => {
  it("refuses the quantity already held and accepts 0", async () => {
    renderScreen(<PositionAdjustForm account={ACCOUNT} holding={holdingRecord({ quantity: 4 })} />);
    // The form opens on the 4 units already held, and saving that would change nothing, so the
    // button starts disabled. A total of 0 is a real change that empties the position.
    expect(screen.getByRole("button", { name: "Gardar axuste" })).toHaveProperty("disabled", true);
    type("Cantidade total", "0");
    await submit("Gardar axuste");
    expect(writes.adjust).toHaveBeenCalledWith({ holding: expect.objectContaining({ id: "h1" }), quantity: 0 });
  });
});

describe("SaleHistory", () => {
  // By default this is a sale of 5 at 20 with fees of 1.5, so its proceeds of 98.5 match the
  // deposit used below. The overrides are spread last and win over the defaults.
  const op = (id: string, date: string, fields: Record<string, unknown> = {}) => ({
    id, holding_id: "h1", account_id: "inv", kind: "sell", date, quantity: 5, price: 20, fees: 1.5, note: null, settlement_transaction_id: null, created_at: "", ...fields,
  });

  // Sale "a" points to the live deposit t1. Sale "b" points to a transaction that is not in the
  // list, so it counts as unlinked. "c" is a sell marked as an adjustment and stays out, which
  // leaves two lines, March before January.
  it("lists sales newest first, without adjustments, and offers to link the ones without live proceeds", async () => {
    writes.transactions = [deposit("t1", "cur", 98.5)];
    renderScreen(
      <SaleHistory
        accountId="inv"
        holdings={[holdingRecord()]}
        operations={[op("a", "2024-01-01", { settlement_transaction_id: "t1" }), op("b", "2024-03-01", { settlement_transaction_id: "gone" }), op("c", "2024-02-01", { note: "adjust" })] as never}
      />,
    );
    expect(screen.getByText("Historial de vendas · 2")).toBeTruthy();
    const lines = screen.getAllByRole("listitem");
    expect(lines[0].textContent).toMatch(/Rexistrar ou enlazar ingreso/);
    expect(lines[1].textContent).toMatch(/Ingreso enlazado · Corrente/);
    // getByRole throws when several buttons match, so this click also shows that only one sale
    // offers the link.
    await submit("Rexistrar ou enlazar ingreso");
    // The dialog has to be on screen before its save button can be pressed, so the test waits for
    // it here.
    await screen.findByRole("dialog");
    await submit("Gardar");
    // Saved without touching the choices, the dialog settles into the position's own account. The
    // null transaction id means no existing deposit is linked.
    expect(writes.settle).toHaveBeenCalledWith({ operationId: "b", destinationId: "inv", existingTransactionId: null });
  });
});
