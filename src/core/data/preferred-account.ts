// The account a new entry goes to when the user has not chosen one on this device yet: their own
// everyday account, not the first in sort order (often a savings account).
import type { AccountRecord } from "../db/records.ts";
import type { LedgerFold } from "../finance/ledger-fold.ts";

type Candidate = Pick<AccountRecord, "id" | "type" | "archived">;

/**
 * Among the active accounts the user may write to, an everyday ("normal") one before any other
 * kind, then the one with the most movements; ties keep the given order. Undefined when none is
 * writable.
 */
export function preferredAccount<T extends Candidate>(accounts: readonly T[], writable: ReadonlySet<string>, movementCounts: ReadonlyMap<string, number>): T | undefined {
  let best: T | undefined;
  const rank = (account: T) => [account.type === "normal" ? 1 : 0, movementCounts.get(account.id) ?? 0];
  for (const account of accounts) {
    if (account.archived || !writable.has(account.id)) continue;
    if (!best) {
      best = account;
      continue;
    }
    const [kind, count] = rank(account);
    const [bestKind, bestCount] = rank(best);
    if (kind > bestKind || (kind === bestKind && count > bestCount)) best = account;
  }
  return best;
}

/** The live movements of each account, as a fold kept from each write's rows instead of counted again. */
export const movementCountsFold: LedgerFold<Map<string, number>, ReadonlyMap<string, number>, { account_id: string }> = {
  key: "movement-counts",
  start: () => new Map(),
  add(counts, row, sign) {
    counts.set(row.account_id, (counts.get(row.account_id) ?? 0) + sign);
  },
  finish: (counts) => new Map(counts),
};
