/*
 * Drives the language and currency pickers at phone width and checks what reaches the device, the
 * profile and the user. The profile write and the toast are mocked, while the provider and
 * localStorage are real. Together the tests fix the order: the device takes the choice at once,
 * the profile write follows, and only its success brings a notice.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LanguageCurrencyCard } from "./language-currency-card";

/**
 * Hoisted because the mock factories below are lifted above ordinary constants.
 */
const mocks = vi.hoisted(() => ({ toast: { success: vi.fn() }, updateProfile: vi.fn() }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
vi.mock("@/frame/session/profile", () => ({ updateProfile: mocks.updateProfile }));

// The phone's own picker, which a test can drive like a plain select.
beforeAll(() => setViewportWidth(390));
// Clearing the storage brings back the default language, on which the Galician picker names
// depend. Each test sets its own answer for the profile write.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

const renderCard = () =>
  render(
    <I18nProvider>
      <LanguageCurrencyCard />
    </I18nProvider>,
  );

describe("LanguageCurrencyCard", () => {
  it("switches the language at once, writes it to the profile and confirms in the new language", async () => {
    mocks.updateProfile.mockResolvedValue(undefined);
    renderCard();
    fireEvent.change(screen.getByRole("combobox", { name: "Idioma" }), { target: { value: "en" } });
    // Checked without waiting: the choice is stored within the change event itself.
    expect(localStorage.getItem("qv-locale")).toBe("en");
    // The picker's new name shows that the card has rendered in English.
    await screen.findByRole("combobox", { name: "Language" });
    // The notice comes after the asynchronous profile write, so it has to be awaited, and its text
    // must already be in the new language.
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Preference saved"));
    expect(mocks.updateProfile).toHaveBeenCalledWith({ locale: "en" });
  });

  it("keeps the chosen currency on the device when the profile write fails, without a notice", async () => {
    // Stands for a profile write that fails, as it would without a connection.
    mocks.updateProfile.mockRejectedValue(new Error("offline"));
    renderCard();
    fireEvent.change(screen.getByRole("combobox", { name: "Moeda" }), { target: { value: "JPY" } });
    await waitFor(() => expect(mocks.updateProfile).toHaveBeenCalledWith({ currency: "JPY" }));
    // The failure does not roll the choice back, neither in the storage nor in the picker.
    expect(localStorage.getItem("qv-currency")).toBe("JPY");
    expect(screen.getByRole("combobox", { name: "Moeda" })).toHaveValue("JPY");
    expect(mocks.toast.success).not.toHaveBeenCalled();
  });
});
