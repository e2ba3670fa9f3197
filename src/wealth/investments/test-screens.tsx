// Shared pieces of the portfolio screen tests: records, a stand-in mutation and the providers.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";

/**
 * Its id is the account_id that holdingRecord fills in by default, so the two fixtures belong
 * together unless a test overrides one of them.
 */
export const ACCOUNT: AccountRecord = {
  id: "inv", user_id: "u", name: "Broker", type: "inversion", initial_balance: 0, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false,
};

/**
 * The given fields are spread last and win over the defaults. Without any, the record is 10 units
 * at a price of 15, worth 150.
 */
export function holdingRecord(fields: Partial<HoldingRecord> = {}): HoldingRecord {
  return {
    id: "h1", account_id: "inv", name: "World ETF", ticker: "VWCE", isin: null, currency: "EUR", quantity: 10, current_price: 15, cost_basis: 100,
    tracking: "units", price_updated_at: null, created_at: "2024-01-01T12:00:00Z", ...fields,
  } as HoldingRecord;
}

/** A mutation hook's result whose write is a spy. */
export function mutationOf(write = vi.fn(async (_argument: unknown) => undefined as unknown)) {
  // Both entry points reach the same spy, so a test can check the write whichever one the
  // component calls.
  return { mutateAsync: write, mutate: (argument: unknown) => void write(argument), isPending: false };
}

export function renderScreen(ui: ReactNode) {
  // A new client for each render keeps one test's cached queries out of the next; it is returned
  // so a test can reach that cache.
  const queryClient = new QueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <I18nProvider>{ui}</I18nProvider>
    </QueryClientProvider>,
  );
  return { queryClient, ...view };
}
