"use client";
// Registers the service worker around the page's providers; a new worker takes over at once
// (it skips waiting) and each client-side navigation asks it to keep that page.
import { SerwistProvider } from "@serwist/next/react";
import type { ReactNode } from "react";
import { IS_NATIVE } from "../native/native-shell";
import { shouldRegisterServiceWorker } from "./registration-policy";

const REGISTRATION = { scope: "/", type: "classic" } as const;

export function ServiceWorkerRegistration({ children }: { children: ReactNode }) {
  const enabled = shouldRegisterServiceWorker({
    production: process.env.NODE_ENV === "production",
    native: IS_NATIVE,
    supported: typeof navigator !== "undefined" && "serviceWorker" in navigator,
  });
  return (
    // No reload when the connection returns: it would throw away a half-filled form, and the
    // app's own sync already runs again on that event.
    <SerwistProvider swUrl="/sw.js" disable={!enabled} cacheOnNavigation reloadOnOnline={false} options={REGISTRATION}>
      {children}
    </SerwistProvider>
  );
}
