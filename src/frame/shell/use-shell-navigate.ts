"use client";
// Every in-app navigation of the frame: announced to the loading bar first, or a scroll to the
// top when the target is the page already shown.
import { usePathname, useRouter } from "next/navigation";
import { useCallback } from "react";
import { useLoading } from "../providers/loading-provider";
import { scrollPageToTop } from "./location";

export type NavigateMode = "push" | "replace";

/** Pure: a target equal to the bare current path only scrolls; a query or anchor always navigates. */
export function navigatesAway(target: string, path: string): boolean {
  return target.includes("?") || target.includes("#") || target !== path;
}

export function useShellNavigate(): (target: string, mode?: NavigateMode) => void {
  const router = useRouter();
  const path = usePathname();
  const { notifyNavigation } = useLoading();
  return useCallback(
    (target, mode = "push") => {
      if (!navigatesAway(target, path)) {
        scrollPageToTop();
        return;
      }
      notifyNavigation();
      if (mode === "replace") router.replace(target);
      else router.push(target);
    },
    [router, path, notifyNavigation],
  );
}
