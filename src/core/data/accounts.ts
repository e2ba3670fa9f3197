"use client";
// Accounts: mirrored locally and read live, written online only (server first, then the local
// row), plus the remembered active account.
import { useCallback, useSyncExternalStore } from "react";
import { readStored, writeStored } from "@/lib/browser-storage.ts";
import { backendClient } from "../backend/client.ts";
import { localDb } from "../db/local-db.ts";
import type { AccountRecord } from "../db/records.ts";
import { editedFields } from "../sync/field-change.ts";
import { dropOpsForEntities } from "../sync/outbox.ts";
import { batchArgument, removeInBatches, type RemovalProgress } from "./batched-removal.ts";
import { useLiveLocalQuery } from "./live-query.ts";
import { onlyReadOnlyAccounts, useAccountMembers, writableAccounts } from "./members.ts";
import { movementCountsFold, preferredAccount } from "./preferred-account.ts";
import { requireServerUserId } from "./server-user.ts";
import { useSessionUserId } from "./session.ts";
import { useLedger } from "./transactions.ts";
import { useLedgerFigure } from "./use-ledger-figure.ts";

export interface NewAccount {
  name: string;
  type: AccountRecord["type"];
  initial_balance: number;
  color: string;
  icon?: string | null;
  interest_rate_pct?: number;
}

export type AccountChange = Partial<Omit<AccountRecord, "id" | "user_id">>;

export const ACTIVE_ACCOUNT_KEY = "qv-active-account";
const STORED_VALUE_EVENT = "qv:stored-value";

/** The local accounts that are not archived, by sort order. */
export function readActiveAccounts(): Promise<AccountRecord[]> {
  return localDb.accounts.orderBy("sort_order").filter((account) => !account.archived).toArray();
}

export function useAccounts(): AccountRecord[] | undefined {
  return useLiveLocalQuery(readActiveAccounts);
}

export function useArchivedAccounts(): AccountRecord[] | undefined {
  return useLiveLocalQuery(() => localDb.accounts.filter((account) => account.archived).toArray());
}

/** The active accounts the signed-in user may write to; undefined while accounts or user load. */
export function useWritableAccounts(): AccountRecord[] | undefined {
  const accounts = useAccounts();
  const members = useAccountMembers();
  const userId = useSessionUserId();
  if (accounts === undefined || userId === undefined) return undefined;
  return userId === null ? [] : writableAccounts(accounts, members, userId);
}

/** See onlyReadOnlyAccounts; false while accounts, memberships or the user are still loading. */
export function useOnlyReadOnlyAccounts(): boolean {
  const accounts = useAccounts();
  const members = useAccountMembers();
  const userId = useSessionUserId();
  return accounts !== undefined && typeof userId === "string" && onlyReadOnlyAccounts(accounts, members, userId);
}

export async function createAccount(input: NewAccount): Promise<AccountRecord> {
  const userId = await requireServerUserId();
  const { data, error } = await backendClient
    .from("accounts")
    .insert({
      user_id: userId,
      name: input.name,
      type: input.type,
      initial_balance: input.initial_balance,
      color: input.color,
      icon: input.icon ?? null,
      interest_rate_pct: input.interest_rate_pct ?? 0,
      sort_order: 0,
    })
    .select()
    .single<AccountRecord>();
  if (error) throw error;
  await localDb.accounts.put(data);
  return data;
}

/**
 * Writes an account's fields. seen is the account as the edit form showed it when it opened:
 * only the fields that differ from it are written, so a change made meanwhile on another device
 * is kept; nothing is written when none differs.
 */
export async function updateAccount(id: string, fields: AccountChange, seen?: AccountRecord): Promise<void> {
  const change = editedFields(fields, seen, ["id", "user_id"]);
  if (Object.keys(change).length === 0) return;
  const { error } = await backendClient.from("accounts").update(change).eq("id", id);
  if (error) throw error;
  await localDb.accounts.update(id, change);
}

export function archiveAccount(id: string): Promise<void> {
  return updateAccount(id, { archived: true });
}

/**
 * Empties the caller's own account a batch per call, however many rows a member wrote there: one
 * statement deleting them all could run past the server's time budget.
 */
export function clearOwnAccountRows(id: string, onProgress?: (progress: RemovalProgress) => void): Promise<void> {
  return removeInBatches((batch) => backendClient.rpc("clear_account_rows", { p_account_id: id, ...batchArgument(batch) }), onProgress);
}

/** Removes the account with its local movements and their queued writes, once the server has. */
export async function deleteAccount(id: string, onProgress?: (progress: RemovalProgress) => void): Promise<void> {
  const before = await localDb.transactions.where("account_id").equals(id).primaryKeys();
  await clearOwnAccountRows(id, onProgress);
  const { error } = await backendClient.from("accounts").delete().eq("id", id);
  if (error) throw error;
  await localDb.transaction("rw", localDb.accounts, localDb.transactions, localDb.syncQueue, async () => {
    // Movements written while the server call ran belong to the deleted account too.
    const now = await localDb.transactions.where("account_id").equals(id).primaryKeys();
    const ids = [...new Set([...before, ...now])];
    await dropOpsForEntities(ids);
    await localDb.accounts.delete(id);
    await localDb.transactions.bulkDelete(ids);
  });
}

function subscribeActiveAccount(onChange: () => void): () => void {
  const onStoredValue = (event: Event) => {
    const key = (event as CustomEvent<string | undefined>).detail;
    if (key === undefined || key === null || key === ACTIVE_ACCOUNT_KEY) onChange();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === ACTIVE_ACCOUNT_KEY || event.key === null) onChange();
  };
  window.addEventListener(STORED_VALUE_EVENT, onStoredValue);
  window.addEventListener("storage", onStorage);
  return () => {
    window.removeEventListener(STORED_VALUE_EVENT, onStoredValue);
    window.removeEventListener("storage", onStorage);
  };
}

const readActiveAccount = () => readStored(ACTIVE_ACCOUNT_KEY);
const noStoredValue = () => null;

/**
 * The stored active account when it is still an active account; else the user's everyday
 * account (see preferredAccount), else the first one.
 */
export function useActiveAccount(): [string | undefined, (id: string) => void] {
  const accounts = useAccounts();
  const writable = useWritableAccounts();
  const stored = useSyncExternalStore(subscribeActiveAccount, readActiveAccount, noStoredValue);
  const storedIsActive = accounts?.some((account) => account.id === stored) ?? false;
  // The counts are only asked for when the fallback is: a kept figure of the shared ledger, so a
  // write costs its own rows and not a count over every account's movements.
  const ledger = useLedger(accounts !== undefined && !storedIsActive);
  const counts = useLedgerFigure(ledger, storedIsActive ? null : movementCountsFold);
  const setActive = useCallback((id: string) => {
    writeStored(ACTIVE_ACCOUNT_KEY, id);
    window.dispatchEvent(new CustomEvent(STORED_VALUE_EVENT, { detail: ACTIVE_ACCOUNT_KEY }));
  }, []);
  // Undefined until the preference is known, so no form starts on a passing first account.
  const fallback = accounts && writable && counts ? (preferredAccount(accounts, new Set(writable.map((a) => a.id)), counts) ?? accounts[0]) : undefined;
  const active = storedIsActive ? (stored ?? undefined) : fallback?.id;
  return [active, setActive];
}
