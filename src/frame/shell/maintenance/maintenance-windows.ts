// The maintenance document and what the frame shows of it: which window runs or is announced,
// the dismissal list, the texts by language and the when of the block screen.
import { readStored } from "@/lib/browser-storage";
import { formatLongDate } from "../long-date";

export type MaintenanceLevel = "notice" | "degraded" | "block";
/**
 * Each language may be missing; pickMaintenanceText decides what stands in for it.
 */
export type LocalizedTexts = Partial<Record<"gl" | "es" | "en", string>>;

/**
 * start, end and show_from are Unix seconds. The end is exclusive, and an absent or null end means
 * the window stays open until the document changes.
 */
export interface MaintenanceWindow {
  id: string;
  level: MaintenanceLevel;
  start: number;
  end?: number | null;
  /** Absent: never announced, shown only once it runs; null: announced at once. */
  show_from?: number | null;
  title?: LocalizedTexts;
  body?: LocalizedTexts;
  url?: string;
}

/**
 * The rank by which activeWindow picks among windows that run at the same time; the higher number
 * wins.
 */
export const MAINTENANCE_LEVEL_ORDER: Record<MaintenanceLevel, number> = { notice: 0, degraded: 1, block: 2 };
export const MAINTENANCE_CACHE_KEY = "varno.maintenance.v1";
export const MAINTENANCE_DISMISSED_KEY = "varno.maintenance.dismissed.v1";
export const MAINTENANCE_RELOADED_PREFIX = "varno.maint.reloaded.";
const MAX_DISMISSED = 50;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Takes no numeric strings, and shuts out NaN and the infinities, which would upset the
 * comparisons of times.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Keeps the known languages whose value is a string: { gl: "Ola", en: 3 } becomes { gl: "Ola" }. A
 * bad text costs only itself, not the window.
 */
function textsOf(value: unknown): LocalizedTexts | undefined {
  if (!isObject(value)) return undefined;
  const texts: LocalizedTexts = {};
  for (const lang of ["gl", "es", "en"] as const) if (typeof value[lang] === "string") texts[lang] = value[lang];
  return texts;
}

/** Only well-formed windows: operators write this document by hand, and a typo must not break the frame. */
function windowOf(value: unknown): MaintenanceWindow | null {
  if (!isObject(value) || typeof value.id !== "string" || !isNumber(value.start)) return null;
  if (value.level !== "notice" && value.level !== "degraded" && value.level !== "block") return null;
  // A malformed end rejects the window. Treated as absent it would read as open-ended, and a block
  // window would then cover the screen with no end.
  if (value.end !== undefined && value.end !== null && !isNumber(value.end)) return null;
  if (value.show_from !== undefined && value.show_from !== null && !isNumber(value.show_from)) return null;
  // Only web addresses are linked: a "javascript:" address in the document must not run.
  const url = typeof value.url === "string" && /^https?:\/\//i.test(value.url) ? value.url : undefined;
  // show_from keeps the difference between undefined and null, because upcomingWindow never
  // announces the first and announces the second at once.
  return { id: value.id, level: value.level, start: value.start, end: value.end as number | null | undefined, show_from: value.show_from as number | null | undefined, title: textsOf(value.title), body: textsOf(value.body), url };
}

/** The document when it is an object with the member apps, else null. */
export function parseMaintenanceDocument(value: unknown): { apps: Record<string, unknown> } | null {
  // Copies only "apps", so other members of the document do not reach the stored copy either. The
  // lists inside are not checked until windowsForApp reads one.
  return isObject(value) && isObject(value.apps) ? { apps: value.apps } : null;
}

export function windowsForApp(document: { apps: Record<string, unknown> } | null, app: string): MaintenanceWindow[] {
  const list = document?.apps[app];
  if (!Array.isArray(list)) return [];
  // Checks entry by entry, so one malformed window does not take the others with it.
  return list.map(windowOf).filter((w): w is MaintenanceWindow => w !== null);
}

export function windowsFromCache(text: string | null, app: string): MaintenanceWindow[] {
  if (!text) return [];
  try {
    // The stored text goes through the same checks as a fetched document; broken JSON ends in the
    // catch as an empty list.
    return windowsForApp(parseMaintenanceDocument(JSON.parse(text)), app);
  } catch {
    return [];
  }
}

/**
 * The start is part of the key, so a dismissed window that is moved shows again: "m1:100" does not
 * match "m1:200".
 */
export const dismissalKey = (w: Pick<MaintenanceWindow, "id" | "start">) => `${w.id}:${w.start}`;

export function parseDismissed(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === "string") : [];
  } catch {
    return [];
  }
}

/** The stored dismissal keys; absent, unreadable or damaged storage gives none. */
export function readDismissedMaintenance(): string[] {
  return parseDismissed(readStored(MAINTENANCE_DISMISSED_KEY));
}

