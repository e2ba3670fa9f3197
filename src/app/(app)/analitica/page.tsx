/*
 * Serves /analitica by rendering AnalyticsPage inside the (app) layout.
 */
import { AnalyticsPage } from "@/money/analytics/analytics-page";

export default function Page() {
  return <AnalyticsPage />;
}
