// What other screens may use of subscriptions: the cost calculations.
export {
  annualCost,
  buildSubscriptionRows,
  findPriceIncrease,
  monthlyCost,
  subscriptionTotals,
  type PriceIncrease,
  type WatchedSubscription,
} from "./subscription-costs";
