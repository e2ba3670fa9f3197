// The account types, their labels, default icons and the order the accounts page lists them in.
import type { AccountRecord } from "@/core/db/records.ts";

export type AccountType = AccountRecord["type"];

export const ACCOUNT_TYPE_ORDER: readonly AccountType[] = ["normal", "ahorro", "inversion", "other"];

export const DEFAULT_ACCOUNT_ICONS: Record<AccountType, string> = {
  normal: "wallet",
  ahorro: "piggy",
  inversion: "trending",
  other: "credit",
};

export const DEFAULT_ACCOUNT_COLOR = "#2563eb";

/** The types offered as create buttons, with the key of their description. */
export const CREATE_TYPES: readonly AccountType[] = ["normal", "ahorro", "inversion"];

export const accountTypeLabelKey = (type: AccountType) => `accounts.${type}`;

function typeRank(type: AccountType): number {
  const rank = ACCOUNT_TYPE_ORDER.indexOf(type);
  return rank === -1 ? ACCOUNT_TYPE_ORDER.length : rank;
}

/** By type, then sort_order; a stable sort keeps the local database's order for ties. */
export function sortAccountsForList<T extends Pick<AccountRecord, "type" | "sort_order">>(accounts: readonly T[]): T[] {
  return [...accounts].sort((a, b) => typeRank(a.type) - typeRank(b.type) || (a.sort_order ?? 0) - (b.sort_order ?? 0));
}
