// The widget data that lives in the screen modules (budgets, debts, holdings, the forecast): the
// frame cannot import them, so the module that owns that data hands over one hook at start.
import type { WidgetSource } from "./widget-snapshot";

export type ScreenWidgetSource = Pick<WidgetSource, "budgets" | "debts" | "debtPayments" | "holdings" | "holdingOperations" | "priceHistory" | "recurrences" | "forecastCharges">;

const noScreenSource = (): ScreenWidgetSource => ({});

let useScreenSource: () => ScreenWidgetSource = noScreenSource;

/** Registered once, at module start, before the publisher first renders. */
export function registerWidgetSourceHook(hook: () => ScreenWidgetSource): void {
  useScreenSource = hook;
}

export function useScreenWidgetSource(): ScreenWidgetSource {
  return useScreenSource();
}
