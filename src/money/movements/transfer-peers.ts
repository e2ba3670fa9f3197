"use client";
// The other side of each transfer leg in a list: which way the money went and the other account,
// so the two legs read "to Savings" and "from Current" instead of two anonymous rows.
import { counterpartRef, isTransferLeg } from "@/core/data/transfer-refs.ts";
import { useLiveLocalQuery } from "@/core/data/live-query.ts";
import { localDb } from "@/core/db/local-db.ts";
import type { TransactionRecord } from "@/core/db/records.ts";

export interface TransferPeer {
  direction: "to" | "from";
  /** Null when the other leg or its account is not on this device (deleted, or not shared). */
  accountName: string | null;
}

type Leg = Pick<TransactionRecord, "id" | "account_id" | "import_ref">;

/** Each leg's peer, from the counterpart legs and the account names the device holds. */
export function transferPeers(rows: readonly Leg[], counterparts: readonly Leg[], accountNames: ReadonlyMap<string, string>): Map<string, TransferPeer> {
  const accountByRef = new Map(counterparts.map((leg) => [leg.import_ref, leg.account_id]));
  const peers = new Map<string, TransferPeer>();
  for (const row of rows) {
    if (!isTransferLeg(row)) continue;
    const other = accountByRef.get(counterpartRef(row.import_ref));
    peers.set(row.id, { direction: row.import_ref!.endsWith(":out") ? "to" : "from", accountName: (other && accountNames.get(other)) ?? null });
  }
  return peers;
}

const NONE = new Map<string, TransferPeer>();

export function useTransferPeers(rows: readonly TransactionRecord[]): ReadonlyMap<string, TransferPeer> {
  const refs = rows.filter(isTransferLeg).map((row) => counterpartRef(row.import_ref)).filter((ref): ref is string => ref !== null);
  const key = refs.join(",");
  const found = useLiveLocalQuery(async () => {
    if (key === "") return NONE;
    const [counterparts, accounts] = await Promise.all([
      localDb.transactions.where("import_ref").anyOf(key.split(",")).toArray(),
      localDb.accounts.toArray(),
    ]);
    return transferPeers(rows, counterparts, new Map(accounts.map((account) => [account.id, account.name])));
  }, [key]);
  return found ?? NONE;
}
