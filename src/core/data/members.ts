"use client";
// Memberships of shared accounts, cached locally so that what the user may write is known
// offline; read again from the server at mount and whenever the connection returns.
import { useEffect } from "react";
import { backendClient } from "../backend/client.ts";
import { fetchAllPages } from "../backend/fetch-all-pages.ts";
import { localDb } from "../db/local-db.ts";
import type { AccountMemberRecord, AccountRecord } from "../db/records.ts";
import { readDomainTable, type DomainRow } from "./domain-tables.ts";
import { useLiveLocalQuery } from "./live-query.ts";

const MEMBERS_TABLE = "account_members";

export type MemberMap = Map<string, AccountMemberRecord>;

/** One row per account; a later row replaces an earlier one. */
export function memberMap(rows: AccountMemberRecord[]): MemberMap {
  return new Map(rows.map((row) => [row.account_id, row]));
}

/**
 * The accounts the user owns or may write as a member. An account whose membership is not known
 * (never read, or the read failed) counts as read-only: offering it would queue writes that the
 * server refuses.
 */
export function writableAccounts(accounts: AccountRecord[], members: MemberMap | undefined, userId: string): AccountRecord[] {
  return accounts.filter((account) => {
    if (account.user_id === userId) return true;
    const member = members?.get(account.id);
    return member?.user_id === userId && member.permission === "write";
  });
}

/**
 * Whether the user sees accounts and may write none of them: each is someone else's, shared
 * read-only. False while the memberships are not known, so that a write member is never told so.
 */
export function onlyReadOnlyAccounts(accounts: AccountRecord[], members: MemberMap | undefined, userId: string): boolean {
  return members !== undefined && accounts.length > 0 && writableAccounts(accounts, members, userId).length === 0;
}

async function fetchMembers(): Promise<DomainRow[]> {
  return fetchAllPages<DomainRow>((from, to) => backendClient.from(MEMBERS_TABLE).select("*").order("id").range(from, to));
}

let refreshing: Promise<void> | null = null;

/** Reads the memberships into the cache; one read at a time, a failure keeps the cache as it is. */
export function refreshAccountMembers(): Promise<void> {
  refreshing ??= readDomainTable(MEMBERS_TABLE, fetchMembers)
    .then(() => undefined, () => undefined)
    .finally(() => {
      refreshing = null;
    });
  return refreshing;
}

async function cachedMembers(): Promise<MemberMap> {
  const entries = await localDb.domainData.where("table").equals(MEMBERS_TABLE).toArray();
  return memberMap(entries.filter((entry) => !entry.deleted).map((entry) => entry.row as unknown as AccountMemberRecord));
}

/** Map from account id to its membership row, as last read from the server. */
export function useAccountMembers(): MemberMap | undefined {
  useEffect(() => {
    void refreshAccountMembers();
    const onOnline = () => void refreshAccountMembers();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, []);
  return useLiveLocalQuery(cachedMembers);
}
