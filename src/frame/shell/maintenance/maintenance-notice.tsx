"use client";
// The maintenance notice of the signed-in frame: a banner for a running or announced window, or
// a full-screen block while a "block" window runs and the device is online.
import { CalendarClock, ExternalLink, TriangleAlert, X } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { readSessionStored, readStored, writeSessionStored, writeStored } from "@/lib/browser-storage";
import { useI18n } from "../../i18n/i18n-provider";
import { useOnlineStatus } from "../../stored/browser-state";
import { cn } from "../../ui/cn";
import type { ShellBrand } from "../shell-types";
import {
  MAINTENANCE_CACHE_KEY,
  MAINTENANCE_DISMISSED_KEY,
  MAINTENANCE_RELOADED_PREFIX,
  blockWhen,
  chooseMaintenance,
  dismissalKey,
  formatLongDateTime,
  parseMaintenanceDocument,
  pickMaintenanceText,
  readDismissedMaintenance,
  reloadDelay,
  windowsForApp,
  windowsFromCache,
  withDismissal,
  type MaintenanceWindow,
} from "./maintenance-windows";

/**
 * app is the key looked up under "apps" in the document at url; an empty app or url switches the
 * notice off just as enabled: false does.
 */
export interface MaintenanceSource {
  app: string;
  url: string;
  /** false switches the notice off: no reading, no polling, nothing shown. */
  enabled?: boolean;
}

const POLL_MS = 60_000;
const CLOCK_MS = 30_000;

/**
 * The windows carry Unix seconds while Date.now() gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Unix seconds, re-read every 30 s. */
