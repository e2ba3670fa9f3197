"use client";
// A select over accounts, each shown with its colour badge and icon.
import type { AccountRecord } from "@/core/db/records";
import { CategoryBadge } from "./display/category-badge";
import { Select, type SelectOption } from "./select/select";

/**
 * Only the four fields used here are required, so callers can pass full records or small literals.
 */
export type AccountChoice = Pick<AccountRecord, "id" | "name" | "color" | "icon">;

export interface AccountSelectProps {
  accounts: AccountChoice[];
  value?: string;
  onValueChange?: (accountId: string) => void;
  className?: string;
  "aria-label"?: string;
}

/**
 * Keeps the given order, and an empty list gives no options. `plainLabel` carries the bare name
 * beside the `label` markup, for places where only text can be shown.
 */
function accountOptions(accounts: AccountChoice[]): SelectOption[] {
  return accounts.map((account) => ({
    value: account.id,
    plainLabel: account.name,
    label: (
      <span className="flex min-w-0 items-center gap-2">
        <CategoryBadge color={account.color} icon={account.icon} />
        <span className="break-words">{account.name}</span>
      </span>
    ),
  }));
}

/**
 * Holds no state: `value` and `onValueChange` go straight to the select, and both work with
 * account ids rather than names. The hyphenated prop is renamed because it cannot be a variable
 * name.
 */
export function AccountSelect({ accounts, value, onValueChange, className, "aria-label": ariaLabel }: AccountSelectProps) {
  return (
    <Select
      options={accountOptions(accounts)}
      value={value}
      onValueChange={onValueChange}
      className={className}
      aria-label={ariaLabel}
    />
  );
}
