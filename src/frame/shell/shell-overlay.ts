"use client";
// The frame's overlay slot (the quick-add speed dial): screen code registers the component from
// its own side, since the frame never imports screens.
import { createElement, useSyncExternalStore, type ComponentType } from "react";

let overlay: ComponentType | null = null;
const listeners = new Set<() => void>();

function announce(): void {
  for (const notify of [...listeners]) notify();
}

/** Returns the unregister function; a later registration replaces an earlier one. */
export function registerShellOverlay(component: ComponentType): () => void {
  overlay = component;
  announce();
  return () => {
    if (overlay !== component) return;
    overlay = null;
    announce();
  };
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Renders the registered overlay, or nothing. */
export function ShellOverlaySlot() {
  const component = useSyncExternalStore(subscribe, () => overlay, () => null);
  return component ? createElement(component) : null;
}
