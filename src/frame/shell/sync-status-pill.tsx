"use client";
// The header's sync state: connection, failed writes, a sync under way (and how far its read of
// every movement is), pending writes, and a sync-now button.
import { AlertCircle, Check, CloudOff, RefreshCw, Wifi } from "lucide-react";
import { formatCount } from "../format/count-format";
import { useI18n } from "../i18n/i18n-provider";
import type { SyncStatus } from "./shell-types";

/**
 * Taken from the hook's own return type, so the plain functions below can receive the translator
 * as an argument without calling a hook.
 */
type Translate = ReturnType<typeof useI18n>["t"];

/** How far a sync's read of every movement is, in full and short; null when none is under way. */
function receivedTexts(sync: Pick<SyncStatus, "received" | "total">, t: Translate): { full: string; short: string } | null {
  // Only null and undefined mean there is no count; 0 is a real one and still gives a text. The
  // syncing flag is not looked at here, so callers check it first.
  if (sync.received === null || sync.received === undefined) return null;
  const received = formatCount(sync.received);
  // Without a total the text gives the count alone: 3800 received reads "3.800", and with a total
  // of 200000 it reads "3.800 de 200.000". The full form is for the live region, the short one for
  // the visible pill.
  if (sync.total === null || sync.total === undefined) return { full: t("nav.receiving", { received }), short: t("nav.received", { received }) };
  const total = formatCount(sync.total);
  return { full: t("nav.receivingOf", { received, total }), short: t("nav.receivedOf", { received, total }) };
}

/** The sentence read to assistive technology; failed writes win over a sync under way, and that over pending writes. */
export function syncStatusText(sync: Pick<SyncStatus, "online" | "pending" | "failed" | "syncing" | "arrived" | "received" | "total">, t: Translate): string {
  // The order of these checks is the priority: 3 pending and 2 failed gives the text for 2 failed,
  // even while a sync runs.
  if (sync.failed > 0) return t("nav.failed", { count: sync.failed });
  // A sync that has no received count falls back to the plain syncing text.
  if (sync.syncing) return receivedTexts(sync, t)?.full ?? t("nav.syncing");
  // Checked before the connection, so one pending write while offline is announced as pending, not
  // as offline.
  if (sync.pending > 0) return t("nav.pending", { count: sync.pending });
  if (!sync.online) return t("nav.offline");
  // Only an explicit false holds back the synced text; a status that omits arrived counts as
  // arrived.
  return t(sync.arrived === false ? "nav.online" : "nav.synced");
}

const Separator = () => <span aria-hidden="true" className="h-4 w-px bg-border" />;

/**
 * The live region carries the whole state as one sentence, so the visible texts that repeat it are
 * aria-hidden; the failed count stays exposed because it is a button. The visible branches follow
 * the same order as syncStatusText (failed, syncing, pending, synced), and a change to one order
 * needs the same change in the other. The connection icon stands apart and is drawn in every
 * state.
 */
export function SyncStatusPill({ sync, onOpenSettings }: { sync: SyncStatus; onOpenSettings(): void }) {
  const { t } = useI18n();
  // A count left in the status after a sync ends is ignored, since it is read only while syncing
  // is true.
  const received = sync.syncing ? receivedTexts(sync, t) : null;
  return (
    <div role="group" aria-label={t("nav.syncStatus")} className="flex items-center gap-2 rounded-full border border-border px-2 py-1 text-xs">
      <span className="sr-only" aria-live="polite">
        {syncStatusText(sync, t)}
      </span>
      {sync.online ? (
        <span className="flex items-center gap-1 text-emerald-700 dark:text-emerald-400" data-tone="online">
          <Wifi className="size-4" aria-hidden="true" />
          <span className="hidden lg:inline" aria-hidden="true">{t("nav.online")}</span>
        </span>
      ) : (
        <span className="flex items-center gap-1 text-amber-700 dark:text-amber-400" data-tone="offline">
          <CloudOff className="size-4" aria-hidden="true" />
          <span className="hidden sm:inline" aria-hidden="true">{t("nav.offline")}</span>
        </span>
      )}
      {sync.failed > 0 ? (
        <>
          <Separator />
          <button
            type="button"
            onClick={onOpenSettings}
            aria-label={t("nav.failed", { count: sync.failed })}
            className="flex items-center gap-1 font-medium text-red-700 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none dark:text-red-400"
          >
            <AlertCircle className="size-4" aria-hidden="true" />
            <span className="sm:hidden">{sync.failed}</span>
            <span className="hidden sm:inline">{t("nav.failed", { count: sync.failed })}</span>
          </button>
        </>
      ) : sync.syncing ? (
        <>
          <Separator />
          <span className="flex items-center gap-1 whitespace-nowrap" aria-hidden="true" data-testid="sync-progress">
            <RefreshCw className="size-4 motion-safe:animate-spin" />
            <span className="hidden sm:inline">{received ? received.short : t("nav.syncing")}</span>
          </span>
        </>
      ) : sync.pending > 0 ? (
        <>
          <Separator />
          <span className="text-amber-700 dark:text-amber-400" aria-hidden="true">
            <span className="sm:hidden">{sync.pending}</span>
            <span className="hidden sm:inline">{t("nav.pending", { count: sync.pending })}</span>
          </span>
        </>
      ) : sync.arrived === false ? null : (
        <span className="hidden items-center gap-1 lg:flex" aria-hidden="true">
          <Separator />
          <Check className="size-4 text-emerald-700 dark:text-emerald-400" />
          {t("nav.synced")}
        </span>
      )}
      <button
        type="button"
        onClick={sync.onSync}
        disabled={!sync.online}
        title={t("settings.syncNow")}
        aria-label={t("settings.syncNow")}
        className="rounded-full p-1 hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:opacity-50"
      >
        <RefreshCw className="size-4" aria-hidden="true" />
      </button>
    </div>
  );
}
