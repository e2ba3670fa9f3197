"use client";
// A controlled modal whose primitive's code stays off the page's first load: it is fetched when
// the modal first opens and shown as soon as it arrives. Until then the opener keeps the focus,
// Escape still cancels the opening, and a failed fetch closes it again with an error, so the
// next opening tries anew.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ComponentType, type ReactNode } from "react";
import { toast } from "../feedback/toast";
import { reportCodeFetchFailure } from "../pwa/new-version";
import { useI18n } from "../i18n/i18n-provider";
import { lazyCode } from "../lazy/lazy-code";
import { useLazyCode } from "../lazy/use-lazy-code";
import { rescueLostFocus } from "./focus-keeper";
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

/**
 * What a modal opened from the focused element gives focus back to: a menu's item goes away with
 * its menu, so its menu's button stands for it.
 */
function openerOf(focused: Element | null): HTMLElement | null {
  const menu = focused?.closest("[role=menu][aria-labelledby]");
  const trigger = menu && document.getElementById(menu.getAttribute("aria-labelledby")!);
  if (trigger) return trigger;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/**
 * Focus returns to the opener unless something else has taken it meanwhile; to the page's main
 * content when the opener went away while the modal was open (a deleted row's menu button).
 */
function useOpenerFocus(open: boolean): (event: Event) => void {
  const opener = useRef<HTMLElement | null>(null);
  // Layout effects run before the primitive's own effect moves the focus into the modal.
  useLayoutEffect(() => {
    if (open) opener.current = openerOf(document.activeElement);
  }, [open]);
  return (event) => {
    event.preventDefault();
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
    else rescueLostFocus(opener.current);
  };
}

export function lazyModal<Code>(load: () => Promise<Code>) {
  const code = lazyCode(load);
  const Context = createContext<ShownModal<Code> | null>(null);

  function ModalRoot({ open, onOpenChange, children }: ModalRootProps) {
    const { t } = useI18n();
    useModalBackButton(open, onOpenChange);
    const loaded = useLazyCode(code, open, (error) => {
      onOpenChange(false);
      void reportCodeFetchFailure(error, () => toast.error(t("app.errGeneric")));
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
