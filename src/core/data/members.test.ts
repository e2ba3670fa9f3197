/*
 * Checks, as tables of cases, which accounts a user may write, given the accounts and the
 * membership rows known so far. The rows go through memberMap first, as in the hook, so its rule
 * for repeated rows is tested along with the two functions.
 */
import { describe, expect, it } from "vitest";
import type { AccountMemberRecord } from "../db/records.ts";
import { memberMap, onlyReadOnlyAccounts, writableAccounts } from "./members.ts";
import { account, OTHER_USER, USER } from "./test-fixtures.ts";

const member = (accountId: string, userId: string, permission: "read" | "write"): AccountMemberRecord => ({
  id: `${accountId}-${userId}-${permission}`,
  account_id: accountId,
  user_id: userId,
  permission,
  created_at: "2026-01-01T00:00:00Z",
});

describe("writableAccounts", () => {
  const owned = account({ id: "owned" });
  const shared = account({ id: "shared", user_id: OTHER_USER });

  // Ownership is decided before memberships are looked at, so an own account passes without them.
  // In the last case the map keeps only the later "read" row for the account, and the result is
  // empty.
  it.each([
    ["an own account, memberships unknown", owned, undefined, true],
    ["a shared account, memberships unknown", shared, undefined, false],
    ["a shared account without a membership row", shared, [], false],
    ["a shared account with write permission", shared, [member("shared", USER, "write")], true],
    ["a shared account with read permission", shared, [member("shared", USER, "read")], false],
    ["a shared account whose write row is another user's", shared, [member("shared", OTHER_USER, "write")], false],
    ["a shared account whose later row downgrades to read", shared, [member("shared", USER, "write"), member("shared", USER, "read")], false],
  ])("%s → writable %s", (_case, row, rows, writable) => {
    const members = rows === undefined ? undefined : memberMap(rows);
    expect(writableAccounts([row], members, USER)).toEqual(writable ? [row] : []);
  });
});

describe("onlyReadOnlyAccounts", () => {
  const owned = account({ id: "owned" });
  const shared = account({ id: "shared", user_id: OTHER_USER });
  const reading = [member("shared", USER, "read")];

  it.each([
    ["only a shared account read-only", [shared], reading, true],
    ["the same while memberships are unknown", [shared], undefined, false],
    ["a shared account with write permission", [shared], [member("shared", USER, "write")], false],
    ["a read-only shared account beside an own one", [shared, owned], reading, false],
    ["no account at all", [], reading, false],
  ])("%s → %s", (_case, accounts, rows, readOnly) => {
    // Undefined must stay undefined here: an empty map would count as known memberships without
    // write permission, and the lone shared account would give true instead of false. With no
    // accounts the answer is false as well, although none is writable.
    expect(onlyReadOnlyAccounts(accounts, rows === undefined ? undefined : memberMap(rows), USER)).toBe(readOnly);
  });
});
