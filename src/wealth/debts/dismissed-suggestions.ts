"use client";
// Per-debt lists of dismissed suggestions, kept in browser storage.
import { useCallback, useMemo, useState } from "react";
import { readStored, writeStored } from "@/lib/browser-storage.ts";

/**
 * The kind of suggestion and the debt id are both in the key, so dismissing a payment suggestion
 * does not hide an expense suggestion, nor anything of another debt.
 */
export const paymentDismissalKey = (debtId: string) => `qv-dismissed-debt-payment-suggestions:${debtId}`;
export const expenseDismissalKey = (debtId: string) => `qv-dismissed-debt-expense-suggestions:${debtId}`;

/**
 * Damaged content counts as nothing dismissed instead of breaking the page. Items that are not
 * strings are dropped one by one: ["t1",2,null,"t2"] gives t1 and t2.
 */
export function readStoredIdList(key: string): string[] {
  const text = readStored(key);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

export function writeStoredIdList(key: string, list: readonly string[]): void {
  writeStored(key, JSON.stringify(list));
}

export interface DismissedSuggestions {
  dismissed: ReadonlySet<string>;
  dismissedCount: number;
  dismiss: (ids: string | readonly string[]) => void;
  restore: () => void;
}

export function useDismissedSuggestions(key: string): DismissedSuggestions {
  // The key is kept beside its list, so a later render can tell that the list belongs to another
  // debt.
  const [state, setState] = useState(() => ({ key, list: readStoredIdList(key) }));
  // A new key reads its own list again.
  const current = state.key === key ? state : { key, list: readStoredIdList(key) };
  // Updating during render stores the new list, and the rest of this render already uses it, so
  // the previous debt's ids are not shown.
  if (current !== state) setState(current);
  const { list } = current;
  const dismiss = useCallback(
    (ids: string | readonly string[]) => {
      const added = typeof ids === "string" ? [ids] : ids;
      if (added.length === 0) return;
      // The updater form builds on the latest list, so two calls in one batch both count. React
      // may run an updater twice in development; the second run only stores the same list again.
      setState((s) => {
        const next = [...new Set([...s.list, ...added])];
        writeStoredIdList(key, next);
        return { key, list: next };
      });
    },
    [key],
  );
  const restore = useCallback(() => {
    writeStoredIdList(key, []);
    setState({ key, list: [] });
  }, [key]);
  // Built again only when the list changes, so the set can serve as a dependency of other hooks.
  const dismissed = useMemo(() => new Set(list), [list]);
  return { dismissed, dismissedCount: list.length, dismiss, restore };
}
