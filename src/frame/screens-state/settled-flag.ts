"use client";
// A page-wide flag that tells the screens the local data is whole (the first sync has finished,
// the first load has settled). It falls at once, but rises only once the live reads hold what the
// last writes left, and it reaches the screens as a transition set in the same task as the
// ledger's version of those writes: no render pairs the raised flag with reads from before, so a
// part of the data (accounts without their movements, say) never passes for the whole.
import { startTransition, useEffect, useState } from "react";
import { afterLedgerCurrent } from "@/core/data/ledger-store";
import { localDb } from "@/core/db/local-db";

export interface SettledFlag {
  /** Reads the condition again: call it whenever it may have changed. */
  refresh(): void;
  /** The flag as the screens see it. */
  use(): boolean;
}

/**
 * Calls then after the reads the last writes started (the live queries of the small tables) have
 * answered, and so reached their screens: a read-write transaction over their tables starts only
 * once every transaction opened before it on them has finished. It writes nothing.
 */
function afterSmallTablesRead(then: () => void): void {
  localDb.transaction("rw!", localDb.accounts, localDb.categories, localDb.hiddenCategories, () => undefined).then(then, then);
}

/** watch, when given, calls its callback whenever the condition may have changed, while a screen reads the flag. */
export function createSettledFlag(condition: () => boolean, watch?: (onChange: () => void) => () => void): SettledFlag {
  // Taken from the condition at its first read: what was settled before the page started is.
  let shown: boolean | null = null;
  let rising = false;
  const listeners = new Set<() => void>();
  let unwatch: (() => void) | undefined;
  const current = (): boolean => (shown ??= condition());
  const show = (next: boolean) => {
    if (current() === next) return;
    shown = next;
    for (const listener of [...listeners]) listener();
  };
  const refresh = () => {
    if (!condition()) return show(false);
    if (current() || rising) return;
    rising = true;
    afterSmallTablesRead(() =>
      afterLedgerCurrent(() => {
        rising = false;
        show(condition());
      }),
    );
  };
  return {
    refresh,
    use() {
      const [seen, setSeen] = useState(current);
      useEffect(() => {
        const listener = () => {
          if (current()) startTransition(() => setSeen(true));
          else setSeen(false);
        };
        listeners.add(listener);
        unwatch ??= watch?.(refresh);
        setSeen(current());
        refresh();
        return () => {
          listeners.delete(listener);
          if (listeners.size > 0) return;
          unwatch?.();
          unwatch = undefined;
        };
      }, []);
      return seen;
    },
  };
}
