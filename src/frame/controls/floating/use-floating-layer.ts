"use client";
// A list or popover rendered at the end of the body that behaves as part of the control that
// opened it, also inside a modal sheet or dialog whose focus trap, scroll lock and pointer block
// would otherwise act on it.
import { useEffect, useRef, type RefObject } from "react";

export type DismissReason = "escape" | "outside";

interface FloatingLayerOptions {
  open: boolean;
  layer: HTMLElement | null;
  triggerRef: RefObject<HTMLElement | null>;
  onDismiss: (reason: DismissReason) => void;
  /** Keeps the page under the layer from scrolling (pinch zoom stays possible). */
  lockPageScroll?: boolean;
}

// Stopped at the layer, these never reach the document-level listeners of an enclosing dialog
// (its focus trap, outside-focus dismissal and scroll lock), while the layer itself scrolls.
const ISOLATED_EVENTS = ["focusin", "focusout", "wheel", "touchstart", "touchmove"] as const;
const stop = (event: Event) => event.stopPropagation();

function isolate(layer: HTMLElement): () => void {
  for (const type of ISOLATED_EVENTS) layer.addEventListener(type, stop);
  return () => {
    for (const type of ISOLATED_EVENTS) layer.removeEventListener(type, stop);
  };
}

function blockPageScroll(): () => void {
  const block = (event: Event) => {
    if ((event as WheelEvent).ctrlKey) return;
    if ("touches" in event && (event as TouchEvent).touches.length > 1) return;
    event.preventDefault();
  };
  const options = { passive: false } as const;
  document.addEventListener("wheel", block, options);
  document.addEventListener("touchmove", block, options);
  return () => {
    document.removeEventListener("wheel", block);
    document.removeEventListener("touchmove", block);
  };
}

// The open layers, oldest first: a list box opened from a popover stands above it. Only the top
// one hears Escape, and a press inside a layer above counts as inside the ones under it.
const openLayers: HTMLElement[] = [];

export function useFloatingLayer({ open, layer, triggerRef, onDismiss, lockPageScroll = false }: FloatingLayerOptions): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!open || !layer) return;
    openLayers.push(layer);
    const inside = (target: EventTarget | null) =>
      target instanceof Node &&
      (triggerRef.current?.contains(target) === true || openLayers.slice(openLayers.indexOf(layer)).some((open) => open.contains(target)));

    // Captured on the window so that an enclosing dialog does not close on the same Escape.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing || openLayers.at(-1) !== layer) return;
      event.stopPropagation();
      event.preventDefault();
      dismiss.current("escape");
    };
    const onPointerDown = (event: PointerEvent) => {
      if (!inside(event.target)) dismiss.current("outside");
    };
    // Focus leaving the trigger for the layer must not look to a focus trap like focus escaping.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && layer.contains(event.relatedTarget)) event.stopPropagation();
    };

    const body = document.body;
    const bodyPointerEvents = body.style.pointerEvents;
    body.style.pointerEvents = "auto";
    window.addEventListener("keydown", onKeyDown, true);
    document.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("focusout", onFocusOut, true);
    const restoreEvents = isolate(layer);
    const unlockScroll = lockPageScroll ? blockPageScroll() : undefined;
    return () => {
      openLayers.splice(openLayers.indexOf(layer), 1);
      body.style.pointerEvents = bodyPointerEvents;
      window.removeEventListener("keydown", onKeyDown, true);
      document.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("focusout", onFocusOut, true);
      restoreEvents();
      unlockScroll?.();
    };
  }, [open, layer, triggerRef, lockPageScroll]);
}
