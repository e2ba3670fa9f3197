import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { category, ledgerVersion, transaction } from "@/core/data/test-fixtures.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { currentMonthIso, todayIso } from "@/lib/local-date.ts";
import { useBudgetAlarms } from "./use-budget-alarms.ts";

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
const ledger = ledgerVersion([
  transaction({ id: "t1", date: todayIso(), amount: -150, category_id: "food" }),
  transaction({ id: "t2", date: todayIso(), amount: -90, category_id: "fun" }),
]);
const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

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
  it("reads the current month's budgets and notifies nothing while the switch is off", async () => {
    const { result } = renderHook(() => useBudgetAlarms(ledger, categories), { wrapper });
    expect(mocks.budgetsOf).toHaveBeenCalledWith(month);
    // The month's sums of a ledger seen for the first time are taken in slices.
    await waitFor(() => expect(result.current.alerts).toHaveLength(2));
    expect(mocks.show).not.toHaveBeenCalled();
  });

  it("sends the first alert not yet sent and remembers it", async () => {
    localStorage.setItem("qv-alarms", "1");
    localStorage.setItem("qv-sent-alarms", JSON.stringify([`${month}:food:expense`]));
    renderHook(() => useBudgetAlarms(ledger, categories), { wrapper });
    await waitFor(() => expect(mocks.show).toHaveBeenCalledOnce());
    expect(mocks.show).toHaveBeenCalledWith("Olmarin · Alarma de gasto", "Superaches o 180% do orzamento de Lecer.");
    expect(JSON.parse(localStorage.getItem("qv-sent-alarms")!)).toEqual([`${month}:food:expense`, `${month}:fun:expense`]);
  });

  it("sends nothing without permission", async () => {
    localStorage.setItem("qv-alarms", "1");
    mocks.permission.mockReturnValue("denied");
    const { result } = renderHook(() => useBudgetAlarms(ledger, categories), { wrapper });
    await waitFor(() => expect(result.current.alerts).toHaveLength(2));
    expect(mocks.show).not.toHaveBeenCalled();
  });
});
