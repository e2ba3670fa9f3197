"use client";
// The account the summaries follow on this device: every account ("all") or one visible account,
// repaired to "all" once the stored account is archived, deleted or hidden.
import { useCallback, useEffect, useMemo } from "react";
import { useAccounts, useActiveAccount } from "@/core/data/accounts";
import type { AccountRecord } from "@/core/db/records";
import { useHiddenAccounts, useStoredValue } from "./stored-value";

export const ALL_ACCOUNTS_SCOPE = "all";
const SCOPE_KEY = "qv-account-scope";

/**
 * The accounts whose movements a period's figures read: the one in scope, or for "all" every
 * account, archived ones too, since their past movements are still the user's history.
 */
export function periodScopeAccounts(active: readonly AccountRecord[], archived: readonly AccountRecord[], scope: string): AccountRecord[] {
  return scope === ALL_ACCOUNTS_SCOPE ? [...active, ...archived] : active.filter((account) => account.id === scope);
}

export interface AccountScope {
  scope: string;
  setScope(value: string): void;
  account: AccountRecord | undefined;
  included: AccountRecord[];
  defaultAccount: AccountRecord | undefined;
}

export function useAccountScope(): AccountScope {
  const accounts = useAccounts();
  const { hiddenIds } = useHiddenAccounts();
  const [stored, store] = useStoredValue(SCOPE_KEY);
  const [, setActiveAccount] = useActiveAccount();
  const included = useMemo(() => (accounts ?? []).filter((account) => !hiddenIds.has(account.id)), [accounts, hiddenIds]);
  const wanted = stored ?? ALL_ACCOUNTS_SCOPE;
  const account = included.find((candidate) => candidate.id === wanted);
  const scope = account ? account.id : ALL_ACCOUNTS_SCOPE;

  useEffect(() => {
    if (accounts !== undefined && wanted !== ALL_ACCOUNTS_SCOPE && !included.some((candidate) => candidate.id === wanted)) {
      store(ALL_ACCOUNTS_SCOPE);
    }
  }, [accounts, included, wanted, store]);

  const setScope = useCallback(
    (value: string) => {
      // A choice made before this device's accounts have answered is kept: the repair above
      // judges it once they have, instead of throwing the user's pick away.
      const kept = value !== ALL_ACCOUNTS_SCOPE && (accounts === undefined || included.some((candidate) => candidate.id === value));
      store(kept ? value : ALL_ACCOUNTS_SCOPE);
      if (kept) setActiveAccount(value);
    },
    [accounts, included, store, setActiveAccount],
  );

  return { scope, setScope, account, included, defaultAccount: account ?? included[0] ?? accounts?.[0] };
}
