/*
 * Serves /debedas; the route adds nothing around DebtsPage itself.
 */
import { DebtsPage } from "@/wealth/debts/debts-page";

export default function Page() {
  return <DebtsPage />;
}
