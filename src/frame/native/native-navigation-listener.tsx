"use client";
// Pushes the routes the shell asks for (a pending start path, deep links) onto the router.
import { useRouter } from "next/navigation";
import { useEffect } from "react";
import { IS_NATIVE, NATIVE_NAVIGATE_EVENT } from "./native-shell";
import { takePendingRoute } from "./pending-route";
import { markPublicNavigation } from "./public-routes";

export function NativeNavigationListener() {
  const router = useRouter();
  useEffect(() => {
    if (!IS_NATIVE) return;
    const go = (route: string) => {
      markPublicNavigation(route);
      router.push(route);
    };
    // A route announced before this effect ran had no listener here to hear its event, so the
    // stored one is taken first.
    const pending = takePendingRoute();
    if (pending) go(pending);
    const onNavigate = (event: Event) => {
      const route = (event as CustomEvent<unknown>).detail;
      // The event's detail is unchecked at runtime; anything but a non-empty string is ignored.
      if (typeof route === "string" && route !== "") go(route);
    };
    window.addEventListener(NATIVE_NAVIGATE_EVENT, onNavigate);
    return () => window.removeEventListener(NATIVE_NAVIGATE_EVENT, onNavigate);
  }, [router]);
  // Renders nothing; it is mounted only for its effect, which needs the router from React's
  // context.
  return null;
}
