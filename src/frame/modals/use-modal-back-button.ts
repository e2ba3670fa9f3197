"use client";
import { useEffect, useRef } from "react";
import { registerModal } from "./modal-stack";

/** Joins the back-button stack while open; back then calls onOpenChange(false). */
export function useModalBackButton(
  open: boolean,
  onOpenChange: ((open: boolean) => void) | undefined,
  { enabled = true }: { enabled?: boolean } = {},
): void {
  // A ref to the newest callback lets callers pass a fresh function on every render without
  // registering the modal again.
  const latest = useRef(onOpenChange);
  useEffect(() => {
    latest.current = onOpenChange;
  });
  const controlled = onOpenChange !== undefined;
  useEffect(() => {
    if (!open || !enabled || !controlled) return;
    // What registerModal returns becomes the effect's cleanup, run on closing, disabling or
    // unmounting.
    return registerModal(() => latest.current?.(false));
  }, [open, enabled, controlled]);
}
