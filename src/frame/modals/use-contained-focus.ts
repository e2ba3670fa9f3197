"use client";
// Focus for a panel that opens over the page without being a dialog primitive (the speed dial):
// while open, focus moves into it, Tab and Shift+Tab go round inside it, Escape closes it, and on
// closing focus goes back where it was before.
import { useEffect, useEffectEvent, type RefObject } from "react";

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** The element a closed panel gives focus back to: the one focused before, while it is still on the page. */
function restoreFocus(before: Element | null): void {
  if (before instanceof HTMLElement && before.isConnected) before.focus();
}

export function useContainedFocus(container: RefObject<HTMLElement | null>, open: boolean, onClose: () => void): void {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    const panel = container.current;
    if (!open || !panel) return;
    const before = document.activeElement;
    const focusable = () => [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
    focusable()[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusable();
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
      event.preventDefault();
      items[next].focus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      // Focus still inside the panel (or lost with it) goes back to where it came from; focus the
      // person moved elsewhere, or that an opened dialog took, stays where it is.
      if (panel.contains(document.activeElement) || document.activeElement === document.body) restoreFocus(before);
    };
  }, [container, open]);
}
