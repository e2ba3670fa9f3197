"use client";
// Keeps the top loading bar up until the first data load after start has settled.
import { useEffect } from "react";
import { useLoading } from "../providers/loading-provider";
import { useFirstLoadDone } from "../screens-state/first-load";

export function FirstLoadLoadingHold() {
  const done = useFirstLoadDone();
  const { begin, end } = useLoading();
  useEffect(() => {
    if (done) return;
    begin();
    return end;
  }, [done, begin, end]);
  return null;
}
