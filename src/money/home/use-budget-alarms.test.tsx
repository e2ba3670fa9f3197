/*
 * Checks when the budget alarms notify and what they remember as sent. Budgets and notifications
 * are mocked, while the run rate, the texts and the browser storage are the real ones. Spending
 * dated today runs over two budgets, and each test then varies the stored switch, the stored sent
 * keys or the permission before rendering the hook.
 */
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { category, transaction } from "@/core/data/test-fixtures.ts";
import { foldRows } from "@/core/finance/ledger-fold.ts";
import { runRateSumsFold } from "@/core/finance/run-rate.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { currentMonthIso, localNoon, todayIso } from "@/lib/local-date.ts";
import { useBudgetAlarms } from "./use-budget-alarms.ts";

/**
 * Hoisted because `vi.mock` calls are moved above the imports, where an ordinary constant would
 * not exist yet.
 */
const mocks = vi.hoisted(() => ({
  budgetsOf: vi.fn(),
  permission: vi.fn(() => "granted"),
  show: vi.fn(async () => undefined),
}));
vi.mock("@/money/budgets/service", () => ({ useBudgets: (month: string) => ({ data: mocks.budgetsOf(month) }) }));
vi.mock("@/money/recurrences/service", () => ({
  notificationPermission: mocks.permission,
  requestNotificationPermission: vi.fn(async () => true),
  showNotification: mocks.show,
}));

const month = currentMonthIso();
const categories = [category({ id: "food", name_gl: "Comida" }), category({ id: "fun", name_gl: "Lecer" })];
// The running month's sums home's figures carry.
const sums = foldRows(runRateSumsFold(localNoon(todayIso())), [
  transaction({ id: "t1", date: todayIso(), amount: -150, category_id: "food" }),
  transaction({ id: "t2", date: todayIso(), amount: -90, category_id: "fun" }),
]);
const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

// Storage outlives a test, so a switch or sent key left there would change the next one. The
// permission is granted anew because one test denies it.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  mocks.permission.mockReturnValue("granted");
  mocks.budgetsOf.mockReturnValue([
    { category_id: "food", amount: 100 },
    { category_id: "fun", amount: 50 },
  ]);
});

describe("useBudgetAlarms", () => {
  it("reads the current month's budgets and notifies nothing while the switch is off", () => {
    const { result } = renderHook(() => useBudgetAlarms(sums, categories), { wrapper });
    expect(mocks.budgetsOf).toHaveBeenCalledWith(month);
    expect(result.current.alerts).toHaveLength(2);
    expect(mocks.show).not.toHaveBeenCalled();
  });

  it("sends the first alert not yet sent and remembers it", async () => {
    // Storage is filled before rendering, so the hook starts switched on. With food already marked
    // as sent, fun is next: 90 spent of 50 is the 180% in the message.
    localStorage.setItem("qv-alarms", "1");
    localStorage.setItem("qv-sent-alarms", JSON.stringify([`${month}:food:expense`]));
    renderHook(() => useBudgetAlarms(sums, categories), { wrapper });
    await waitFor(() => expect(mocks.show).toHaveBeenCalledOnce());
    expect(mocks.show).toHaveBeenCalledWith("Olmarin · Alarma de gasto", "Superaches o 180% do orzamento de Lecer.");
    expect(JSON.parse(localStorage.getItem("qv-sent-alarms")!)).toEqual([`${month}:food:expense`, `${month}:fun:expense`]);
  });

  it("sends nothing without permission", () => {
    localStorage.setItem("qv-alarms", "1");
    // The switch stays on, so only the permission can be what holds the notification back.
    mocks.permission.mockReturnValue("denied");
    renderHook(() => useBudgetAlarms(sums, categories), { wrapper });
    expect(mocks.show).not.toHaveBeenCalled();
  });
});
