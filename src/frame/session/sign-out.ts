// Sign-out: a last flush with a warning about changes that would be lost, then the device is
// emptied of the user's data and preferences.
import { backendClient, forgetStoredSession } from "@/core/backend/client";
import { releaseLedger } from "@/core/data/transactions";
import { clearLocalCache } from "@/core/sync/cache-owner";
import { flushOutbox, getOutboxCounts } from "@/core/sync/outbox";
import { announceStorageChange, removeStored } from "@/lib/browser-storage";
import { disableAppLock } from "../app-lock/app-lock-store";
import { announceStoredValue } from "../stored/stored-value";
import { rememberUnendedSession } from "./unended-sessions";

/**
 * The preferences that belong to the signed-out user. The owner keys go with the cache wipe and
 * the lock keys with the app lock; the rest (hidden amounts, account scope, cookie notice, price
 * update, theme and the like) belong to the device and stay.
 */
export const LOGOUT_CLEARED_KEYS = [
  "qv-locale",
  "qv-currency",
  "qv-last-sync",
  "qv-last-sync-user",
  "qv-alarms",
  "qv-sent-alarms",
  "qv-forecast-alert",
  "qv-forecast-threshold",
  "qv-sent-forecast-alerts",
  "qv-date-format",
  "qv-decimal",
  "qv-hidden-accounts",
  "qv-hidden-debts",
  "qv-identity",
  "qv-active-account",
  "qv-dismissed-recurrence-candidates",
  "qv-applock-mode",
] as const;

/**
 * Whether sign-out may go on: yes when nothing is left unsynced after a flush, else the user's
 * answer to confirm(count). A broken outbox never blocks a sign-out.
 */
export async function confirmLogoutIfUnsynced(confirm: (count: number) => boolean | Promise<boolean>): Promise<boolean> {
  let unsynced: number;
  try {
    await flushOutbox();
    const { pending, failed } = await getOutboxCounts();
    unsynced = pending + failed;
  } catch {
    return true;
  }
  return unsynced === 0 || confirm(unsynced);
}

export type SessionEndTask = () => unknown;

const sessionEndTasks = new Map<string, SessionEndTask>();

/**
 * Work of screen modules that must end with the user's session (scheduled reminders, say):
 * run at sign-out and whenever the local cache passes to another user. Registering a name again
 * replaces its task. Returns the unregister function.
 */
export function registerSessionEndTask(name: string, task: SessionEndTask): () => void {
  sessionEndTasks.set(name, task);
  return () => {
    if (sessionEndTasks.get(name) === task) sessionEndTasks.delete(name);
  };
}

/** Runs every registered task; a failing one never stops the others nor the caller. */
export async function runSessionEndTasks(): Promise<void> {
  for (const task of [...sessionEndTasks.values()]) {
    try {
      await task();
    } catch {
      // What one task leaves behind must not keep the session alive.
    }
  }
}

export interface DeviceClearing {
  /** Empties the home-screen widgets, where the platform has them. */
  clearWidgets?: () => void | Promise<void>;
}

/**
 * The session ends on this device whatever the network says. The server is asked to end it
 * too; when it cannot be reached (or fails) the session is forgotten here all the same, in every
 * tab, and the server is told at the next connection.
 */
async function endSessionHere(): Promise<void> {
  const auth = backendClient.auth;
  const refreshToken = await auth.getSession().then(
    ({ data }) => data.session?.refresh_token,
    () => undefined,
  );
  // This device only: the user's other devices keep their sessions and their queued changes.
  const { error } = await auth.signOut({ scope: "local" }).catch((thrown: unknown) => ({ error: thrown }));
  if (!error) return;
  await forgetStoredSession(auth);
  if (refreshToken) rememberUnendedSession(refreshToken);
}

/** Signs out and empties the device. */
export async function logoutAndClearDevice({ clearWidgets }: DeviceClearing = {}): Promise<void> {
  try {
    await clearWidgets?.();
  } catch {
    // Stale widgets must not keep the user signed in.
  }
  await endSessionHere();
  await runSessionEndTasks();
  await clearLocalCache().catch(() => undefined);
  releaseLedger();
  disableAppLock();
  for (const key of LOGOUT_CLEARED_KEYS) removeStored(key);
  // Every open screen falls back to the defaults at once, without a reload.
  announceStoredValue();
  announceStorageChange();
}
