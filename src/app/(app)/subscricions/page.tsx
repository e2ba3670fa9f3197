/*
 * Serves /subscricions by rendering SubscriptionsPage within the (app) layout.
 */
import { SubscriptionsPage } from "@/money/subscriptions/subscriptions-page";

export default function Page() {
  return <SubscriptionsPage />;
}
