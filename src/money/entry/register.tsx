"use client";
// Puts the quick-add speed dial, with the sheets it opens, into the signed-in frame's overlay slot
// while mounted; the signed-in layout renders it once.
import { useEffect } from "react";
import { registerShellOverlay } from "@/frame/shell/shell-overlay";
import { QuickAddFab, type QuickAddFabProps } from "./quick-add-fab";

export function QuickAddFabRegistration({ transferSheet, recurrencesSheet }: QuickAddFabProps) {
  useEffect(() => {
    const WithSheets = () => <QuickAddFab transferSheet={transferSheet} recurrencesSheet={recurrencesSheet} />;
    return registerShellOverlay(WithSheets);
  }, [transferSheet, recurrencesSheet]);
  return null;
}