/** Newest first, no repeats, at most 50. */
export function withDismissal(stored: readonly string[], key: string): string[] {
  // The key is removed from its old place before the cut, so dismissing it again moves it to the
  // front without pushing out another; beyond the limit the oldest keys drop off.
  return [key, ...stored.filter((k) => k !== key)].slice(0, MAX_DISMISSED);
}

/**
 * With start 100 and end 200 a window runs at 100 and at 199 but no longer at 200, so of two
 * windows that meet at 200 only the second runs then.
 */
const isRunning = (w: MaintenanceWindow, now: number) => w.start <= now && (w.end === undefined || w.end === null || now < w.end);

export function activeWindow(windows: readonly MaintenanceWindow[], now: number): MaintenanceWindow | null {
  let best: MaintenanceWindow | null = null;
  for (const w of windows) {
    if (!isRunning(w, now)) continue;
    const order = MAINTENANCE_LEVEL_ORDER[w.level];
    // The highest level wins, then the earliest start. Both comparisons are strict, so on a full
    // tie the window listed first stays.
    if (!best || order > MAINTENANCE_LEVEL_ORDER[best.level] || (order === MAINTENANCE_LEVEL_ORDER[best.level] && w.start < best.start)) best = w;
  }
  return best;
}

export function upcomingWindow(windows: readonly MaintenanceWindow[], now: number, dismissed: readonly string[]): MaintenanceWindow | null {
  let best: MaintenanceWindow | null = null;
  for (const w of windows) {
    // Skips a window that was given no show_from, has already started, is not due to be shown yet
    // or was dismissed. Null counts as 0 here, a moment long past. Of the rest, the earliest start
    // wins.
    if (w.show_from === undefined || now >= w.start || now < (w.show_from ?? 0) || dismissed.includes(dismissalKey(w))) continue;
    if (!best || w.start < best.start) best = w;
  }
  return best;
}

export type MaintenanceChoice =
  | { kind: "none" }
  | { kind: "block"; window: MaintenanceWindow }
  | { kind: "banner"; window: MaintenanceWindow; upcoming: boolean };

export function chooseMaintenance(windows: readonly MaintenanceWindow[], now: number, dismissed: readonly string[], online: boolean): MaintenanceChoice {
  const active = activeWindow(windows, now);
  // A running window comes before any announcement, and the dismissals are not consulted for it.
  // Offline, a block window becomes a banner, so the page stays usable.
  if (active) return active.level === "block" && online ? { kind: "block", window: active } : { kind: "banner", window: active, upcoming: false };
  const upcoming = upcomingWindow(windows, now, dismissed);
  return upcoming ? { kind: "banner", window: upcoming, upcoming: true } : { kind: "none" };
}

export function pickMaintenanceText(texts: LocalizedTexts | undefined, language: string): string {
  if (!texts) return "";
  // Any language other than "es" and "en" reads the "gl" text. An empty string counts as missing
  // and goes on to the fallback order below.
  const own = texts[language === "es" || language === "en" ? language : "gl"];
  if (own) return own;
  return texts.gl || texts.es || texts.en || "";
}

const pad = (n: number) => String(n).padStart(2, "0");
const clock = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function formatLongDateTime(seconds: number | null | undefined, language: string): string {
  if (seconds === null || seconds === undefined) return "";
  const date = new Date(seconds * 1000);
  return `${formatLongDate(date, language)}, ${clock(date)}`;
}

/** The when of the block screen, from its start to its end, local time. */
export function blockWhen(start: number, end: number, language: string, nowMs: number): string {
  const from = new Date(start * 1000);
  const to = new Date(end * 1000);
  // Across two days both ends carry their date. Within one day the date appears once, and not at
  // all when that day is today: "10:00 → 12:00".
  if (!sameDay(from, to)) return `${formatLongDateTime(start, language)} \u2192 ${formatLongDateTime(end, language)}`;
  const hours = `${clock(from)} \u2192 ${clock(to)}`;
  return sameDay(from, new Date(nowMs)) ? hours : `${formatLongDate(from, language)}, ${hours}`;
}

/**
 * The longest wait for which a timer is armed. A window that ends later gives null for now, and
 * the hook asks again with each document it reads.
 */
const DAY_MS = 86_400_000;
const RELOAD_GRACE_MS = 3_000;

/** Milliseconds until the reload after a block window's end, or null when none is armed. */
export function reloadDelay(window: MaintenanceWindow | null, nowMs: number): number | null {
  if (!window || window.level !== "block" || window.end === undefined || window.end === null) return null;
  // With an end of 1000 s and a current time of 990,000 ms this is 1,000,000 - 990,000 + 3,000 =
  // 13,000 ms.
  const delay = window.end * 1000 - nowMs + RELOAD_GRACE_MS;
  return delay <= 0 || delay > DAY_MS ? null : delay;
}
