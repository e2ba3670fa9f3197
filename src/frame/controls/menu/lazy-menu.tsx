"use client";
// A menu's trigger, drawn at once as a plain labelled button; the menu's code is fetched when the
// user shows the intent (pointer over or down on it, Enter, Space or ArrowDown). A press made
// before the code came opens the menu when it comes, and a focused trigger keeps the focus.
import { MoreVertical } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { toast } from "../../feedback/toast";
import { reportCodeFetchFailure } from "../../pwa/new-version";
import { useI18n } from "../../i18n/i18n-provider";
import type { LazyCode } from "../../lazy/lazy-code";
import type { LiveMenuProps, MenuEntry, MenuIntent, TriggerLook } from "./menu-entries";

export interface ActionMenuProps {
  /** The trigger's accessible name. */
  label: string;
  /** false stands for an entry this menu does not offer here. */
  entries: ReadonlyArray<MenuEntry | false>;
  disabled?: boolean;
  /** Drawn in the trigger instead of the three dots. */
  face?: ReactNode;
  /** Drawn above the entries; makes the menu a wider panel. */
  header?: ReactNode;
}

const OPENING_KEYS = new Set(["Enter", " ", "ArrowDown"]);
const RING = "rounded-full focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none";
const DOTS_TRIGGER = `flex size-8 shrink-0 items-center justify-center hover:bg-muted ${RING}`;

const noServerCode = () => null;

export function LazyMenu({ code, label, entries, disabled, face, header }: ActionMenuProps & { code: LazyCode<ComponentType<LiveMenuProps>> }) {
  const { t } = useI18n();
  const Live = useSyncExternalStore(code.subscribe, code.current, noServerCode);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const intent = useRef<MenuIntent | null>(null);
  const [waiting, setWaiting] = useState(false);
  const refocus = useRef(false);

  // Replacing the plain button by the menu's own loses the focus; it is given back.
  const plainRef = useCallback((node: HTMLButtonElement | null) => {
    if (!node) return;
    triggerRef.current = node;
    return () => {
      refocus.current = node.ownerDocument.activeElement === node;
      triggerRef.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    if (!Live || !refocus.current) return;
    refocus.current = false;
    triggerRef.current?.focus({ preventScroll: true });
  }, [Live]);

  const forget = useCallback(() => {
    intent.current = null;
    setWaiting(false);
  }, []);
  // A press elsewhere before the code came takes the pointer's request back.
  useEffect(() => {
    if (!waiting) return;
    const elsewhere = (event: Event) => {
      if (intent.current?.kind === "pointer" && !triggerRef.current?.contains(event.target as Node)) forget();
    };
    document.addEventListener("pointerdown", elsewhere, true);
    return () => document.removeEventListener("pointerdown", elsewhere, true);
  }, [waiting, forget]);

  const takeIntent = useCallback(() => {
    const asked = intent.current;
    forget();
    return asked;
  }, [forget]);

  const trigger: TriggerLook = {
    "aria-label": label,
    className: face === undefined ? DOTS_TRIGGER : RING,
    disabled,
    children: face ?? <MoreVertical aria-hidden="true" className="size-4" />,
  };
  const shown = entries.filter((entry): entry is MenuEntry => entry !== false);
  // eslint-disable-next-line react-hooks/static-components -- the fetched module's component: one and the same on every render
  if (Live) return <Live trigger={trigger} triggerRef={triggerRef} entries={shown} header={header} takeIntent={takeIntent} />;

  const prefetch = () => void code.load().catch(() => undefined);
  const ask = (next: MenuIntent) => {
    // A second press before the code came takes the first back, as the menu's own trigger toggles
    // (ArrowDown only opens).
    const toggles = !(next.kind === "key" && next.key === "ArrowDown");
    intent.current = intent.current && toggles ? null : next;
    setWaiting(intent.current !== null);
    if (!intent.current) return;
    code.load().catch((error: unknown) => {
      forget();
      void reportCodeFetchFailure(error, () => toast.error(t("app.errGeneric")));
    });
  };
  return (
    <button
      type="button"
      ref={plainRef}
      aria-haspopup="menu"
      aria-expanded={false}
      data-state="closed"
      {...trigger}
      onPointerEnter={prefetch}
      onPointerDown={(event) => {
        if (event.button !== 0 || event.ctrlKey) return;
        // As the menu's own trigger does: the focus is left for the menu to take.
        event.preventDefault();
        ask({ kind: "pointer", pointerType: event.pointerType });
      }}
      onKeyDown={(event) => {
        if (!OPENING_KEYS.has(event.key)) return;
        event.preventDefault();
        ask({ kind: "key", key: event.key });
      }}
      onBlur={(event) => {
        // Leaving the trigger takes a key's request back; the trigger's own replacement does not.
        if (intent.current?.kind === "key" && triggerRef.current === event.currentTarget) forget();
      }}
    />
  );
}
