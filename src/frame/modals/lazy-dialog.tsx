"use client";
// A dialog whose code arrives the first time it opens, so a page that only offers it does not
// carry it on its first load. Once opened it stays mounted, for its closing animation and the
// next opening.
import { lazy, Suspense, useState, type ComponentType } from "react";

export function lazyDialog<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Dialog = lazy(async () => ({ default: await load() }));
  return function LazyDialog(props: P) {
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Dialog {...props} />
      </Suspense>
    );
  };
}
