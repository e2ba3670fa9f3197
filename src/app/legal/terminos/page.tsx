/*
 * Serves /legal/terminos with TermsPage, inside the legal layout.
 */
import { TermsPage } from "@/public-pages/legal/legal-pages";

export default function Page() {
  return <TermsPage />;
}
