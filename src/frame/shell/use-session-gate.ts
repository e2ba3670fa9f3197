"use client";
// Guards the signed-in routes: the first session answer ends the boot screen, and a missing
// session (never a connection missing) sends the page to the sign-in page. While it goes there the screens stay unmounted,
// so none of them reads the backend without a session.
import { isAuthRetryableFetchError } from "@supabase/auth-js";
import { useRouter } from "next/navigation";
import { useEffect, useState } from "react";
import { backendClient } from "@/core/backend/client";
import { clearCacheIfSynced } from "../session/local-cache";
import { isInPublicNavigationGrace, isPublicRoute } from "../native/public-routes";
import { shouldRedirectToLogin } from "./shell-gates";

/** True once a session answer lets the screens show; false again when the session ends. */
export function useSessionGate(): boolean {
  const router = useRouter();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let mounted = true;
    const check = (hasSession: boolean) => {
      const leaving = shouldRedirectToLogin({ hasSession, inPublicGrace: isInPublicNavigationGrace(), publicPath: isPublicRoute(window.location.pathname) });
      if (leaving) router.replace("/login");
      setOpen(!leaving);
    };
    void backendClient.auth.getSession().then(
      ({ data, error }) => {
        // A server out of reach ends no session: the library keeps it for a later refresh.
        if (mounted) check(!!data.session || isAuthRetryableFetchError(error));
      },
      () => {
        if (mounted) check(false);
      },
    );
    const { data } = backendClient.auth.onAuthStateChange((event, session) => {
      // Only a sign-out closes the screens; an event without a session for another reason (a
      // refresh the server could not answer) leaves the person on the device's data.
      if (event === "SIGNED_OUT") void clearCacheIfSynced().catch(() => undefined);
      if (session || event === "SIGNED_OUT") check(!!session);
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, [router]);
  return open;
}
