/*
 * Renders the reconciliation panel with mocked accounts, movements and writes, and drives it as a
 * user would: pick a closing date, type the bank's figure, press a button. The tests then check
 * what the page says, such as the difference, the refusal texts and the disabled buttons, and what
 * the write functions were called with. The mocks object is shared state that is refilled before
 * each test, and the mocked hooks read it during rendering. Tests that depend on today's date fake
 * the clock before rendering and restore it afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pickDay } from "@/frame/controls/testing/pick-day";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { formatDate } from "@/frame/format/date-format";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { todayIso } from "@/lib/local-date.ts";
import { ReconciliationPanel } from "./reconciliation-panel.tsx";

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can rely only on values
 * created through vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  writable: [] as { id: string; name: string; initial_balance: number; color: string; icon: string }[],
  transactions: [] as { id: string; account_id: string; amount: number; date: string; description: string }[],
  saveBalanceCheck: vi.fn(),
  insertTransaction: vi.fn(),
  deleteTransaction: vi.fn(),
  success: vi.fn(),
  error: vi.fn(),
}));
// The hook reads mocks.writable when it is called, not when the mock is set up, so it sees the
// array that beforeEach assigns later.
vi.mock("@/core/data/accounts.ts", () => ({ useWritableAccounts: () => mocks.writable }));
vi.mock("@/core/data/transactions.ts", () => ({
  useTransactions: () => mocks.transactions,
  insertTransaction: mocks.insertTransaction,
  deleteTransaction: mocks.deleteTransaction,
}));
vi.mock("./balance-checks-data.ts", () => ({
  BALANCE_CHECKS_KEY: ["account-balance-checks"],
  saveBalanceCheck: mocks.saveBalanceCheck,
  // With no stored checks the panel renders no history list, so dates and amounts found in the
  // tests come from elsewhere in the panel.
  useBalanceChecks: () => ({ data: [] }),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: mocks.success, error: mocks.error } }));

async function renderPanel() {
  // The async act lets effects and resolved promises settle before the first assertion. The new
  // QueryClient keeps cached data from passing between tests.
  await act(async () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <I18nProvider>
          <ReconciliationPanel />
        </I18nProvider>
      </QueryClientProvider>,
    );
  });
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Looked up afresh on each use, and found only while the picker is closed.
 */
const dateTrigger = () => screen.getByRole("button", { name: /^Data de peche/, expanded: false });

