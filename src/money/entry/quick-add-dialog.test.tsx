/*
 * Exercises the quick-add dialog from typed fields down to the rows it leaves in the local
 * database, which is read directly after each save. The flush, the toasts, the import rules and
 * the account hooks are replaced, while the transaction write, the sync queue and the ledger stay
 * real. Each test starts from an emptied database holding one expense and one income category,
 * renders the dialog through one helper, and then waits for what the save or the live ledger
 * changes.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, category, emptyLocalDb, transaction } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { todayIso } from "@/lib/local-date.ts";
import { QuickAddTransactionDialog } from "./quick-add-dialog";

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary module
 * constants are initialised.
 */
const mocks = vi.hoisted(() => ({
  flush: vi.fn(),
  setActive: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// Only the flush is swapped; the rest of the module stays real, so a save still puts its entry in
// the sync queue and the tests can count it.
vi.mock("@/core/sync/outbox.ts", async (original) => ({ ...(await original<object>()), flushOutbox: mocks.flush }));
// With no import rules, a category suggestion in these tests can only come from the stored
// history.
vi.mock("@/core/import-rules/rules-store.ts", async (original) => ({ ...(await original<object>()), useImportRules: () => ({ data: [] }) }));
vi.mock("@/core/data/accounts.ts", async (original) => ({
  ...(await original<object>()),
  useWritableAccounts: () => [account({ id: "acc-1", name: "Conta" })],
  // The active account is the one writable account, so a dialog opened without an account saves to
  // acc-1.
  useActiveAccount: () => ["acc-1", mocks.setActive],
}));

beforeEach(async () => {
  await emptyLocalDb();
  localStorage.clear();
  vi.clearAllMocks();
  setViewportWidth(400);
  // A connection that never answers: the flush started by the save never ends.
  mocks.flush.mockReturnValue(new Promise(() => {}));
  // One category of each type, so that switching the kind of the entry has something to drop.
  await localDb.categories.bulkPut([
    category({ id: "food", name_gl: "Comida", type: "expense" }),
    category({ id: "salary", name_gl: "Nómina", type: "income" }),
  ]);
});

/**
 * Waits for the dialog before returning, so that callers can query its fields at once. The
 * returned spy tells whether the dialog asked to be closed.
 */
async function renderDialog(props: Partial<Parameters<typeof QuickAddTransactionDialog>[0]> = {}) {
  const onOpenChange = vi.fn();
  render(
    <I18nProvider>
      <QuickAddTransactionDialog open onOpenChange={onOpenChange} {...props} />
    </I18nProvider>,
  );
  await screen.findByRole("dialog");
  return onOpenChange;
}

const amountField = () => screen.getByPlaceholderText("0,00");
const saveButton = () => screen.getByRole("button", { name: "Gardar" });
const categorySelect = () => screen.getByRole("combobox", { name: "Categoría" });
/**
 * Rows marked as deleted are left out, so an empty result means no visible movement rather than an
 * empty table.
 */
const liveRows = async () => (await localDb.transactions.toArray()).filter((row) => !row.deleted_at);

describe("QuickAddTransactionDialog", () => {
  // The flush promise stays pending, so a dialog that waited for it would never close. The close
  // has to follow from the local commit alone. The amount "12,50" is stored as -12.5 because the
  // entry is an expense, and the spaces around "Pan" are trimmed.
  it("closes once the movement is stored, while the flush is still waiting on the network", async () => {
    const onOpenChange = await renderDialog();
    fireEvent.change(amountField(), { target: { value: "12,50" } });
    fireEvent.change(screen.getByPlaceholderText(/Ex\./), { target: { value: "  Pan  " } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    const rows = await liveRows();
    expect(rows).toMatchObject([{ account_id: "acc-1", amount: -12.5, description: "Pan", date: todayIso(), source: "manual", import_ref: null, color: null }]);
    // One queue entry for one movement: the local write and its pending upload go together.
    expect(await localDb.syncQueue.count()).toBe(1);
    expect(mocks.flush).toHaveBeenCalled();
    expect(mocks.setActive).toHaveBeenCalledWith("acc-1");
    expect(mocks.toast.success).toHaveBeenCalledWith("Gasto gardado");
    // The cleared entry is rendered in React's next pass, not with the close call.
    await waitFor(() => expect(amountField()).toHaveValue(""));
  });

  it("stores one movement however often save is pressed", async () => {
    await renderDialog();
    fireEvent.change(amountField(), { target: { value: "5" } });
    const form = saveButton().closest("form")!;
    // Renders wait for the end of the surrounding act, so the disabled state of the button cannot
    // stop the second and third submit. What stops them is the saving ref, which is set
    // synchronously by the first.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledTimes(1));
    expect(await liveRows()).toHaveLength(1);
  });

  const UNREADABLE = "Non se entende como cantidade. Escribe, por exemplo, 1.234,56.";
  // Each row gives the typed text, the message under the field and the reason on the button. A
  // null message means the field is not marked as invalid, as for an empty one. A null reason
  // means the button repeats the field's message with the label in front, so "0" gives "Importe:
  // Ten que ser maior que cero."
  it.each([
    ["", null, "Importe: Escribe un valor."],
    ["0", "Ten que ser maior que cero.", null],
    ["abc", UNREADABLE, null],
    ["1.234.56", UNREADABLE, null],
    ["12,345", UNREADABLE, null],
    ["1e9999", UNREADABLE, null],
    ["99999999999999", "Como máximo 999.999.999.999,99.", null],
  ])("refuses an amount typed as %j, saying why under the field and on the button", async (typed, message, reason) => {
    await renderDialog();
    fireEvent.change(amountField(), { target: { value: typed } });
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveAccessibleDescription(reason ?? `Importe: ${message}`);
    if (message === null) expect(amountField()).not.toHaveAttribute("aria-invalid");
    else {
      expect(amountField()).toHaveAttribute("aria-invalid", "true");
      expect(amountField()).toHaveAccessibleDescription(message);
    }
    // Even a submit that goes around the disabled button writes nothing.
    fireEvent.submit(saveButton().closest("form")!);
    // Both tables are checked, since a queue entry without its row would still be sent later.
    expect(await liveRows()).toEqual([]);
    expect(await localDb.syncQueue.count()).toBe(0);
  });

  // The kind decides the sign: a typed minus (U+2212 here) on an expense gives -12.5 and does not
  // turn it positive. Thousands points, a currency sign and a decimal point are accepted as well.
  it.each([
    ["expense", "\u221212,50", -12.5],
    ["expense", "1.234,56 €", -1234.56],
    ["income", "1234.5", 1234.5],
  ] as const)("saves an %s typed as %j as %s", async (kind, typed, stored) => {
    await renderDialog({ template: { kind } });
    fireEvent.change(amountField(), { target: { value: typed } });
    fireEvent.click(saveButton());
    // Matching against a one-element array also requires that exactly one row was stored.
    await waitFor(async () => expect(await liveRows()).toMatchObject([{ amount: stored }]));
  });

  it("keeps the entry and reports an error when the local write fails", async () => {
    // Fails the queue entry, not the movement itself, so the empty result at the end shows that
    // the row is undone along with it. Only the first call is rejected.
    vi.spyOn(localDb.syncQueue, "add").mockRejectedValueOnce(new Error("quota"));
    const onOpenChange = await renderDialog();
    fireEvent.change(amountField(), { target: { value: "7" } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("Non se puido completar a operación."));
    // The button is given back in the render after the notice, once the save has settled.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // The error path neither closes the dialog nor clears the entry, so the user can press save
    // again without retyping.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(amountField()).toHaveValue("7");
    expect(await liveRows()).toEqual([]);
  });

  it("drops an expense category when the entry becomes an income, and stores it positive", async () => {
    const onOpenChange = await renderDialog();
    // The categories arrive from the database after the first render; selecting one before its
    // option exists would leave the select unchanged.
    await waitFor(() => expect(screen.getByRole("option", { name: "Comida" })).toBeInTheDocument());
    fireEvent.change(categorySelect(), { target: { value: "food" } });
    fireEvent.click(screen.getByRole("tab", { name: "Ingreso" }));
    expect(categorySelect()).toHaveValue("");
    fireEvent.change(amountField(), { target: { value: "100" } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(await liveRows()).toMatchObject([{ amount: 100, category_id: null }]);
  });

  it("warns about a similar movement two days before, and not three", async () => {
    const day = (offset: number) => {
      // Anchored at noon so that a clock change cannot move the result to a neighbouring day;
      // setDate carries over month and year boundaries.
      const date = new Date(`${todayIso()}T12:00:00`);
      date.setDate(date.getDate() - offset);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    };
    await localDb.transactions.put(transaction({ id: "old", account_id: "acc-1", amount: -12.5, description: "Froiz Vigo", date: day(3) }));
    await renderDialog();
    fireEvent.change(amountField(), { target: { value: "12,50" } });
    fireEvent.change(screen.getByPlaceholderText(/Ex\./), { target: { value: "Froiz Vigo" } });
    // An absent warning proves nothing until the ledger has had time to load, hence the short wait
    // before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole("status")).toBeNull();
    // The row moves from three days to two, the last distance still counted as a duplicate. The
    // open dialog must notice through the live ledger, without being reopened.
    await act(() => localDb.transactions.update("old", { date: day(2) }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Froiz Vigo"));
  });

  // A template category counts as picked by hand from the first render, which switches the
  // suggestion off.
  it("offers no suggestion chip when the template brings a category", async () => {
    await localDb.transactions.put(transaction({ id: "h", account_id: "acc-1", amount: -3, description: "Panadería Lola", category_id: "food" }));
    await renderDialog({ template: { categoryId: "food", description: "Panadería Lola", amount: 3 } });
    await waitFor(() => expect(categorySelect()).toHaveValue("food"));
    expect(screen.queryByRole("button", { name: /Usar a categoría suxerida/ })).toBeNull();
  });

  it("offers the suggested category until accepted, and not again after the empty option is picked", async () => {
    await localDb.transactions.bulkPut([
      transaction({ id: "h1", account_id: "acc-1", amount: -3, description: "Panadería Lola", category_id: "food", date: "2026-01-10" }),
      transaction({ id: "h2", account_id: "acc-1", amount: -4, description: "Panadería Lola", category_id: "food", date: "2026-01-12" }),
    ]);
    await renderDialog();
    fireEvent.change(screen.getByPlaceholderText(/Ex\./), { target: { value: "Panadería Lola" } });
    const chip = await screen.findByRole("button", { name: "Usar a categoría suxerida: Comida" });
    // Accepting does not count as picking by hand; the chip goes because the suggestion now equals
    // the chosen category.
    fireEvent.click(chip);
    expect(categorySelect()).toHaveValue("food");
    expect(screen.queryByRole("button", { name: /Usar a categoría suxerida/ })).toBeNull();
    // Picking the empty option does go through the select, so it marks the category as
    // hand-picked. The changed description that follows would otherwise bring the chip back.
    fireEvent.change(categorySelect(), { target: { value: "" } });
    fireEvent.change(screen.getByPlaceholderText(/Ex\./), { target: { value: "Panadería Lola " } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole("button", { name: /Usar a categoría suxerida/ })).toBeNull();
  });
});

