/*
 * Renders three preference cards inside the real i18n provider and checks what they leave in
 * localStorage. The tests seed storage first, act through accessible roles and Galician labels,
 * then compare the stored strings with what the screen shows. Only the toasts and the forecast
 * service's permission request are replaced, so parsing, formatting and storage run for real.
 * Storage and the decimal separator are shared between tests, so both are put back before each
 * one.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDecimalSeparator } from "@/frame/format/display-settings";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { ForecastAlertCard } from "./forecast-alert-card";
import { PriceUpdateCard } from "./price-update-card";
import { PrivacyLockCard } from "./privacy-lock-card";

/**
 * Module mocks are hoisted above the imports, so the functions their factories use must be created
 * in a hoisted block too.
 */
const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
  requestNotificationPermission: vi.fn(),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// Stands in for the whole service module: the real alert settings hook is kept, and the permission
// request becomes a mock each test can steer.
vi.mock("@/money/forecast/service", async () => ({
  ...(await vi.importActual<object>("@/money/forecast/use-forecast-alert-settings")),
  requestNotificationPermission: mocks.requestNotificationPermission,
}));

// The separator lives in a module and outlives a test, so it is reset to the comma the Galician
// expectations rely on. Clearing the mocks drops recorded calls but not implementations, so a test
// that needs a certain permission answer sets it itself.
beforeEach(() => {
  localStorage.clear();
  setDecimalSeparator(",");
  vi.clearAllMocks();
});

const renderWithI18n = (node: React.ReactNode) => render(<I18nProvider>{node}</I18nProvider>);

describe("ForecastAlertCard", () => {
  // The check inside the mock runs at the moment permission is requested, which is how the order
  // is proven: the "0" must already be in storage by then. The mock answers false, yet the success
  // toast and the stored "1" are still expected, so a refused permission does not stop the alert
  // from being switched on.
  it("stores a threshold of 0 before asking for the notification permission when none is stored", async () => {
    mocks.requestNotificationPermission.mockImplementation(async () => {
      expect(localStorage.getItem("qv-forecast-threshold")).toBe("0");
      return false;
    });
    renderWithI18n(<ForecastAlertCard />);
    fireEvent.click(screen.getByRole("switch", { name: "Activar o aviso" }));
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Aviso de saldo previsto activado"));
    expect(mocks.requestNotificationPermission).toHaveBeenCalledOnce();
    expect(localStorage.getItem("qv-forecast-alert")).toBe("1");
  });

  // Storage holds the number with a dot whatever the display setting, so "-20.5" must appear in
  // the field as "-20,5".
  it("keeps a stored threshold when switched on again", async () => {
    localStorage.setItem("qv-forecast-threshold", "-20.5");
    mocks.requestNotificationPermission.mockResolvedValue(true);
    renderWithI18n(<ForecastAlertCard />);
    fireEvent.click(screen.getByRole("switch", { name: "Activar o aviso" }));
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalled());
    expect(localStorage.getItem("qv-forecast-threshold")).toBe("-20.5");
    expect(screen.getByLabelText("Limiar")).toHaveValue("-20,5");
  });

  it.each([
    [",", "\u2212150,50", "-150.5"],
    [",", "-150,50", "-150.5"],
    [",", "  250  ", "250"],
    [",", "1.234", "1234"],
    [",", "", "0"],
    [",", "   ", "0"],
    [".", "\u22121,234.5", "-1234.5"],
    [".", "1,234", "1234"],
  ])("with the %s setting stores the typed %j as %s on leaving the field", (mark, typed, stored) => {
    setDecimalSeparator(mark);
    localStorage.setItem("qv-forecast-alert", "1");
    localStorage.setItem("qv-forecast-threshold", "10");
    renderWithI18n(<ForecastAlertCard />);
    const field = screen.getByLabelText("Limiar");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    expect(localStorage.getItem("qv-forecast-threshold")).toBe(stored);
  });

  // Unreadable text must not reach storage, and it stays in the field so the user can correct it.
  // In "1.234.56" the last group has two digits, and 1e9999 is too large for a JavaScript number.
  // Enter and blur are both fired, as neither may store it.
  it.each(["-", "abc", "1.234.56", "1e9999"])("keeps the stored threshold and says why when %j is typed", (typed) => {
    localStorage.setItem("qv-forecast-alert", "1");
    localStorage.setItem("qv-forecast-threshold", "10");
    renderWithI18n(<ForecastAlertCard />);
    const field = screen.getByLabelText("Limiar");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(localStorage.getItem("qv-forecast-threshold")).toBe("10");
    expect(field).toHaveValue(typed);
    expect(field).toHaveAccessibleDescription("Non se entende como cantidade. Escribe, por exemplo, 1.234,56.");
  });

  // Storage is empty here, which counts as the alert being off.
  it("keeps the threshold field disabled while the alert is off", () => {
    renderWithI18n(<ForecastAlertCard />);
    expect(screen.getByLabelText("Limiar")).toBeDisabled();
  });
});

describe("PriceUpdateCard", () => {
  // "hourly" is not among the offered values daily, weekly and manual, so the card must fall back
  // instead of showing an empty choice.
  it("shows a stored value it does not know as daily", () => {
    localStorage.setItem("qv-price-update", "hourly");
    renderWithI18n(<PriceUpdateCard />);
    expect(screen.getByRole("combobox", { name: "Actualización de prezos" })).toHaveTextContent("Diaria (ao abrir a app)");
  });
});

describe("PrivacyLockCard", () => {
  // The dialog has to appear and then vanish before the checks, or they would pass simply because
  // nothing had happened yet. A null entry means that cancelling wrote no value at all, not even
  // an "off" one.
  it("leaves the lock off when its set-up is cancelled", async () => {
    renderWithI18n(<PrivacyLockCard />);
    const lockSwitch = screen.getByRole("switch", { name: "Bloqueo da app" });
    fireEvent.click(lockSwitch);
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(lockSwitch).toHaveAttribute("aria-checked", "false");
    expect(localStorage.getItem("qv-applock-enabled")).toBeNull();
  });

  it("binds hidden amounts to the stored preference", async () => {
    renderWithI18n(<PrivacyLockCard />);
    fireEvent.click(screen.getByRole("switch", { name: "Ocultar importes" }));
    await waitFor(() => expect(screen.getByRole("switch", { name: "Ocultar importes" })).toHaveAttribute("aria-checked", "true"));
    expect(localStorage.getItem("qv-hide-balances")).toBe("1");
  });
});
