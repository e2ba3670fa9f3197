// Hands the shell's automatic price refresh what it needs of the portfolio: every holding the
// user can read, and the refresh of one account's prices.
import { registerPriceRefresher } from "@/frame/shell/price-refresh";
import { fetchAllHoldings, holdingsKey } from "./holdings-data.ts";
import { refreshHoldingPrices } from "./price-refresh.ts";

/** Returns the function that takes the registration back. */
export function registerInvestmentPriceRefresher(): () => void {
  return registerPriceRefresher({ holdingsKey: holdingsKey("all"), loadHoldings: fetchAllHoldings, refreshHoldingPrices });
}
