"use client";
// A dialog whose code stays off the page's first load: it is fetched at the first opening, or
// earlier when the user shows the intent (its opener calls `prefetch` on pointer or focus);
// offline it comes from the service worker's precache. A failed fetch leaves it shut with a
// notice, and the next opening tries again. Once opened it stays mounted, for its closing
// animation and the next opening.
import { lazy, Suspense, useState, type ComponentType } from "react";
import { toast } from "../feedback/toast";
import { reportCodeFetchFailure } from "../pwa/new-version";
import { useI18n } from "../i18n/i18n-provider";
import { lazyCode } from "../lazy/lazy-code";
import { useLazyCode } from "../lazy/use-lazy-code";

export interface DialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

export type LazyDialogComponent<P extends DialogProps> = ComponentType<P> & {
  /** Starts fetching the code, for an opener the user is about to use. */
  prefetch(): void;
};

export function lazyDialog<P extends DialogProps>(load: () => Promise<ComponentType<P>>): LazyDialogComponent<P> {
  const code = lazyCode(load);
  // Rendered only once the code is here, so it never waits on the network nor fails.
  const Dialog = lazy(async () => ({ default: await code.load() }));
  function LazyDialog(props: P) {
    const { t } = useI18n();
    const [opened, setOpened] = useState(props.open);
    // A failed opening is over once the opener has shut; only a new opening fetches again.
    const [failedOpening, setFailedOpening] = useState(false);
    if (!props.open && failedOpening) setFailedOpening(false);
    if (props.open && !opened && !failedOpening) setOpened(true);
    const fetched = useLazyCode(code, opened, (error) => {
      setOpened(false);
      setFailedOpening(true);
      props.onOpenChange(false);
      void reportCodeFetchFailure(error, () => toast.error(t("app.errGeneric")));
    });
    if (!opened || !fetched) return null;
    return (
      <Suspense fallback={null}>
        <Dialog {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyDialog, { prefetch: () => void code.load().catch(() => undefined) });
}

/** What an opener spreads on itself so that pointer over or down, or focus, starts fetching its dialog. */
export function fetchOnIntent(dialog: { prefetch?(): void } | undefined) {
  const prefetch = dialog?.prefetch;
  return { onPointerEnter: prefetch, onPointerDown: prefetch, onFocus: prefetch };
}
