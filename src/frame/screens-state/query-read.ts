// A query's answer as one part of a figure.
import type { QueryObserverResult } from "@tanstack/react-query";
import type { PartRead } from "@/core/finance/figure-completeness";

/**
 * Known once it holds rows (an offline-first read's cached rows too); failed when the read failed
 * or is held until a connection comes back; a query not asked for has nothing to read.
 */
export function queryRead(query: Pick<QueryObserverResult, "data" | "status" | "fetchStatus">): PartRead {
  if (query.data !== undefined) return "known";
  if (query.status === "error" || query.fetchStatus === "paused") return "failed";
  return query.fetchStatus === "idle" ? "known" : "loading";
}
