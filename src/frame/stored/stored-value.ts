"use client";
// Small preferences kept in local storage that every component of every tab sees change at once.
import { useCallback, useMemo, useSyncExternalStore } from "react";
import { readStored, writeStored } from "@/lib/browser-storage";

/** Window event raised after a stored value changed; its detail is the key, or none for "any key". */
export const STORED_VALUE_EVENT = "qv:stored-value";

/** Tells every reader of key in this tab to read it again (for modules that write keys directly). */
export function announceStoredValue(key?: string): void {
  window.dispatchEvent(new CustomEvent(STORED_VALUE_EVENT, { detail: key }));
}

function subscribeToKey(key: string, onChange: () => void): () => void {
  const onStoredValue = (event: Event) => {
    const detail = (event as CustomEvent<string | undefined>).detail;
    if (detail === undefined || detail === null || detail === key) onChange();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  window.addEventListener(STORED_VALUE_EVENT, onStoredValue);
  window.addEventListener("storage", onStorage);
  return () => {
    window.removeEventListener(STORED_VALUE_EVENT, onStoredValue);
    window.removeEventListener("storage", onStorage);
  };
}

const noValue = () => null;

export function useStoredValue(key: string): [string | null, (value: string) => void] {
  const subscribe = useCallback((onChange: () => void) => subscribeToKey(key, onChange), [key]);
  const value = useSyncExternalStore(subscribe, () => readStored(key), noValue);
  const setValue = useCallback(
    (next: string) => {
      writeStored(key, next);
      announceStoredValue(key);
    },
    [key],
  );
  return [value, setValue];
}

export function useBooleanSetting(key: string, defaultValue = false): [boolean, (on: boolean) => void] {
  const [text, setText] = useStoredValue(key);
  const setFlag = useCallback((on: boolean) => setText(on ? "1" : "0"), [setText]);
  return [text === null ? defaultValue : text === "1", setFlag];
}

/** The ids of a stored JSON array; anything damaged reads as its text elements or as nothing. */
export function parseIdSet(text: string | null): Set<string> {
  if (text === null) return new Set();
  try {
    const parsed: unknown = JSON.parse(text);
    return new Set(Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : []);
  } catch {
    return new Set();
  }
}

export interface HiddenSet {
  hiddenIds: Set<string>;
  isHidden(id: string): boolean;
  toggleHidden(id: string): void;
}

function useHiddenSet(key: string): HiddenSet {
  const [text, setText] = useStoredValue(key);
  return useMemo(() => {
    const hiddenIds = parseIdSet(text);
    return {
      hiddenIds,
      isHidden: (id) => hiddenIds.has(id),
      toggleHidden: (id) => {
        const next = new Set(hiddenIds);
        if (!next.delete(id)) next.add(id);
        setText(JSON.stringify([...next]));
      },
    };
  }, [text, setText]);
}

export const useHiddenAccounts = () => useHiddenSet("qv-hidden-accounts");
export const useHiddenDebts = () => useHiddenSet("qv-hidden-debts");
