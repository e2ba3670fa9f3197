// A holding row for tests: one unit of a fund in the stored default currency unless told otherwise.
import type { HoldingRecord } from "./types.ts";

export function makeHolding(fields: Partial<HoldingRecord> & Pick<HoldingRecord, "account_id">): HoldingRecord {
  return {
    id: `${fields.account_id}-${fields.quantity ?? 1}-${fields.current_price ?? 100}-${fields.currency ?? "EUR"}`,
    name: "Fund",
    ticker: null,
    isin: null,
    currency: "EUR",
    quantity: 1,
    current_price: 100,
    cost_basis: null,
    tracking: "units",
    price_updated_at: null,
    created_at: "2024-01-01T12:00:00Z",
    ...fields,
  };
}
