"use client";
// Code kept off the page's first load and fetched the first time it is wanted; offline it comes
// from the service worker's precache.
import { useEffect, useRef, useState } from "react";

export interface LazyCode<T> {
  /** What has arrived, or null before the first fetch has ended well. */
  loaded(): T | null;
  /** Fetches once; a failed fetch is forgotten, so the next call tries again. */
  fetch(): Promise<T>;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let pending: Promise<T> | undefined;
  let value: T | null = null;
  return {
    loaded: () => value,
    fetch: () =>
      (pending ??= load().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/** The code once it is there, fetched when `wanted` first becomes true; onError hears a failed fetch. */
export function useLazyCode<T>(code: LazyCode<T>, wanted: boolean, onError: (error: unknown) => void): T | null {
  const [fetched, setFetched] = useState<T | null>(null);
  // Code another part of the page has fetched meanwhile is used at once.
  const value = fetched ?? code.loaded();
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (!wanted || value) return;
    let current = true;
    code.fetch().then(
      (arrived) => current && setFetched(() => arrived),
      (error: unknown) => current && failed.current(error),
    );
    return () => {
      current = false;
    };
  }, [code, wanted, value]);
  return value;
}