function useClock(): number {
  // Windows start and end between polls, so this tick re-renders the notice and lets the choice
  // change without a new document, at most about 30 s late.
  const [now, setNow] = useState(nowSeconds);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowSeconds()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Turns each kind of failure into null: a network error, a status that is not ok, broken JSON or a
 * document without "apps". The caller takes null as "keep what is shown".
 */
async function fetchDocument(url: string): Promise<{ apps: Record<string, unknown> } | null> {
  try {
    const response = await fetch(url, { cache: "no-store", credentials: "omit", headers: { Accept: "application/json" } });
    if (!response.ok) return null;
    return parseMaintenanceDocument(await response.json());
  } catch {
    return null;
  }
}

function useMaintenanceWindows(source: MaintenanceSource): MaintenanceWindow[] {
  // Starts from the stored copy, so a window known from an earlier visit shows before the network
  // answers. The initializer runs only on mount, which is why MaintenanceNotice remounts this
  // component when app or url changes.
  const [windows, setWindows] = useState(() => windowsFromCache(readStored(MAINTENANCE_CACHE_KEY), source.app));
  useEffect(() => {
    let active = true;
    const poll = async () => {
      // Inside poll this name hides the global document; onVisible below still reads the page's
      // own.
      const document = await fetchDocument(source.url);
      // A response that arrives after cleanup must neither set state nor overwrite the stored
      // copy, and a failed read leaves both as they were.
      if (!active || !document) return;
      setWindows(windowsForApp(document, source.app));
      // Stores the document with the lists of all apps, not just the filtered windows;
      // windowsFromCache checks and filters it again when reading.
      writeStored(MAINTENANCE_CACHE_KEY, JSON.stringify(document));
    };
    // Serves both events: a tab that comes online while hidden does not poll until it is shown
    // again, whereas the interval below goes on regardless of visibility.
    const onVisible = () => {
      if (document.visibilityState === "visible") void poll();
    };
    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("online", onVisible);
    return () => {
      active = false;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("online", onVisible);
    };
  }, [source.app, source.url]);
  return windows;
}

/** Reloads the page a few seconds after a running block window ends, once per window and tab. */
function useReloadAfterBlock(window_: MaintenanceWindow | null, windows: readonly MaintenanceWindow[]): void {
  // The parameter is called window_ so that the global window stays reachable for the reload.
  useEffect(() => {
    if (!window_) return;
    const key = MAINTENANCE_RELOADED_PREFIX + window_.id;
    let done: string | null;
    try {
      // Storage that is missing or throws counts as already reloaded: without a readable mark
      // nothing would limit the reload to one per window.
      done = globalThis.sessionStorage ? readSessionStored(key) : "unreadable";
    } catch {
      done = "unreadable";
    }
    if (done !== null) return;
    const delay = reloadDelay(window_, Date.now());
    if (delay === null) return;
    const timer = setTimeout(() => {
      // The mark is written before the reload so that the next page load finds it and arms no
      // second timer, even if the document has meanwhile given the same id a later end.
      writeSessionStored(key, "1");
      window.location.reload();
    }, delay);
    return () => clearTimeout(timer);
    // A poll that reads the same window anew arms the timer anew, with the document's latest end.
  }, [window_, windows]);
}

export function MaintenanceNotice({ config, brand }: { config: MaintenanceSource | null | undefined; brand: ShellBrand }) {
  // The check has its own component because the hooks of MaintenanceNoticeFor must not run while
  // the notice is off, and a return placed before them there would change the hook order between
  // renders.
  if (!config || config.enabled === false || !config.app || !config.url) return null;
  // A new app or url gives a new key and so a fresh mount, which drops the windows of the previous
  // source.
  return <MaintenanceNoticeFor key={`${config.app}|${config.url}`} source={config} brand={brand} />;
}

function MaintenanceNoticeFor({ source, brand }: { source: MaintenanceSource; brand: ShellBrand }) {
  const { t, locale } = useI18n();
  const windows = useMaintenanceWindows(source);
  const [dismissed, setDismissed] = useState(() => readDismissedMaintenance());
  const now = useClock();
  const online = useOnlineStatus();
  const choice = useMemo(() => chooseMaintenance(windows, now, dismissed, online), [windows, now, dismissed, online]);
  // The running window, whether it blocks or shows as a banner, and null for an announcement. A
  // block window that is only a banner because the device is offline therefore still arms the
  // reload; reloadDelay turns down the other levels.
  const active = choice.kind === "block" || (choice.kind === "banner" && !choice.upcoming) ? choice.window : null;
  // Must stay above the early returns below, since hooks have to run in the same order on each
  // render.
  useReloadAfterBlock(active, windows);

  if (choice.kind === "none") return null;
  if (choice.kind === "block") return <BlockScreen window={choice.window} brand={brand} now={now} />;

  const { window: w, upcoming } = choice;
  // Reads the stored list again before writing, so keys that another tab added since this one
  // mounted are kept. The state changes as well, which makes the next choice skip this window at
  // once.
  const dismiss = () => {
    const key = dismissalKey(w);
    writeStored(MAINTENANCE_DISMISSED_KEY, JSON.stringify(withDismissal(readDismissedMaintenance(), key)));
    setDismissed((current) => withDismissal(current, key));
  };
  // An empty or missing title falls back to the default of the level. The block title is used here
  // for a block window that is announced, or that runs while the device is offline.
  const title = pickMaintenanceText(w.title, locale) || t(w.level === "block" ? "maint.blockTitle" : w.level === "degraded" ? "maint.degradedTitle" : "maint.title");
  // Being offline comes before any time, so neither start nor end is shown then. The end is
  // compared with undefined and null instead of tested for truth, because 0 is a valid number of
  // seconds.
  const timing = !online
    ? t("maint.offline")
    : upcoming
      ? t("maint.starts", { when: formatLongDateTime(w.start, locale) })
      : w.end === undefined || w.end === null
        ? t("maint.noEnd")
        : t("maint.until", { when: formatLongDateTime(w.end, locale) });
  // Drops an empty body, so the separator appears only between two texts.
  const detail = [pickMaintenanceText(w.body, locale), timing].filter(Boolean).join(" · ");
  const Icon = w.level === "notice" ? CalendarClock : TriangleAlert;
  return (
    <div
      role="status"
      aria-live="polite"
      className={cn(
        "flex items-start gap-3 border-b px-4 py-2 text-sm",
        w.level === "degraded" ? "border-amber-300 bg-amber-50 text-amber-900 dark:bg-amber-950 dark:text-amber-100" : "border-primary/30 bg-primary/10 text-foreground",
      )}
    >
      <Icon className={cn("mt-0.5 size-4 shrink-0", w.level === "degraded" ? "text-amber-700" : "text-primary")} aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <p className="font-medium">{title}</p>
        {detail && <p className="text-xs opacity-80">{detail}</p>}
        {w.url && (
          <a href={w.url} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-xs underline">
            {t("maint.more")}
            <ExternalLink className="size-3" aria-hidden="true" />
          </a>
        )}
      </div>
      {upcoming && (
        <button type="button" onClick={dismiss} aria-label={t("maint.dismiss")} title={t("maint.dismiss")} className="rounded p-1 hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
          <X className="size-4" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * The prop window is renamed to w because the button below needs the global window to reload the
 * page.
 */
function BlockScreen({ window: w, brand, now }: { window: MaintenanceWindow; brand: ShellBrand; now: number }) {
  const { t, locale } = useI18n();
  const { Logo, Wordmark } = brand;
  // The window's own body wins, even over the times. Otherwise the default text needs an end to
  // name, and now goes from seconds to the milliseconds that blockWhen expects.
  const body =
    pickMaintenanceText(w.body, locale) ||
    (w.end === undefined || w.end === null ? t("maint.blockBodyNoEnd") : t("maint.blockBody", { when: blockWhen(w.start, w.end, locale, now * 1000) }));
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="varno-maint-title" className="fixed inset-0 z-[100] flex flex-col items-center justify-center gap-4 bg-background p-6 text-center">
      <Logo size={56} />
      <Wordmark className="text-2xl" />
      <h1 id="varno-maint-title" className="text-xl font-semibold">
        {pickMaintenanceText(w.title, locale) || t("maint.blockTitle")}
      </h1>
      <p className="max-w-md text-sm text-muted-foreground">{body}</p>
      <div className="flex flex-wrap items-center justify-center gap-3">
        <button type="button" onClick={() => window.location.reload()} className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
          {t("maint.reload")}
        </button>
        {w.url && (
          <a href={w.url} target="_blank" rel="noopener noreferrer" className="text-sm underline">
            {t("maint.more")}
          </a>
        )}
      </div>
    </div>
  );
}
