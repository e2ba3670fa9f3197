"use client";
// Follows the shared session cookie while the page is open in a browser: another user's sign-in
// re-owns the local cache, a sign-out empties it when nothing is waiting to be sent.
import { useRouter } from "next/navigation";
import { useEffect } from "react";
import { backendClient } from "@/core/backend/client";
import { readDocumentCookies } from "@/core/browser-cookies";
import { ensureCacheUser } from "@/core/sync/cache-owner";
import { IS_NATIVE } from "../native/native-shell";
import { clearCacheIfSynced } from "../session/local-cache";
import { createSessionWatch } from "./session-watch";

const CHECK_EVERY_MS = 2_000;

/** Rejects when the session cannot be read, which must not pass for a sign-out. */
async function readSessionUserId(): Promise<string | null> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? null;
}

export function SessionCookieWatcher({ onUserChange }: { onUserChange?: () => void }) {
  const router = useRouter();
  useEffect(() => {
    // The shell keeps its own session; no sibling application shares it.
    if (IS_NATIVE) return;
    const watch = createSessionWatch({
      readCookies: readDocumentCookies,
      readSessionUserId,
      onUserChange: (userId) => {
        // Another user's unsynced writes are kept: ensureCacheUser then leaves the cache with its owner.
        void (userId ? ensureCacheUser(userId) : clearCacheIfSynced()).catch(() => undefined);
        onUserChange?.();
        router.refresh();
      },
    });
    const check = () => void watch.check();
    const onVisibility = () => {
      if (document.visibilityState === "visible") check();
    };
    check();
    const timer = setInterval(check, CHECK_EVERY_MS);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", check);
    window.addEventListener("pageshow", check);
    return () => {
      watch.stop();
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", check);
      window.removeEventListener("pageshow", check);
    };
  }, [router, onUserChange]);
  return null;
}
