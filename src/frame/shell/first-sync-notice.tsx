"use client";
// Above every screen until the user's data has all arrived on this device: that it is arriving,
// and how far, or (offline) that it has not arrived yet, so no empty list or figure passes for the truth.
import { formatCount } from "../format/count-format";
import { useI18n } from "../i18n/i18n-provider";
import { useDataArrived, useSyncProgress } from "../screens-state/first-sync";
import { useOnlineStatus } from "../stored/browser-state";

export function FirstSyncNotice() {
  const { t } = useI18n();
  const arrived = useDataArrived();
  const online = useOnlineStatus();
  const { received, total } = useSyncProgress();
  if (arrived) return null;
  const count =
    received === null ? null : total === null ? t("nav.receiving", { received: formatCount(received) }) : t("nav.receivingOf", { received: formatCount(received), total: formatCount(total) });
  return (
    <div role="status" data-testid="first-sync-notice" className="border-b border-border bg-muted px-4 py-2 text-sm">
      <p>{t(online ? "nav.arriving" : "nav.notArrived")}</p>
      {online && count && <p className="text-muted-foreground tabular-nums">{count}</p>}
    </div>
  );
}
