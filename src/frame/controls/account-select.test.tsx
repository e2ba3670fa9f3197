/*
 * Renders the account picker inside the i18n provider and reads it back as a native select,
 * checking order, visible names, values and the selected account.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { AccountSelect } from "./account-select";
import { setViewportWidth } from "./testing/viewport-width";

/**
 * One account has a colour and the other has null, so both kinds pass through the badge.
 */
const ACCOUNTS = [
  { id: "a1", name: "Current", color: "#0f766e", icon: "wallet" },
  { id: "a2", name: "Savings", color: null, icon: "piggy" },
];

describe("AccountSelect", () => {
  // The viewport width is set before each render, as the test relies on finding a select element
  // with `options`.
  beforeEach(() => setViewportWidth(400));

  it("offers the accounts in the given order by name, their ids as values", () => {
    render(
      <I18nProvider>
        <AccountSelect accounts={ACCOUNTS} value="a2" aria-label="Account" />
      </I18nProvider>,
    );
    const picker = screen.getByRole("combobox", { name: "Account" }) as HTMLSelectElement;
    expect([...picker.options].map((option) => [option.value, option.text])).toEqual([
      ["a1", "Current"],
      ["a2", "Savings"],
    ]);
    // The second account is chosen, so a picker that merely fell back to its first option would
    // fail.
    expect(picker.value).toBe("a2");
  });
});
