/*
 * Drives the account scope hook against a local database holding a1 and a2, and checks the answer
 * both in the hook's result and in local storage. Each test renders the hook anew and waits for
 * the accounts to arrive, because until then the hook cannot tell a valid choice from an unknown
 * one. Database and storage are emptied before each test, since both outlive a rendered hook.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { account, emptyLocalDb } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { useAccountScope } from "./account-scope";

beforeEach(async () => {
  await emptyLocalDb();
  localStorage.clear();
  await localDb.accounts.bulkPut([account({ id: "a1", sort_order: 1 }), account({ id: "a2", sort_order: 2 })]);
});

describe("useAccountScope", () => {
  it("follows a chosen account and makes it the active account", async () => {
    const { result } = renderHook(() => useAccountScope());
    await waitFor(() => expect(result.current.included).toHaveLength(2));
    act(() => result.current.setScope("a2"));
    expect(result.current.scope).toBe("a2");
    expect(result.current.account?.id).toBe("a2");
    expect(result.current.defaultAccount?.id).toBe("a2");
    expect(localStorage.getItem("qv-active-account")).toBe("a2");
  });

  it("keeps a choice made before the accounts have answered, and repairs an unknown one once they have", async () => {
    const { result } = renderHook(() => useAccountScope());
    expect(result.current.included).toEqual([]);
    // The accounts have not answered yet, so the choice is stored unchecked; the effect leaves it
    // alone later because a2 turns out to be included.
    act(() => result.current.setScope("a2"));
    await waitFor(() => expect(result.current.scope).toBe("a2"));
    const early = renderHook(() => useAccountScope());
    // Both mounted hooks read the same key, so the repair to "all" can come from the effect of
    // either.
    act(() => early.result.current.setScope("gone"));
    await waitFor(() => expect(localStorage.getItem("qv-account-scope")).toBe("all"));
    expect(early.result.current.scope).toBe("all");
  });

  it("turns a hidden account into every account, stored and chosen alike", async () => {
    localStorage.setItem("qv-account-scope", "a1");
    localStorage.setItem("qv-hidden-accounts", JSON.stringify(["a1"]));
    const { result } = renderHook(() => useAccountScope());
    await waitFor(() => expect(localStorage.getItem("qv-account-scope")).toBe("all"));
    expect(result.current.scope).toBe("all");
    // With a1 filtered out, the included list is just a2, and the default falls to its first
    // entry.
    expect(result.current.defaultAccount?.id).toBe("a2");
    act(() => result.current.setScope("a1"));
    expect(result.current.scope).toBe("all");
    // A refused choice stores "all" and skips the active account, so that key is never written.
    expect(localStorage.getItem("qv-active-account")).toBeNull();
  });
});
