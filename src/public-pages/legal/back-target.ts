// Where the back link of a legal page leads: back in history when there is history to go back
// to, else a fallback page.

export const LEGAL_INDEX_PATH = "/legal";

/** The given fallback, else "/" on the index itself and the index on every other page. */
export function legalFallbackPath(pathname: string, fallbackPath?: string): string {
  if (fallbackPath) return fallbackPath;
  const path = pathname.replace(/\/+$/, "") || "/";
  return path === LEGAL_INDEX_PATH ? "/" : LEGAL_INDEX_PATH;
}

interface HistoryView {
  navigation?: { canGoBack?: unknown };
  history: { state: unknown };
}

/** The Navigation service's answer when it gives one, else the router's entry index in the history state. */
export function canGoBack(view: HistoryView): boolean {
  const answer = view.navigation?.canGoBack;
  if (typeof answer === "boolean") return answer;
  const index = (view.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === "number" && index > 0;
}

/** A plain primary click, which the page takes over; any other click follows the link (a new tab, say). */
export function isPlainClick(event: { button: number; metaKey: boolean; ctrlKey: boolean; shiftKey: boolean; altKey: boolean }): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}
