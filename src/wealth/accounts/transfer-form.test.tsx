/*
 * Tests the transfer form through its rendered fields, with the account list, the transfer call
 * and the toasts replaced by shared mocks. Each test renders the form inside the i18n provider,
 * fills the fields by their Galician labels and checks what reached the transfer mock, the toasts
 * and the success callback. The mocks are one hoisted object, so they are reset before each test.
 * The cases run from which accounts are preselected, through how amounts are read, to what a
 * failed try leaves behind for the next one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { todayIso } from "@/lib/local-date.ts";
import { TransferForm, type TransferFormProps } from "./transfer-form.tsx";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted too; a plain const would not be initialised yet when a factory reads it.
 */
const mocks = vi.hoisted(() => ({
  createTransfer: vi.fn(async (_transfer: unknown) => undefined),
  writable: undefined as { id: string; name: string }[] | undefined,
  success: vi.fn(),
  error: vi.fn(),
}));
vi.mock("@/core/data/transfers.ts", () => ({ createTransfer: mocks.createTransfer }));
// The hook reads mocks.writable when it is called, not when the module is mocked, so a test can
// set the list just before it renders.
vi.mock("@/core/data/accounts.ts", () => ({ useWritableAccounts: () => mocks.writable }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: mocks.success, error: mocks.error } }));

/**
 * The order matters: without initial ids the form takes the first entry as source and the second
 * as destination, which is why several tests expect "n" and "s".
 */
const ACCOUNTS = [
  { id: "n", name: "Nómina" },
  { id: "s", name: "Aforro" },
  { id: "c", name: "Efectivo" },
];

function renderForm(props: Partial<TransferFormProps> = {}) {
  const onSuccess = vi.fn();
  const view = render(
    <I18nProvider>
      <TransferForm accounts={ACCOUNTS} variant="bare" onSuccess={onSuccess} {...props} />
    </I18nProvider>,
  );
  return { onSuccess, view };
}

/**
 * The field helpers are functions, so each use queries the current DOM instead of holding an
 * element from an earlier render.
 */
const fromSelect = () => screen.getByRole("combobox", { name: "Desde" }) as HTMLSelectElement;
const toSelect = () => screen.getByRole("combobox", { name: "A" }) as HTMLSelectElement;
const amountInput = () => screen.getByLabelText("Importe") as HTMLInputElement;
const descriptionInput = () => screen.getByLabelText("Descrición (opcional)") as HTMLInputElement;
/**
 * Matches the idle label and the one shown while saving, so the button is found in either state.
 */
const button = () => screen.getByRole("button", { name: /Transferir|Movendo/ });

async function submit(amount: string, description = "") {
  fireEvent.change(amountInput(), { target: { value: amount } });
  fireEvent.change(descriptionInput(), { target: { value: description } });
  // The async act lets the mocked transfer settle and the state updates after it run, so callers
  // can check the cleared or kept fields straight away.
  await act(async () => {
    fireEvent.click(button());
  });
}

beforeEach(() => {
  setViewportWidth(400);
  localStorage.clear();
  // The reset drops recorded calls and any leftover one-time rejection, but also the
  // implementation, so the resolving default is put back.
  mocks.createTransfer.mockReset().mockResolvedValue(undefined);
  mocks.writable = undefined;
  mocks.success.mockReset();
  mocks.error.mockReset();
});

