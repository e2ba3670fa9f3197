"use client";
// The hooks behind every live read of the local database: a query re-runs after every committed
// write to the tables it read, and a failing query forces one full sync.
import { liveQuery, type Subscription } from "dexie";
import { startTransition, useEffect, useEffectEvent, useState } from "react";
import { localDb } from "../db/local-db.ts";
import { syncNow } from "../sync/full-sync.ts";

const RETRY_DELAY_MS = 750;

let forcedSyncRunning = false;

/** A query that fails means a local database out of step with the server: one full sync at a time mends it. */
function forceSync(): void {
  if (forcedSyncRunning) return;
  forcedSyncRunning = true;
  void syncNow({ force: true })
    .catch(() => undefined)
    .finally(() => {
      forcedSyncRunning = false;
    });
}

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
  // Only a failure starts the query again: a first read still running on a busy device is
  // waited for, since starting it again would only start the wait again.
  const [failed, setFailed] = useState(false);
  const [retry, setRetry] = useState(0);
  const depsVersion = useDepsVersion(deps);
  const runQuery = useEffectEvent(query);

  useEffect(() => {
    let active = true;
    let subscription: Subscription | undefined;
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
            setFailed(true);
            forceSync();
          },
        });
      },
      // A database that cannot open leaves the value absent; the retry below tries again.
      () => {
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
      subscription?.unsubscribe();
    };
  }, [depsVersion, retry]);

  useEffect(() => {
    if (!failed) return;
    const timer = setTimeout(() => {
      setFailed(false);
      setRetry((n) => n + 1);
    }, RETRY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [failed]);

  return result?.value;
}

export interface SharedLiveQuery<T> {
  /**
   * The latest result, the same object for every reader; undefined while loading, after a
   * failure, or while the reader has it disabled (a closed dialog keeps no query running).
   */
  use(enabled?: boolean): T | undefined;
  /** Stops the source at once when no reader is left, instead of at the end of its keeping time. */
  release(): void;
}

/** What a shared query follows: Dexie's liveQuery of a read, or a source of its own kind. */
export interface LiveSource<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): { unsubscribe(): void };
}

/**
 * A live source that every reader shares: it runs once per change however many screens read it
 * (each running its own would read, copy and sort the whole table once per reader), and runs
 * only while someone reads it, or for keepMs after the last reader left: a screen that follows
 * another one reading it (a change of route) finds it running instead of reading it afresh.
 * Readers get the same result, so none may change it.
 */
export function createSharedQuery<T>(source: () => LiveSource<T>, { keepMs = 0 }: { keepMs?: number } = {}): SharedLiveQuery<T> {
  const listeners = new Set<() => void>();
  let current: { value: T } | undefined;
  let subscription: { unsubscribe(): void } | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let keepTimer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  // Bumped on every stop, so that a late answer of a stopped run is dropped.
  let run = 0;

  const publish = (next: { value: T } | undefined) => {
    current = next;
    for (const listener of listeners) listener();
  };
  const stop = () => {
    clearTimeout(keepTimer);
    keepTimer = undefined;
    running = false;
    run += 1;
    subscription?.unsubscribe();
    subscription = undefined;
    clearTimeout(retryTimer);
    current = undefined;
  };
  const start = () => {
    running = true;
    const mine = run;
    const retryLater = () => {
      retryTimer = setTimeout(() => {
        if (mine !== run) return;
        stop();
        if (listeners.size > 0) start();
      }, RETRY_DELAY_MS);
    };
    localDb.open().then(
      () => {
        if (mine !== run) return;
        subscription = source().subscribe({
          next: (value) => {
            if (mine === run) publish({ value });
          },
          error: () => {
            if (mine !== run) return;
            publish(undefined);
            forceSync();
            retryLater();
          },
        });
      },
      () => {
        if (mine === run) retryLater();
      },
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    clearTimeout(keepTimer);
    keepTimer = undefined;
    // Still running (kept after its last reader, or retrying after a failure): the reader takes what it has.
    if (!running) start();
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      if (keepMs > 0) keepTimer = setTimeout(stop, keepMs);
      else stop();
    };
  };
  return {
    release() {
      if (listeners.size === 0) stop();
    },
    use(enabled = true) {
      // Each reader holds the shared result in its own state, updated as the query's own hook would.
      const [seen, setSeen] = useState(() => current);
      useEffect(() => {
        if (!enabled) return;
        // A new result reaches the screens as a transition: their recompute over it yields to the
        // browser between components instead of holding the page in one task.
        const unsubscribe = subscribe(() => startTransition(() => setSeen(current)));
        setSeen(current);
        return unsubscribe;
      }, [enabled]);
      return enabled ? seen?.value : undefined;
    },
  };
}
