// What the sync engine works with: the backend, the local database, the connection flag, local
// storage and the sync lock. The page has one context; tests give each simulated tab its own.
import { backendClient, type BackendClient } from "../backend/client.ts";
import { deviceReportsOnline } from "../backend/connection.ts";
import { localDb, type LocalDatabase } from "../db/local-db.ts";
import { readStored, removeStored, writeStored } from "../../lib/browser-storage.ts";
import { createSyncLock, type SyncLock, type TabLocks } from "./sync-lock.ts";

export interface KeyValueStore {
  read(key: string): string | null;
  /** Answers whether the store took the value. */
  write(key: string, value: string): boolean;
  remove(key: string): void;
}

export interface SyncContext {
  backend: BackendClient;
  db: LocalDatabase;
  storage: KeyValueStore;
  /** False only when the device reports no connection. */
  isOnline(): boolean;
  lock: SyncLock;
}

export function createSyncContext(parts: Omit<SyncContext, "lock"> & { tabLocks: TabLocks | null }): SyncContext {
  const { tabLocks, ...rest } = parts;
  return { ...rest, lock: createSyncLock(tabLocks) };
}

function browserTabLocks(): TabLocks | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

let pageContext: SyncContext | null = null;

export function pageSyncContext(): SyncContext {
  pageContext ??= createSyncContext({
    backend: backendClient,
    db: localDb,
    storage: { read: readStored, write: writeStored, remove: removeStored },
    isOnline: deviceReportsOnline,
    tabLocks: browserTabLocks(),
  });
  return pageContext;
}
