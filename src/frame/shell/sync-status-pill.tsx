"use client";
// The header's sync state: connection, failed or pending writes, and a sync-now button.
import { AlertCircle, Check, CloudOff, RefreshCw, Wifi } from "lucide-react";
import { useI18n } from "../i18n/i18n-provider";
import type { SyncStatus } from "./shell-types";

type Translate = ReturnType<typeof useI18n>["t"];

/** The sentence read to assistive technology; failed writes win over pending ones. */
export function syncStatusText(sync: Pick<SyncStatus, "online" | "pending" | "failed">, t: Translate): string {
  if (sync.failed > 0) return t("nav.failed", { count: sync.failed });
  if (sync.pending > 0) return t("nav.pending", { count: sync.pending });
  return t(sync.online ? "nav.synced" : "nav.offline");
}

const Separator = () => <span aria-hidden="true" className="h-4 w-px bg-border" />;

export function SyncStatusPill({ sync, onOpenSettings }: { sync: SyncStatus; onOpenSettings(): void }) {
  const { t } = useI18n();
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
      ) : sync.pending > 0 ? (
        <>
          <Separator />
          <span className="text-amber-700 dark:text-amber-400" aria-hidden="true">
            <span className="sm:hidden">{sync.pending}</span>
            <span className="hidden sm:inline">{t("nav.pending", { count: sync.pending })}</span>
          </span>
        </>
      ) : (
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
