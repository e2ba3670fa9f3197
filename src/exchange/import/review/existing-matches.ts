// Which account each statement movement goes to, and whether that account already holds it:
// imported before (by reference), deleted since, or a possible duplicate of another movement.
import type { AccountRecord, TransactionRecord } from "@/core/db/records.ts";
import { isSimilarDescription } from "@/core/text/similarity.ts";
import type { ParsedMovement } from "../service.ts";
import { DUPLICATE_WINDOW_DAYS, SKIP_ORIGIN, type ExistingMatch } from "./review-types.ts";
import { groupBy } from "@/lib/group-by.ts";

export type OriginAccounts = Record<string, string>;

/** Origin text to account id or SKIP_ORIGIN; a stored account that is gone is ignored. */
export function resolveOriginAccounts(
  movements: readonly ParsedMovement[],
  accounts: readonly Pick<AccountRecord, "id">[],
  choices: Readonly<Record<string, string>>,
  stored: Readonly<Record<string, unknown>>,
): OriginAccounts {
  const known = new Set(accounts.map((account) => account.id));
  const resolved: OriginAccounts = {};
  for (const movement of movements) {
    const origin = movement.origin;
    if (!origin || origin in resolved) continue;
    const value = Object.hasOwn(choices, origin) ? choices[origin] : stored[origin];
    if (typeof value === "string" && (value === SKIP_ORIGIN || known.has(value))) resolved[origin] = value;
  }
  return resolved;
}

/** The movement's account, or null when its origin is left out or no account is known. */
export function targetAccount(movement: ParsedMovement, originAccount: OriginAccounts, defaultAccountId: string | null | undefined): string | null {
  const target = (movement.origin && originAccount[movement.origin]) || defaultAccountId || "";
  return target === "" || target === SKIP_ORIGIN ? null : target;
}

/** Whole days since 1970-01-01 of a calendar date taken as UTC. */
export function dayNumber(iso: string): number {
  return Math.round(Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / 86_400_000);
}

const cents = (amount: number) => Math.round(amount * 100);

interface Candidate {
  movement: number;
  transaction: TransactionRecord;
  score: number;
}

/**
 * The matches of the movements bound for one account against that account's transactions in
 * the host's order (newest first). A reference found on a live transaction is "imported", on a
 * deleted one "deleted"; the rest are paired at most one to one with live transactions of the
 * same cents within the window, similar descriptions and closer days first.
 */
export function detectExistingMatches(
  movements: readonly ParsedMovement[],
  transactions: readonly TransactionRecord[],
  windowDays = DUPLICATE_WINDOW_DAYS,
): Map<string, ExistingMatch> {
  const result = new Map<string, ExistingMatch>();
  const refs = new Set(movements.map((m) => m.sourceRef));
  const byRef = new Map<string, TransactionRecord>();
  const deletedByRef = new Map<string, TransactionRecord>();
  const buckets = new Map<number, TransactionRecord[]>();
  for (const tx of transactions) {
    if (tx.deleted_at) {
      if (tx.import_ref && refs.has(tx.import_ref) && !deletedByRef.has(tx.import_ref)) deletedByRef.set(tx.import_ref, tx);
      continue;
    }
    if (tx.import_ref && !byRef.has(tx.import_ref)) byRef.set(tx.import_ref, tx);
    if (tx.import_ref && refs.has(tx.import_ref)) continue;
    const key = cents(tx.amount);
    const bucket = buckets.get(key);
    if (bucket) bucket.push(tx);
    else buckets.set(key, [tx]);
  }
  const candidates: Candidate[] = [];
  movements.forEach((movement, index) => {
    const imported = byRef.get(movement.sourceRef);
    if (imported) {
      result.set(movement.sourceRef, { status: "imported", match: imported });
      return;
    }
    const deleted = deletedByRef.get(movement.sourceRef);
    if (deleted) {
      result.set(movement.sourceRef, { status: "deleted", match: deleted });
      return;
    }
    const day = dayNumber(movement.date);
    for (const tx of buckets.get(cents(movement.amount)) ?? []) {
      const days = Math.abs(dayNumber(tx.date) - day);
      if (days > windowDays) continue;
      const score = (isSimilarDescription(tx.description, movement.description) ? 100 : 0) + (windowDays - days) * 10;
      candidates.push({ movement: index, transaction: tx, score });
    }
  });
  // A stable sort keeps statement order, then the host's order, among equal scores.
  candidates.sort((a, b) => b.score - a.score);
  const taken = new Set<TransactionRecord>();
  for (const { movement, transaction } of candidates) {
    const ref = movements[movement].sourceRef;
    if (result.has(ref) || taken.has(transaction)) continue;
    result.set(ref, { status: "duplicate", match: transaction });
    taken.add(transaction);
  }
  for (const movement of movements) if (!result.has(movement.sourceRef)) result.set(movement.sourceRef, { status: "new", match: null });
  return result;
}

/** Detection for every target account, merged; movements without an account stay out. */
export function detectAllExistingMatches(
  movements: readonly ParsedMovement[],
  originAccount: OriginAccounts,
  defaultAccountId: string | null | undefined,
  transactionsByAccount: ReadonlyMap<string, readonly TransactionRecord[]>,
): Map<string, ExistingMatch> {
  const groups = groupBy(movements, (movement) => targetAccount(movement, originAccount, defaultAccountId) || null);
  const merged = new Map<string, ExistingMatch>();
  for (const [account, group] of groups) {
    for (const [ref, match] of detectExistingMatches(group, transactionsByAccount.get(account) ?? [])) merged.set(ref, match);
  }
  return merged;
}
