"use client";
// A link that brings the keyboard straight to a control far down the tab order: hidden until
// focused, placed among the first stops of the page.
import { useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { SKIP_LINKS_ID } from "./landmarks";

const noChange = () => () => {};

export function SkipLink({ target, children }: { target: string; children: string }) {
  // The slot is part of the frame, drawn with the page: nothing to subscribe to.
  const slot = useSyncExternalStore(noChange, () => document.getElementById(SKIP_LINKS_ID), () => null);
  if (!slot) return null;
  return createPortal(
    <a
      href={`#${target}`}
      onClick={(event) => {
        event.preventDefault();
        document.getElementById(target)?.focus();
      }}
      className="sr-only rounded-md bg-background px-3 py-2 text-sm font-medium shadow focus:not-sr-only focus:fixed focus:top-2 focus:left-2 focus:z-[60] focus:ring-2 focus:ring-ring"
    >
      {children}
    </a>,
    slot,
  );
}
