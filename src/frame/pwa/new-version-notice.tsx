"use client";
// Tells the page that it runs an old version, with a reload that brings the new one, and goes
// over to the new version by itself at the next navigation with no sheet or dialog open.
import { RefreshCw } from "lucide-react";
import { usePathname } from "next/navigation";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import { checkForNewVersion, isSafeMoment, subscribeVersionState, versionState, watchWorkerTakeover } from "./new-version";

const serverState = () => "current" as const;

/** The app's own scripts the page started with. */
const pageScripts = () =>
  Array.from(document.scripts, (script) => script.src).filter((src) => new URL(src, window.location.href).pathname.startsWith("/_next/static/"));

export function NewVersionNotice() {
  const { t } = useI18n();
  const pathname = usePathname();
  const state = useSyncExternalStore(subscribeVersionState, versionState, serverState);
  useEffect(() => {
    if (!("serviceWorker" in navigator)) return;
    const stopWatching = watchWorkerTakeover(navigator.serviceWorker, pageScripts);
    // The sync that runs when the connection comes back looks for a new version too.
    const check = () => void checkForNewVersion();
    window.addEventListener("online", check);
    return () => {
      stopWatching();
      window.removeEventListener("online", check);
    };
  }, []);

  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    // The person has left the screen they were on: the moment to load the new version.
    if (versionState() !== "current" && isSafeMoment()) window.location.reload();
    else void checkForNewVersion();
  }, [pathname]);

  if (state === "current") return null;
  return (
    <div
      role="status"
      className="fixed inset-x-2 top-2 z-[70] mx-auto flex max-w-lg items-center gap-3 rounded-lg border border-border bg-background px-3 py-2 text-sm shadow-lg"
    >
      <p className="flex-1">{t(state === "new-version" ? "app.newVersion" : "app.outdatedCode")}</p>
      <Button size="sm" onClick={() => window.location.reload()}>
        <RefreshCw aria-hidden="true" className="size-4" />
        {t("app.reload")}
      </Button>
    </div>
  );
}
