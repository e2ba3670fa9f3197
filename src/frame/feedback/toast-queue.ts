// Notices raised before the code that shows them has arrived: they wait, in the order raised,
// and are handed over the moment it does. A failed fetch keeps them; the next notice, or the
// connection coming back, tries again.
import type { ExternalToast } from "sonner";
import { lazyCode } from "../lazy/lazy-code";

export type ToastKind = "success" | "info" | "warning" | "error";
/** The parts of a notice the app sets besides its text. */
export type ToastOptions = Pick<ExternalToast, "action" | "duration">;

export interface ToastDisplay {
  raise(kind: ToastKind, message: string, options?: ToastOptions): void;
}

export type Toasts = Record<ToastKind, (message: string, options?: ToastOptions) => void>;

export interface ToastQueue<D extends ToastDisplay> {
  toast: Toasts;
  /** The display once fetched, for the component that mounts it. */
  display(): D | undefined;
  /** Called when the display has been fetched. */
  subscribe(listener: () => void): () => void;
}

export function createToastQueue<D extends ToastDisplay>(load: () => Promise<D>): ToastQueue<D> {
  const code = lazyCode(load);
  const waiting: [ToastKind, string, ToastOptions | undefined][] = [];
  let retryWhenOnline = false;

  const handOver = (display: D) => {
    for (const [kind, message, options] of waiting.splice(0)) display.raise(kind, message, options);
  };
  const fetchAndHandOver = () =>
    void code.load().then(handOver, () => {
      if (retryWhenOnline || typeof window === "undefined") return;
      retryWhenOnline = true;
      window.addEventListener(
        "online",
        () => {
          retryWhenOnline = false;
          if (waiting.length > 0) fetchAndHandOver();
        },
        { once: true },
      );
    });
  const raise = (kind: ToastKind, message: string, options?: ToastOptions) => {
    const display = code.current();
    // Later notices go behind the waiting ones, even in the moment the display has arrived.
    if (display && waiting.length === 0) return display.raise(kind, message, options);
    waiting.push([kind, message, options]);
    fetchAndHandOver();
  };
  return {
    toast: {
      success: (message, options) => raise("success", message, options),
      info: (message, options) => raise("info", message, options),
      warning: (message, options) => raise("warning", message, options),
      error: (message, options) => raise("error", message, options),
    },
    display: () => code.current() ?? undefined,
    subscribe: code.subscribe,
  };
}