async function press(name: string) {
  // Waiting inside act lets the mocked writes and the toast that follows them finish before the
  // test goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

beforeEach(() => {
  setViewportWidth(400);
  localStorage.clear();
  mocks.writable = [{ id: "a", name: "Nómina", initial_balance: 1000, color: "#000", icon: "wallet" }];
  // Listed newest first. The 2099 movement lies after the closing dates used here, so it must
  // affect neither the calculated balance nor the candidates.
  mocks.transactions = [
    { id: "t2", account_id: "a", amount: 5, date: "2099-01-01", description: "Futuro" },
    { id: "t1", account_id: "a", amount: 12.4, date: "2026-03-10", description: "Bizum" },
  ];
  for (const fn of [mocks.saveBalanceCheck, mocks.insertTransaction, mocks.deleteTransaction, mocks.success, mocks.error]) fn.mockReset();
  mocks.saveBalanceCheck.mockResolvedValue(undefined);
  mocks.insertTransaction.mockResolvedValue(undefined);
  // The undo action calls catch on the returned value, so this mock has to give a promise; the
  // reset above removed the previous one.
  mocks.deleteTransaction.mockResolvedValue(undefined);
});

describe("ReconciliationPanel", () => {
  it("offers nothing to save until a bank figure is typed", async () => {
    await renderPanel();
    expect(screen.getByRole("button", { name: "Gardar comprobación" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Rexistrar axuste pola diferenza" })).toBeNull();
    expect(screen.queryByText(/^Diferenza/)).toBeNull();
  });

  // The first text cannot be read as an amount, while the second is readable but above the
  // maximum; each has its own message.
  it.each([
    ["1.000.50", "Non se entende como cantidade. Escribe, por exemplo, 1.234,56."],
    ["1000000000000", "Como máximo 999.999.999.999,99."],
  ])("refuses a bank balance typed as %j, showing no difference and saving nothing", async (typed, message) => {
    await renderPanel();
    fireEvent.change(field("Saldo no banco"), { target: { value: typed } });
    expect(field("Saldo no banco")).toHaveAccessibleDescription(message);
    const save = screen.getByRole("button", { name: "Gardar comprobación" });
    expect(save).toBeDisabled();
    expect(save).toHaveAccessibleDescription(`Saldo no banco: ${message}`);
    expect(screen.queryByText(/^Diferenza/)).toBeNull();
    // A click on a disabled button does not reach its handler, so this confirms that the refusal
    // holds for the action and not just for the look.
    await press("Gardar comprobación");
    expect(mocks.saveBalanceCheck).not.toHaveBeenCalled();
  });

  it("takes an overdrawn bank balance typed with a minus sign", async () => {
    await renderPanel();
    // The escape is the typographic minus sign, not the keyboard hyphen; it must be understood
    // together with the decimal comma.
    fireEvent.change(field("Saldo no banco"), { target: { value: "\u221250,25" } });
    await press("Gardar comprobación");
    expect(mocks.saveBalanceCheck).toHaveBeenCalledWith(expect.objectContaining({ balance: -50.25 }));
  });

  it("saves the check, then one adjustment of the signed difference on the closing date", async () => {
    await renderPanel();
    await pickDay(dateTrigger(), "2026-03-10");
    expect(dateTrigger()).toHaveTextContent("10 mar 2026");
    // The calculated balance on 10 March is 1000 + 12.40 = 1012.40, so the bank's 1000 gives a
    // difference of -12.40. The Bizum movement has the same absolute amount and is therefore
    // listed as a possible explanation.
    fireEvent.change(field("Saldo no banco"), { target: { value: "1000" } });
    expect(screen.getByText(/^Diferenza: 12,40/)).toBeInTheDocument();
    expect(screen.getByText(/Bizum/)).toBeInTheDocument();
    await press("Rexistrar axuste pola diferenza");
    expect(mocks.saveBalanceCheck).toHaveBeenCalledWith(expect.objectContaining({ account_id: "a", date: "2026-03-10", balance: 1000 }));
    // The id is random, so it is read from the call itself; the import reference must contain that
    // same id.
    const [fields, { id }] = mocks.insertTransaction.mock.calls[0];
    expect(fields).toEqual({
      account_id: "a",
      date: "2026-03-10",
      amount: -12.4,
      category_id: "8081c603-331b-4110-8732-8c413997b6c0",
      description: "Axuste de saldo confirmado",
      import_ref: `balance-adjustment:${id}`,
    });
    expect(mocks.success).toHaveBeenCalledWith("Axuste rexistrado", expect.objectContaining({ action: expect.objectContaining({ label: "Desfacer" }) }));
    // Runs the undo action held by the toast, which must delete the movement just inserted and no
    // other.
    mocks.success.mock.calls[0][1].action.onClick();
    expect(mocks.deleteTransaction).toHaveBeenCalledWith(id);
  });

  it("offers no closing date after today", async () => {
    // Only Date is faked. Real timers keep running, which the waiting findBy queries below depend
    // on.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so this is 15 March at 10:00 local time.
    vi.setSystemTime(new Date(2026, 2, 15, 10));
    try {
      await renderPanel();
      expect(dateTrigger()).toHaveTextContent("15 mar 2026");
      expect(screen.getAllByRole("button", { name: "Período seguinte" })[0]).toBeDisabled();
      fireEvent.click(dateTrigger());
      const calendar = within(await screen.findByRole("dialog"));
      // Waits for the calendar's day buttons before the immediate look-ups that follow.
      await calendar.findAllByRole("button");
      expect(calendar.getByRole("button", { name: "16 mar 2026" })).toBeDisabled();
      expect(calendar.getByRole("button", { name: "15 mar 2026" })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses a closing date that today's date has fallen behind (the device's clock or zone moved back), saying why and saving nothing", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 10));
    try {
      await renderPanel();
      // The panel keeps the 15 March it chose on mount. Typing the bank figure makes it render
      // again, and the limit is then worked out as 14 March, which leaves the kept date one day
      // too late.
      vi.setSystemTime(new Date(2026, 2, 14, 10));
      fireEvent.change(field("Saldo no banco"), { target: { value: "1000" } });
      const message = "Non pode ser posterior ao 14 mar 2026.";
      expect(dateTrigger()).toHaveAttribute("aria-invalid", "true");
      expect(dateTrigger()).toHaveAccessibleDescription(message);
      const save = screen.getByRole("button", { name: "Gardar comprobación" });
      expect(save).toBeDisabled();
      expect(save).toHaveAccessibleDescription(`Data de peche: ${message}`);
      await press("Gardar comprobación");
      expect(mocks.saveBalanceCheck).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion throws; otherwise the fake date would carry over into
      // later tests.
      vi.useRealTimers();
    }
  });

  it("reports a failed save and keeps what was typed", async () => {
    // The check is the first write, so its rejection leads straight to the error toast.
    mocks.saveBalanceCheck.mockRejectedValue(new Error("NO_SESSION"));
    await renderPanel();
    fireEvent.change(field("Saldo no banco"), { target: { value: "1012,40" } });
    await press("Gardar comprobación");
    expect(mocks.error).toHaveBeenCalledWith("Non se puido gardar.");
    // The panel does not clear its fields on failure, so the user can press save again without
    // retyping.
    expect(field("Saldo no banco").value).toBe("1012,40");
    expect(dateTrigger()).toHaveTextContent(formatDate(todayIso(), "gl-ES"));
  });
});
