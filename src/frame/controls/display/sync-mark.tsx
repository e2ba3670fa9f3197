"use client";
// The mark a listed row carries while its change waits for the server, or after it failed to
// reach it (resolved on the sync card in the settings).
import { AlertCircle, CloudUpload } from "lucide-react";
import type { RowSyncState } from "@/core/data/row-sync-states.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";

const MARKS = {
  waiting: { icon: CloudUpload, key: "tx.syncWaiting", className: "text-muted-foreground" },
  failed: { icon: AlertCircle, key: "tx.syncFailed", className: "text-red-700 dark:text-red-400" },
} as const;

export function SyncMark({ state }: { state: RowSyncState | undefined }) {
  const { t } = useI18n();
  if (!state) return null;
  const mark = MARKS[state];
  const label = t(mark.key);
  return (
    <span role="img" aria-label={label} title={label} className={`ml-2 inline-flex align-middle ${mark.className}`}>
      <mark.icon aria-hidden="true" className="size-3.5" />
    </span>
  );
}
