/*
 * Serves /contas by rendering AccountsPage within the (app) layout.
 */
import { AccountsPage } from "@/wealth/accounts/accounts-page";

export default function Page() {
  return <AccountsPage />;
}
