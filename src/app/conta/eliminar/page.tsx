/*
 * Serves /conta/eliminar outside the (app) group, so without SignedInLayout.
 */
import { AccountDeletionInfoPage } from "@/public-pages/account-deletion/account-deletion-page";

export default function Page() {
  return <AccountDeletionInfoPage />;
}
