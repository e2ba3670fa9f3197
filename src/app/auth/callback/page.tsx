/*
 * Serves /auth/callback with AuthCallbackClient, outside the signed-in layout.
 */
import { AuthCallbackClient } from "@/frame/sign-in/auth-callback-client";

export default function Page() {
  return <AuthCallbackClient />;
}
