"use client";
// The outbox and the last full sync: live counts, sync now, and the failed changes to resolve.
import { useQueryClient } from "@tanstack/react-query";
import { AlertCircle, Check, CloudOff, Loader2, RefreshCw } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import { useLiveLocalQuery } from "@/core/data/live-query";
import type { OutboxEntry } from "@/core/db/records";
import { getFailedOps, getOutboxCounts } from "@/core/sync/outbox";
import { LAST_SYNC_KEY } from "@/core/sync/sync-storage-keys";
import { toast } from "@/frame/feedback/toast";
import { saveFile } from "@/frame/files/save-file";
import { formatDateTime, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { useOnlineStatus } from "@/frame/stored/browser-state";
import { Button } from "@/frame/ui/button";
import { readStored } from "@/lib/browser-storage";
import { SettingsCard } from "../settings-card";
import { entryFacts } from "./failed-entry-facts";
import { FailedEntryRow, type FailedEntryActions } from "./failed-entry-row";
import { discardChange, keepMyChange, retryChange, runSyncNow } from "./sync-actions";
import { FAILED_CHANGE_FILE, failedChangeFile, syncStatusLine, type EntryFacts, type SyncStatusLine } from "./sync-view";

/**
 * There is nothing to listen to, so subscribing does nothing and returns an unsubscribe that does
 * nothing. It stays at module level to keep one identity, because React subscribes again whenever
 * it is given a new subscribe function.
 */
const noSubscription = () => () => {};
const readLastSync = () => readStored(LAST_SYNC_KEY);
/**
 * The snapshot for pre-rendering and hydration, where the device's storage can't be read. The
 * markup therefore starts with the "never synced" text on both sides, and React swaps in the
 * stored time after hydration.
 */
const noLastSync = () => null;

/**
 * Typing the keys by the tone of SyncStatusLine makes a new tone fail to compile until it gets an
 * icon and a colour here.
 */
const TONES: Record<SyncStatusLine["tone"], { icon: typeof Check; className: string }> = {
  done: { icon: Check, className: "text-emerald-700 dark:text-emerald-400" },
  pending: { icon: Check, className: "text-emerald-700 dark:text-emerald-400" },
  failed: { icon: AlertCircle, className: "text-red-700 dark:text-red-400" },
  offline: { icon: CloudOff, className: "text-amber-700 dark:text-amber-400" },
};

/**
 * Row keys and the keep, retry and discard actions all need a numeric id, so the guard narrows the
 * type for them. It tests the type rather than truthiness, so an id of 0 would pass.
 */
const hasId = <T extends OutboxEntry>(entry: T): entry is T & { id: number } => typeof entry.id === "number";

/** The failed entries, each with what the device holds of the row it writes. */
async function readFailedEntries(): Promise<Array<OutboxEntry & { facts: EntryFacts }>> {
  const entries = await getFailedOps();
  // Facts are looked up in parallel and the order of getFailedOps is kept. One lookup that rejects
  // makes the whole read reject.
  return Promise.all(entries.map(async (entry) => ({ ...entry, facts: await entryFacts(entry) })));
}

export function SyncCard() {
  const { t, locale } = useI18n();
  const { withLoading } = useLoading();
  const queryClient = useQueryClient();
  const online = useOnlineStatus();
  const counts = useLiveLocalQuery(() => getOutboxCounts(), []);
  const failedEntries = useLiveLocalQuery(readFailedEntries, []);
  const [syncing, setSyncing] = useState(false);
  // Read at every render: a finished sync-now re-renders the card, which shows the new time.
  const lastSync = useSyncExternalStore(noSubscription, readLastSync, noLastSync);

  // The live query gives undefined until its first read ends, which counts here as an empty list
  // and hides the failed section.
  const failed = failedEntries?.filter(hasId) ?? [];
  // Until the counts arrive, pending is 0 and failed is the length of the list: two listed entries
  // already give the failed tone with count 2. A loaded count of 0 is kept, since ?? replaces only
  // null and undefined.
  const status = syncStatusLine({ online, pending: counts?.pending ?? 0, failed: counts?.failed ?? failed.length });
  const tone = TONES[status.tone];
  // With no filter this marks all cached queries stale. Keeping and discarding receive it;
  // retrying does not.
  const invalidateAll = () => queryClient.invalidateQueries();

  async function syncNowPressed() {
    setSyncing(true);
    try {
      const result = await withLoading(runSyncNow());
      if (result === "synced") toast.success(t("settings.syncDone"));
      else if (result === "partial") {
        // The server was reached, but some changes are still waiting: say which, not "all synced".
        const now = await getOutboxCounts();
        // Failures win over waiting changes, the same order as syncStatusLine: 1 failed and 4
        // pending warns about 1 failed. The counts are read afresh because the ones captured by
        // this render predate the sync.
        toast.warning(now.failed > 0 ? t("settings.syncFailed", { count: now.failed }) : t("settings.syncPending", { count: now.pending }));
      } else toast.error(t("settings.syncError"));
    } catch {
      // Also reached when reading the counts after a partial sync rejects.
      toast.error(t("settings.syncError"));
    } finally {
      // Runs on success and failure alike, so the button can be pressed again after an error.
      setSyncing(false);
    }
  }

  // The row's callbacks return nothing, so each promise is voided here and its rejection becomes a
  // toast instead of an unhandled rejection. Export has its own message because it writes a file
  // and does not sync.
  const actions: FailedEntryActions = {
    onKeep: (id) => void keepMyChange(id, { invalidateAll }).catch(() => toast.error(t("settings.syncError"))),
    onExport: (entry) => void saveFile(FAILED_CHANGE_FILE, failedChangeFile(entry)).catch(() => toast.error(t("settings.exportError"))),
    onRetry: (id) => void retryChange(id).catch(() => toast.error(t("settings.syncError"))),
    onDiscard: (id) => void discardChange(id, { invalidateAll }).catch(() => toast.error(t("settings.syncError"))),
  };

  return (
    <SettingsCard title={t("settings.sync")} icon={RefreshCw} description={t("settings.syncDesc")}>
      <div className="space-y-1" aria-live="polite">
        <p className={`flex items-center gap-2 text-sm font-medium ${tone.className}`}>
          <tone.icon aria-hidden="true" className="size-4 shrink-0" />
          {"count" in status ? t(status.key, { count: status.count }) : t(status.key)}
        </p>
        <p className="text-xs text-muted-foreground">
          {lastSync ? t("settings.lastSync", { time: formatDateTime(lastSync, localeTag(locale)) }) : t("settings.neverSynced")}
        </p>
      </div>
      <Button variant="outline" disabled={!online || syncing} onClick={() => void syncNowPressed()}>
        {syncing ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <RefreshCw aria-hidden="true" className="size-4" />}
        {t(syncing ? "settings.syncingNow" : "settings.syncNow")}
      </Button>
      {failed.length > 0 && (
        <div className="space-y-2 border-t border-border pt-3">
          <h3 className="text-sm font-medium text-red-700 dark:text-red-400">{t("settings.syncFailed", { count: failed.length })}</h3>
          <ul className="space-y-2">
            {failed.map((entry) => (
              <FailedEntryRow key={entry.id} entry={entry} actions={actions} />
            ))}
          </ul>
        </div>
      )}
    </SettingsCard>
  );
}
