/*
 * Serves /apoia outside the (app) group, so without SignedInLayout.
 */
import { SupportPage } from "@/public-pages/support/support-page";

export default function Page() {
  return <SupportPage />;
}
