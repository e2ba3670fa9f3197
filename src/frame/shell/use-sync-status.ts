"use client";
// The sync status of the header pill: the connection flag, live outbox counts and the progress of
// a sync under way.
import { useCallback } from "react";
import { useLiveLocalQuery } from "@/core/data/live-query";
import { syncNow } from "@/core/sync/full-sync";
import { getOutboxCounts } from "@/core/sync/outbox";
import { useLoading } from "../providers/loading-provider";
import { useDataArrived, useSyncProgress } from "../screens-state/first-sync";
import { useOnlineStatus } from "../stored/browser-state";
import type { SyncStatus } from "./shell-types";

export function useSyncStatus(): SyncStatus {
  const online = useOnlineStatus();
  const { withLoading } = useLoading();
  const counts = useLiveLocalQuery(() => getOutboxCounts(), []);
  const progress = useSyncProgress();
  const arrived = useDataArrived();
  const onSync = useCallback(() => {
    void withLoading(syncNow({ force: true })).catch(() => undefined);
  }, [withLoading]);
  return { online, pending: counts?.pending ?? 0, failed: counts?.failed ?? 0, syncing: progress.running, arrived, received: progress.received, total: progress.total, onSync };
}