describe("TransferForm", () => {
  it.each([
    ["one account", [ACCOUNTS[0]]],
    ["no accounts", []],
  ])("renders nothing with %s", (_label, accounts) => {
    const { view } = renderForm({ accounts, variant: "card" });
    expect(view.container).toBeEmptyDOMElement();
  });

  it("takes the writable accounts when none are given", () => {
    mocks.writable = ACCOUNTS.slice(0, 2);
    renderForm({ accounts: undefined, variant: "card" });
    expect(screen.getByRole("heading", { name: "Transferencia entre contas" })).toBeInTheDocument();
    // Disabled options are filtered out, so only the choices a user can pick are compared.
    expect([...fromSelect().options].filter((o) => !o.disabled).map((o) => o.text)).toEqual(["Nómina", "Aforro"]);
  });

  // An id that matches no account falls back by position, just as a missing one does: "gone" ends
  // up as "n".
  it.each([
    ["no initial ids", {}, ["n", "s"]],
    ["both initial ids", { initialFromId: "c", initialToId: "n" }, ["c", "n"]],
    ["an initial id not in the list", { initialFromId: "gone" }, ["n", "s"]],
  ])("starts with %s on the right accounts", (_label, props, [from, to]) => {
    renderForm(props);
    expect(fromSelect().value).toBe(from);
    expect(toSelect().value).toBe(to);
  });

  it("disables the button while both sides are the same account", () => {
    renderForm({ initialFromId: "n", initialToId: "s" });
    // The amount is filled in first because an empty one also disables the button. The enabled
    // check then shows that choosing "s" on both sides is what disables it.
    fireEvent.change(amountInput(), { target: { value: "10" } });
    expect(button()).toBeEnabled();
    fireEvent.change(fromSelect(), { target: { value: "s" } });
    expect(button()).toBeDisabled();
  });

  // A dot groups thousands and a comma starts the decimals, so "1.234" is 1234 and not 1.234. The
  // blank description also shows that spaces are trimmed to an empty string.
  it.each([
    ["1.234", 1234],
    ["1.234,56 €", 1234.56],
  ])("reads %s as %s with the decimal comma", async (text, amount) => {
    renderForm();
    await submit(text, "   ");
    expect(mocks.createTransfer).toHaveBeenCalledWith(
      expect.objectContaining({ from_account_id: "n", to_account_id: "s", date: todayIso(), amount, description: "" }),
    );
  });

  // "12,345" is refused rather than rounded or read as thousands, since the comma can only be the
  // decimal mark and three digits follow it.
  it.each([
    ["0", "Ten que ser maior que cero."],
    ["-5", "Non pode ser negativo."],
    ["abc", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["12,345", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
  ])("refuses the amount %j under the field and sends nothing", async (text, message) => {
    renderForm();
    await submit(text);
    expect(amountInput()).toHaveAccessibleDescription(message);
    expect(button()).toBeDisabled();
    expect(button()).toHaveAccessibleDescription(`Importe: ${message}`);
    // Submitting the form directly goes past the disabled button, so this checks the guard inside
    // the submit handler as well.
    await act(async () => void fireEvent.submit(button().closest("form")!));
    expect(mocks.createTransfer).not.toHaveBeenCalled();
    expect(mocks.error).not.toHaveBeenCalled();
  });

  it("clears amount and description after a transfer, keeps the accounts and date, and reports it", async () => {
    const { onSuccess } = renderForm({ initialFromId: "c", initialToId: "s" });
    await submit("25", "  Hucha ");
    expect(mocks.createTransfer).toHaveBeenCalledWith(expect.objectContaining({ amount: 25, description: "Hucha" }));
    expect(mocks.success).toHaveBeenCalledWith("Transferencia realizada");
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(amountInput().value).toBe("");
    expect(descriptionInput().value).toBe("");
    expect([fromSelect().value, toSelect().value]).toEqual(["c", "s"]);
  });

  // The second error is a plain object with a message and a code. The user gets the general text,
  // not the server's own words.
  it.each([
    ["the connection dropped", new TypeError("fetch failed"), "Unha transferencia necesita conexión. Téntao de novo cando volvas estar en liña."],
    ["the server refused it", { message: "source account: the account cannot be written by this user", code: "P0001" }, "Non se puido completar a operación."],
  ])("tells why a transfer failed when %s", async (_case, error, text) => {
    mocks.createTransfer.mockRejectedValueOnce(error);
    renderForm();
    await submit("40");
    expect(mocks.error).toHaveBeenCalledWith(text);
  });

  it("keeps the values after a failure and resends the same transfer under the same request id", async () => {
    mocks.createTransfer.mockRejectedValueOnce(new TypeError("fetch failed"));
    const { onSuccess } = renderForm();
    await submit("40", "Rainy day");
    expect(mocks.error).toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(amountInput().value).toBe("40");
    await act(async () => {
      fireEvent.click(button());
    });
    // Both clicks sent the same values, so the failed try's id has to come back on the second
    // call.
    const [first, second] = mocks.createTransfer.mock.calls.map(([t]) => (t as { request_id: string }).request_id);
    expect(second).toBe(first);
    await submit("41", "Rainy day");
    // The second try succeeded, which clears the pending request, and 41 gives a different key as
    // well; either is enough for a new id.
    expect((mocks.createTransfer.mock.calls[2][0] as { request_id: string }).request_id).not.toBe(first);
  });
});
