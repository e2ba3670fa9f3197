/*
 * Serves /legal/privacidade with PrivacyPolicyPage, inside the legal layout.
 */
import { PrivacyPolicyPage } from "@/public-pages/legal/legal-pages";

export default function Page() {
  return <PrivacyPolicyPage />;
}
