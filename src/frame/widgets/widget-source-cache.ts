// The last backend answers the widgets need that have no offline copy elsewhere (holdings, their
// operations and prices, recurrences), kept per user in the local database so a widget still
// shows them after a start without network. A member is replaced whole when its query answers.
import type { DomainCacheEntry } from "@/core/db/records";
import { localDb } from "@/core/db/local-db";
import type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "@/core/finance/types";
import type { WidgetRecurrence } from "./widget-snapshot";

export const WIDGET_SOURCE_TABLE = "widget-source";
export const widgetSourceKey = (userId: string) => `${WIDGET_SOURCE_TABLE}:${userId}`;

export interface CachedWidgetSource {
  holdings?: HoldingRecord[];
  holdingOperations?: HoldingOperationRecord[];
  priceHistory?: PriceHistoryRecord[];
  recurrences?: WidgetRecurrence[];
}

export async function readWidgetSourceCache(userId: string): Promise<CachedWidgetSource> {
  return ((await localDb.domainData.get(widgetSourceKey(userId)))?.row ?? {}) as CachedWidgetSource;
}

/** Limits the answers to the accounts on this device and stores them, unless the run went stale. */
export async function refreshWidgetSourceCache(
  userId: string,
  answers: CachedWidgetSource,
  localAccountIds: ReadonlySet<string>,
  stillCurrent: () => boolean,
): Promise<void> {
  await localDb.transaction("rw", localDb.domainData, async () => {
    if (!stillCurrent()) return;
    const key = widgetSourceKey(userId);
    const row: CachedWidgetSource = { ...((await localDb.domainData.get(key))?.row ?? {}) };
    const holdings = answers.holdings?.filter((h) => localAccountIds.has(h.account_id));
    if (holdings) row.holdings = holdings;
    if (holdings && answers.holdingOperations) {
      const ids = new Set(holdings.map((h) => h.id));
      row.holdingOperations = answers.holdingOperations.filter((op) => ids.has(op.holding_id));
    }
    if (answers.priceHistory) row.priceHistory = answers.priceHistory;
    if (answers.recurrences) row.recurrences = answers.recurrences.filter((r) => localAccountIds.has(r.account_id));
    const entry: DomainCacheEntry = { key, table: WIDGET_SOURCE_TABLE, row: row as Record<string, unknown> };
    await localDb.domainData.put(entry);
  });
}
