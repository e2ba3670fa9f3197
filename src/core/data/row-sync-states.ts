"use client";
// Which listed rows still wait for the server or failed to reach it, for the lists' marks: one
// read of the outbox per change, shared by every row that asks.
import { liveQuery } from "dexie";
import { localDb } from "../db/local-db.ts";
import { rowSyncStates, type RowSyncState } from "../sync/outbox-entries.ts";
import { createSharedQuery } from "./live-query.ts";

export type { RowSyncState } from "../sync/outbox-entries.ts";

const NONE: ReadonlyMap<string, RowSyncState> = new Map();

const queuedRows = createSharedQuery<ReadonlyMap<string, RowSyncState>>(() => liveQuery(async () => rowSyncStates(await localDb.syncQueue.toArray())));

export function useRowSyncStates(): ReadonlyMap<string, RowSyncState> {
  return queuedRows.use() ?? NONE;
}
