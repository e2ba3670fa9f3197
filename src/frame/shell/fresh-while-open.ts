"use client";
// Keeps an open page fresh: queued writes leave and other devices' changes arrive when the page
// comes back into view or focus, and at a steady pace while it stays visible and online; each
// sync also looks for a new version of the app. These
// runs honour the full sync's skip window; a sync the user asks for never does.
import { useEffect } from "react";
import { deviceReportsOnline } from "@/core/backend/connection";
import { syncNow } from "@/core/sync/full-sync";
import { flushOutbox } from "@/core/sync/outbox";
import { checkForNewVersion } from "../pwa/new-version";

/** Longer than the skip window, so that each tick really reads the server. */
export const FRESH_SYNC_INTERVAL_MS = 60_000;

const pageVisible = () => document.visibilityState === "visible";

async function refresh(): Promise<void> {
  // The flush is never skipped: a write made just after a sync must not wait for the window.
  await flushOutbox().catch(() => undefined);
  await syncNow();
  void checkForNewVersion();
}

export function useFreshWhileOpen(): void {
  useEffect(() => {
    const onWake = () => {
      if (pageVisible()) void refresh();
    };
    const timer = setInterval(() => {
      if (pageVisible() && deviceReportsOnline()) void syncNow().then(checkForNewVersion);
    }, FRESH_SYNC_INTERVAL_MS);
    document.addEventListener("visibilitychange", onWake);
    window.addEventListener("focus", onWake);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onWake);
      window.removeEventListener("focus", onWake);
    };
  }, []);
}
