"use client";
// The snapshot publisher as the shell mounts it: its code (the snapshots' figures and their
// texts) loads only where there are widgets to publish to, never on the web.
import { lazy, Suspense } from "react";

const Publisher = lazy(() => import("./widget-snapshot-publisher").then((m) => ({ default: m.WidgetSnapshotPublisher })));

export function WidgetSnapshotPublisher() {
  return (
    <Suspense fallback={null}>
      <Publisher />
    </Suspense>
  );
}
