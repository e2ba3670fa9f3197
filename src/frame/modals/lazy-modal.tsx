"use client";
// A controlled modal whose primitive's code stays off the page's first load: it is fetched when
// the modal first opens and shown as soon as it arrives. Until then the opener keeps the focus,
// Escape still cancels the opening, and a failed fetch closes it again with an error, so the
// next opening tries anew.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ComponentType, type ReactNode } from "react";
import { toast } from "../feedback/toast";
import { useI18n } from "../i18n/i18n-provider";
import { lazyCode } from "../lazy/lazy-code";
import { useLazyCode } from "../lazy/use-lazy-code";
import { useModalBackButton } from "./use-modal-back-button";

export interface ModalRootProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children?: ReactNode;
}

export interface ShownModal<Code> {
  code: Code;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The primitive's close-autofocus handler: focus goes back to what opened the modal. */
  onCloseAutoFocus: (event: Event) => void;
}

function useEscapeCancels(active: boolean, cancel: () => void): void {
  const latest = useRef(cancel);
  useEffect(() => {
    latest.current = cancel;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.isComposing) latest.current();
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [active]);
}

/** Focus returns to the opener unless something else has taken it meanwhile. */
function useOpenerFocus(open: boolean): (event: Event) => void {
  const opener = useRef<HTMLElement | null>(null);
  // Layout effects run before the primitive's own effect moves the focus into the modal.
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, [open]);
  return (event) => {
    event.preventDefault();
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
  };
}

export function lazyModal<Code>(load: () => Promise<Code>) {
  const code = lazyCode(load);
  const Context = createContext<ShownModal<Code> | null>(null);

  function ModalRoot({ open, onOpenChange, children }: ModalRootProps) {
    const { t } = useI18n();
    useModalBackButton(open, onOpenChange);
    const loaded = useLazyCode(code, open, () => {
      onOpenChange(false);
      toast.error(t("app.errGeneric"));
    });
    useEscapeCancels(open && !loaded, () => onOpenChange(false));
    const onCloseAutoFocus = useOpenerFocus(open);
    const shown = loaded && { code: loaded, open, onOpenChange, onCloseAutoFocus };
    return <Context.Provider value={shown}>{children}</Context.Provider>;
  }

  /** The open modal's code and state; null outside a modal root or before its code has come. */
  const useShownModal = () => useContext(Context);

  /** A piece of the primitive (title, button) with its classes; nothing before the code has come. */
  function part<P extends { className?: string }>(pick: (code: Code) => ComponentType<P>, classes: (className?: string) => string) {
    return function ModalPart(props: P) {
      const modal = useShownModal();
      if (!modal) return null;
      const Piece = pick(modal.code);
      return <Piece {...props} className={classes(props.className)} />;
    };
  }

  return { ModalRoot, useShownModal, part };
}
