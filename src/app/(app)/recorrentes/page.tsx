/*
 * Serves /recorrentes; RecurrencesPage gets no props from the route.
 */
import { RecurrencesPage } from "@/money/recurrences/recurrences-page";

export default function Page() {
  return <RecurrencesPage />;
}
