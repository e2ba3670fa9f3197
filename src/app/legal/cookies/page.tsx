/*
 * Serves /legal/cookies with CookiesPolicyPage, under the title set by the legal layout.
 */
import { CookiesPolicyPage } from "@/public-pages/legal/legal-pages";

export default function Page() {
  return <CookiesPolicyPage />;
}
