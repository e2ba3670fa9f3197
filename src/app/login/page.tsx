/*
 * Serves /login outside the (app) group, so without SignedInLayout.
 */
import { LoginPage } from "@/frame/sign-in/login-page";

export default function Page() {
  return <LoginPage />;
}
