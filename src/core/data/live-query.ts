"use client";
// The hook behind every live read of the local database: it re-runs its query after every
// committed write to the tables the query read, and a failing query forces one full sync.
import { liveQuery, type Subscription } from "dexie";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { localDb } from "../db/local-db.ts";
import { syncNow } from "../sync/full-sync.ts";

const RETRY_DELAY_MS = 750;

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** A number that grows whenever the dependency list changes, item by item. */
function useDepsVersion(deps: readonly unknown[]): number {
  const [seen, setSeen] = useState({ deps, version: 0 });
  if (sameDeps(seen.deps, deps)) return seen.version;
  const next = { deps, version: seen.version + 1 };
  setSeen(next);
  return next.version;
}

/** The query's latest result; undefined while loading or after a failure. */
export function useLiveLocalQuery<T>(query: () => T | Promise<T>, deps: readonly unknown[] = []): T | undefined {
  const [result, setResult] = useState<{ value: T } | undefined>(undefined);
  const [retry, setRetry] = useState(0);
  const depsVersion = useDepsVersion(deps);
  const runQuery = useEffectEvent(query);
  const forcedSyncRunning = useRef(false);

  useEffect(() => {
    let active = true;
    let subscription: Subscription | undefined;
    const forceSync = () => {
      if (forcedSyncRunning.current) return;
      forcedSyncRunning.current = true;
      void syncNow({ force: true })
        .catch(() => undefined)
        .finally(() => {
          forcedSyncRunning.current = false;
        });
    };
    localDb.open().then(
      () => {
        if (!active) return;
        subscription = liveQuery(() => runQuery()).subscribe({
          next: (value) => {
            if (active) setResult({ value });
          },
          error: () => {
            if (!active) return;
            setResult(undefined);
            forceSync();
          },
        });
      },
      // A database that cannot open leaves the value absent; the retry below tries again.
      () => undefined,
    );
    return () => {
      active = false;
      subscription?.unsubscribe();
    };
  }, [depsVersion, retry]);

  useEffect(() => {
    if (result !== undefined) return;
    const timer = setTimeout(() => setRetry((n) => n + 1), RETRY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [result]);

  return result?.value;
}
