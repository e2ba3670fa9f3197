"use client";
// The app lock over the signed-in area: engaged at page load when the lock is on, and again
// after a long absence in mode "always".
import { useEffect, useState } from "react";
import { clearSessionUnlock, getAppLockMode, isAppLockEnabled, isSessionUnlocked } from "../app-lock/app-lock-store";
import { shouldRelock } from "./shell-gates";

export function useLockGate(): { locked: boolean; unlock(): void } {
  // The flag of a passed lock lives in memory only, so the page's first render already knows.
  const [locked, setLocked] = useState(() => typeof window !== "undefined" && isAppLockEnabled() && !isSessionUnlocked());

  useEffect(() => {
    let hiddenMarked = false;
    let hiddenSince = 0;
    const markHidden = () => {
      if (hiddenMarked) return;
      hiddenMarked = true;
      hiddenSince = Date.now();
    };
    const onVisibility = () => {
      if (document.visibilityState !== "visible") {
        markHidden();
        return;
      }
      if (!hiddenMarked) return;
      hiddenMarked = false;
      if (shouldRelock({ hiddenMs: Date.now() - hiddenSince, lockEnabled: isAppLockEnabled(), mode: getAppLockMode() })) {
        clearSessionUnlock();
        setLocked(true);
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", markHidden);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", markHidden);
    };
  }, []);

  return { locked, unlock: () => setLocked(false) };
}
