"use client";
// The root of every page: theme, the page's one query cache with the loading state, the toasts,
// the cookie notice and the invisible watchers.
import { QueryClientProvider } from "@tanstack/react-query";
import { ThemeProvider } from "next-themes";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { NativeNavigationListener } from "../native/native-navigation-listener";
import { initNativeShell } from "../native/native-shell";
import { NewVersionNotice } from "../pwa/new-version-notice";
import { endUnendedSessions } from "../session/unended-sessions";
import { AppToaster } from "./app-toaster";
import { useClearQueriesOnUserChange } from "./clear-queries-on-user-change";
import { CookieConsentBanner } from "./cookie-consent-banner";
import { GlobalLoadingBar } from "./global-loading-bar";
import { LoadingProvider } from "./loading-provider";
import { createQueryClient } from "./query-client";
import { SessionCookieWatcher } from "./session-cookie-watcher";
import { ThemeCookieSync } from "./theme-cookie-sync";

// Development mounts effects twice; the shell's listeners must be wired only once per page.
let nativeShellStarted = false;

export function Providers({ children }: { children: ReactNode }) {
  const [queryClient] = useState(createQueryClient);
  useClearQueriesOnUserChange(queryClient);
  const clearQueries = useCallback(() => queryClient.clear(), [queryClient]);
  useEffect(() => {
    if (nativeShellStarted) return;
    nativeShellStarted = true;
    initNativeShell();
  }, []);
  useEffect(() => {
    // A sign-out made offline ends its server session at the first connection.
    const endWhenOnline = () => void (navigator.onLine && endUnendedSessions());
    endWhenOnline();
    window.addEventListener("online", endWhenOnline);
    return () => window.removeEventListener("online", endWhenOnline);
  }, []);
  return (
    <ThemeProvider attribute="class" defaultTheme="system" enableSystem disableTransitionOnChange>
      <QueryClientProvider client={queryClient}>
        <LoadingProvider>
          <GlobalLoadingBar />
          {children}
        </LoadingProvider>
      </QueryClientProvider>
      <NativeNavigationListener />
      <SessionCookieWatcher onUserChange={clearQueries} />
      <ThemeCookieSync />
      <AppToaster />
      <NewVersionNotice />
      <CookieConsentBanner />
    </ThemeProvider>
  );
}
