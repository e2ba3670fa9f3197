/*
 * Serves /reset-password outside the (app) group, so without SignedInLayout.
 */
import { ResetPasswordPage } from "@/frame/sign-in/reset-password-page";

export default function Page() {
  return <ResetPasswordPage />;
}
