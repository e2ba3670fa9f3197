"use client";
// Focus that would fall to the page's body, because what held it went away (a deleted row's
// button, a closed panel's action), goes to the page's main content instead, where a screen
// reader and the next Tab carry on from.
import { useEffect } from "react";
import { MAIN_CONTENT_ID } from "../shell/landmarks";

/** Focuses the main content when focus is on the body and the last element to hold it has gone. */
export function rescueLostFocus(lastFocused: Element | null): void {
  if (document.activeElement !== document.body && document.activeElement !== null) return;
  if (!lastFocused || lastFocused.isConnected) return;
  document.getElementById(MAIN_CONTENT_ID)?.focus({ preventScroll: true });
}

export function useFocusKeeper(): void {
  useEffect(() => {
    let lastFocused: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused = event.target instanceof Element ? event.target : null;
    };
    // Checked after a dialog primitive's own focus return, which comes in a timer of its own
    // started as the dialog leaves the page.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      clearTimeout(pending);
      pending = setTimeout(() => rescueLostFocus(lastFocused), 0);
    });
    document.addEventListener("focusin", onFocusIn);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      document.removeEventListener("focusin", onFocusIn);
      observer.disconnect();
      clearTimeout(pending);
    };
  }, []);
}
