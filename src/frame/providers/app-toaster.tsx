"use client";
// Where the toast region mounts, once the first notice has fetched it.
import { lazy, Suspense, useSyncExternalStore } from "react";
import { toastDisplay } from "../feedback/toast";

// Rendered only once the display has come, so this never waits on the network.
const FetchedToaster = lazy(async () => ({ default: toastDisplay.current()!.Toaster }));

export function AppToaster() {
  const fetched = useSyncExternalStore(toastDisplay.subscribe, () => toastDisplay.current() !== undefined, () => false);
  if (!fetched) return null;
  return (
    <Suspense fallback={null}>
      <FetchedToaster />
    </Suspense>
  );
}
