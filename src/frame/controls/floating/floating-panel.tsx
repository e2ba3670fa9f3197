"use client";
// A popover panel on the floating layer: rendered at the end of the body, placed next to its
// trigger and kept there, hidden until placed, focused on opening, closed by Escape or a press
// outside.
import { Portal } from "radix-ui";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { cn } from "../../ui/cn";
import { placePopover, provisionalPopoverWidth, readViewport, type PopoverPlacement, type PopoverShape } from "./placement";
import { useFloatingLayer, type DismissReason } from "./use-floating-layer";
import { useFramePlacement } from "./use-frame-placement";

export interface FloatingPanelProps {
  id: string;
  "aria-label": string;
  triggerRef: RefObject<HTMLElement | null>;
  onDismiss: (reason: DismissReason) => void;
  shape?: PopoverShape;
  /** False while the content is still coming: the panel waits unseen, then is placed. */
  ready?: boolean;
  /** Placed again whenever this changes (the content's size may have). */
  placementKey?: string;
  /** Where the focus goes inside the panel: when it opens, and again whenever focusKey changes. */
  focusTarget: (layer: HTMLElement) => HTMLElement | null;
  focusKey?: string;
  className?: string;
  children: ReactNode;
}

export function FloatingPanel({
  id,
  "aria-label": label,
  triggerRef,
  onDismiss,
  shape,
  ready = true,
  placementKey,
  focusTarget,
  focusKey,
  className,
  children,
}: FloatingPanelProps) {
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  // Set before the first measure, so the content is laid out at its final width.
  const [provisionalWidth, setProvisionalWidth] = useState<number>();
  const fixedWidth = shape?.width;
  useLayoutEffect(() => {
    setProvisionalWidth(provisionalPopoverWidth(triggerRef.current?.offsetWidth ?? 0, window.innerWidth, fixedWidth));
  }, [triggerRef, fixedWidth]);

  useFloatingLayer({ open: true, layer, triggerRef, onDismiss });
  useFramePlacement(
    true,
    () => {
      if (!triggerRef.current || !layer) return;
      setPlacement(placePopover(triggerRef.current.getBoundingClientRect(), layer.scrollHeight, readViewport(), shape));
    },
    `${placementKey}|${ready}`,
  );

  const target = useRef(focusTarget);
  useEffect(() => {
    target.current = focusTarget;
  });
  useEffect(() => {
    if (layer) target.current(layer)?.focus({ preventScroll: true });
  }, [layer, focusKey]);

  const style: CSSProperties =
    ready && placement ? { ...placement, opacity: 1 } : { top: 0, left: 0, width: provisionalWidth, opacity: 0, pointerEvents: "none" };
  return (
    <Portal.Root>
      <div
        ref={setLayer}
        id={id}
        role="dialog"
        aria-label={label}
        style={style}
        className={cn(
          "fixed z-[60] overflow-y-auto overscroll-contain border border-border bg-popover text-popover-foreground shadow-lg",
          className,
        )}
      >
        {children}
      </div>
    </Portal.Root>
  );
}
