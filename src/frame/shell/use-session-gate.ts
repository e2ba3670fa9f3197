"use client";
// Guards the signed-in routes: the first session answer ends the boot screen, and a missing
// session sends the page to the sign-in page. While it goes there the screens stay unmounted,
// so none of them reads the backend without a session.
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
      ({ data }) => {
        if (mounted) check(!!data.session);
      },
      () => {
        if (mounted) check(false);
      },
    );
    const { data } = backendClient.auth.onAuthStateChange((event, session) => {
      if (event === "SIGNED_OUT") void clearCacheIfSynced().catch(() => undefined);
      check(!!session);
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, [router]);
  return open;
}
