/*
 * Drives the edit dialog with one stored expense and checks what reaches updateTransaction: the
 * new field values together with the row they were changed from. The data modules stay real except
 * for the update and the two account hooks, and notices go to a mock. The tests cover a full
 * change, a newer row arriving while the dialog is open, and failures that must leave it open.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, transaction } from "@/core/data/test-fixtures.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { EditTransactionDialog } from "./edit-dialog";

const mocks = vi.hoisted(() => ({ update: vi.fn(), setActive: vi.fn(), toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// Spreading the real module keeps TRANSFER_EDIT_OFFLINE, which the dialog compares with the
// error's message to choose its text.
vi.mock("@/core/data/transactions.ts", async (original) => ({ ...(await original<object>()), updateTransaction: mocks.update }));
vi.mock("@/core/data/accounts.ts", async (original) => ({
  ...(await original<object>()),
  // Two accounts are needed so that the movement can be moved from acc-1 to acc-2.
  useWritableAccounts: () => [account({ id: "acc-1", name: "Conta" }), account({ id: "acc-2", name: "Aforro" })],
  useActiveAccount: () => ["acc-1", mocks.setActive],
}));

/**
 * A negative amount makes it an expense, and its colour is the first mark, so the tests can see
 * both the sign and the mark change.
 */
const stored = transaction({ id: "t1", account_id: "acc-1", amount: -12.5, description: "Pan", color: "#ef4444" });

async function renderDialog() {
  const onOpenChange = vi.fn();
  // Builds the same tree for whichever row is given, so showRow re-renders the mounted dialog with
  // a new prop and its state survives.
  const dialog = (row: typeof stored) => (
    <I18nProvider>
      <EditTransactionDialog transaction={row} open onOpenChange={onOpenChange} />
    </I18nProvider>
  );
  const { rerender } = render(dialog(stored));
  await screen.findByRole("dialog");
  return { onOpenChange, showRow: (row: typeof stored) => rerender(dialog(row)) };
}

beforeEach(() => {
  vi.clearAllMocks();
  setViewportWidth(400);
});

describe("EditTransactionDialog", () => {
  it("starts from the stored movement and saves an income positive, without its mark, on the new account", async () => {
    mocks.update.mockResolvedValue(undefined);
    const { onOpenChange } = await renderDialog();
    // The sign goes into the kind and the field shows the rest: -12.5 becomes "12,5".
    expect(screen.getByPlaceholderText("0,00")).toHaveValue("12,5");
    fireEvent.click(screen.getByRole("tab", { name: "Ingreso" }));
    // The movement already has this mark, so pressing it again removes it and null is saved below.
    fireEvent.click(screen.getByRole("button", { name: "Marcar en vermello" }));
    fireEvent.change(screen.getByRole("combobox", { name: "Conta" }), { target: { value: "acc-2" } });
    fireEvent.click(screen.getByRole("button", { name: "Gardar" }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The second argument is the untouched stored row, the base that the change is measured
    // against.
    expect(mocks.update).toHaveBeenCalledWith({ id: "t1", account_id: "acc-2", date: "2026-03-01", amount: 12.5, category_id: null, description: "Pan", color: null }, stored);
    // The active account follows because the movement changed account.
    expect(mocks.setActive).toHaveBeenCalledWith("acc-2");
  });

  it("saves against the row it first showed, though a newer version of it arrived while open", async () => {
    mocks.update.mockResolvedValue(undefined);
    const { showRow } = await renderDialog();
    // Stands for a change that came from elsewhere while the dialog was open.
    showRow({ ...stored, amount: -77, updated_at: "2026-03-02T09:00:00.000Z" });
    fireEvent.change(screen.getByRole("textbox", { name: "Descrición (opcional)" }), { target: { value: "Pan e leite" } });
    fireEvent.click(screen.getByRole("button", { name: "Gardar" }));
    await waitFor(() => expect(mocks.update).toHaveBeenCalled());
    // The amount is still -12.5, not -77, and the base is the first row, so an old value is not
    // passed off as an edit of the newer one.
    expect(mocks.update).toHaveBeenCalledWith(expect.objectContaining({ amount: -12.5, description: "Pan e leite" }), stored);
  });

  // The first message has its own explanation; an error that is not recognised gets the general
  // text.
  it.each([
    ["a transfer leg edited offline", new Error("TRANSFER_EDIT_OFFLINE"), "Unha transferencia só se pode editar con conexión. Téntao de novo cando volvas estar en liña."],
    ["any other failure", new Error("boom"), "Non se puido completar a operación."],
  ])("keeps the dialog open and explains %s", async (_case, error, message) => {
    mocks.update.mockRejectedValue(error);
    const { onOpenChange } = await renderDialog();
    fireEvent.click(screen.getByRole("button", { name: "Gardar" }));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith(message));
    // The button is given back in the render after the notice, once the save has settled.
    await waitFor(() => expect(screen.getByRole("button", { name: "Gardar" })).toBeEnabled());
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
