/*
 * Serves /legal itself with LegalIndexPage, inside the legal layout.
 */
import { LegalIndexPage } from "@/public-pages/legal/legal-pages";

export default function Page() {
  return <LegalIndexPage />;
}
