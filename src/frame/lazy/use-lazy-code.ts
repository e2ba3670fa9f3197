"use client";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { LazyCode } from "./lazy-code";

const noServerCode = () => null;

/** The code once it has come, fetched when `wanted` becomes true; onError hears a failed fetch. */
export function useLazyCode<T>(code: LazyCode<T>, wanted: boolean, onError: (error: unknown) => void): T | null {
  const value = useSyncExternalStore(code.subscribe, code.current, noServerCode);
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (!wanted || value) return;
    let current = true;
    code.load().catch((error: unknown) => current && failed.current(error));
    return () => {
      current = false;
    };
  }, [code, wanted, value]);
  return value;
}
