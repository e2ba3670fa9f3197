/*
 * Fills in the form for a new account as a person would and looks at what reaches createAccount.
 * Refused amounts must show their reason under the field and on the disabled button, and accepted
 * ones must arrive as numbers. The data module and the toasts are mocks, while the parsing of the
 * typed text is real.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { AccountForm } from "./account-form";

const mocks = vi.hoisted(() => ({ createAccount: vi.fn(async (input: object) => input), success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/data/accounts.ts", () => ({ createAccount: mocks.createAccount, updateAccount: vi.fn() }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: mocks.success, error: mocks.error } }));

beforeEach(() => {
  localStorage.clear();
  // The mock is shared by the tests, so an earlier creation would otherwise break the check that
  // nothing was created.
  mocks.createAccount.mockClear();
});

function renderForm() {
  render(
    <I18nProvider>
      <AccountForm />
    </I18nProvider>,
  );
  // With the name filled in, the balance alone decides whether the form can be saved.
  fireEvent.change(screen.getByLabelText("Nome"), { target: { value: "Nómina" } });
}

const balanceField = () => screen.getByLabelText("Saldo inicial");
const createButton = () => screen.getByRole("button", { name: "Nova conta" });

describe("AccountForm's opening balance", () => {
  it.each([
    ["abc", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["1.234.56", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["-99999999999999", "Como máximo 999.999.999.999,99."],
  ])("refuses %j under the field and creates nothing", async (typed, message) => {
    renderForm();
    fireEvent.change(balanceField(), { target: { value: typed } });
    expect(balanceField()).toHaveAttribute("aria-invalid", "true");
    expect(balanceField()).toHaveAccessibleDescription(message);
    expect(createButton()).toBeDisabled();
    // The button repeats the message with the field's label in front, so the reason is clear away
    // from the field.
    expect(createButton()).toHaveAccessibleDescription(`Saldo inicial: ${message}`);
    // Submits the form directly, past the disabled button, to prove that the submit handler
    // refuses by itself.
    await act(async () => void fireEvent.submit(createButton().closest("form")!));
    expect(mocks.createAccount).not.toHaveBeenCalled();
  });

  it.each([
    ["", 0],
    ["\u22121.234,56", -1234.56],
    ["250 €", 250],
  ])("creates the account with %j as %s", async (typed, stored) => {
    renderForm();
    fireEvent.change(balanceField(), { target: { value: typed } });
    await act(async () => void fireEvent.click(createButton()));
    // An empty balance is stored as 0, the typographic minus sign U+2212 is read as a minus, and a
    // trailing euro sign is ignored.
    expect(mocks.createAccount).toHaveBeenCalledWith(expect.objectContaining({ name: "Nómina", initial_balance: stored }));
  });

  it("says a name is missing on the button instead of a browser bubble", () => {
    render(
      <I18nProvider>
        <AccountForm />
      </I18nProvider>,
    );
    // The name input is marked required, so without this attribute the browser would show its own
    // message.
    expect(createButton().closest("form")).toHaveAttribute("novalidate");
    expect(createButton()).toBeDisabled();
    expect(createButton()).toHaveAccessibleDescription("Nome: Escribe un valor.");
  });
});
