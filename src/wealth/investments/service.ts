// What other subsystems may use of the portfolio: the holdings reads and the price refresh.
export type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "./holdings-data.ts";
export { useAllHoldings, useHoldingOperations, usePriceHistory } from "./holdings-data.ts";
export { refreshHoldingPrices } from "./price-refresh.ts";
export { registerInvestmentPriceRefresher } from "./register-price-refresher.ts";
export { useHoldings } from "./holdings-data.ts";
export { PortfolioCard } from "./portfolio-card.tsx";
export { HoldingRow } from "./holding-row.tsx";
export { QuickHoldingForm } from "./quick-holding-form.tsx";
