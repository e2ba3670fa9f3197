/*
 * Checks the stored list of dismissed ids in two ways: reading damaged or absent text directly,
 * and running the hook through dismissing, changing key and restoring. Storage is cleared before
 * each test, and the hook's result is compared with what was really stored.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { readStoredIdList, useDismissedSuggestions } from "./dismissed-suggestions.ts";

const KEY = "qv-dismissed-debt-payment-suggestions:d1";

beforeEach(() => localStorage.clear());

describe("dismissed suggestions", () => {
  it.each([
    ["an absent key", null, []],
    ["text that is not JSON", "{oops", []],
    ["JSON that is not a list", '{"a":1}', []],
    ["a list with other values", '["t1",2,null,"t2"]', ["t1", "t2"]],
  ])("reads %s", (_, stored, expected) => {
    // The null row leaves the key absent, which is a different case from storing the text "null".
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(readStoredIdList(KEY)).toEqual(expected);
  });

  it("adds ids without repeats, keeps them stored, and restores the whole list", () => {
    const { result, rerender } = renderHook(({ key }) => useDismissedSuggestions(key), { initialProps: { key: KEY } });
    act(() => result.current.dismiss("t1"));
    // Repeats t1 on purpose: the result must hold it once and keep the order of first dismissal.
    act(() => result.current.dismiss(["t1", "t2"]));
    expect([...result.current.dismissed]).toEqual(["t1", "t2"]);
    expect(readStoredIdList(KEY)).toEqual(["t1", "t2"]);
    // The other debt has no stored list, so its count is 0; returning to the first key must find
    // both ids again.
    rerender({ key: "qv-dismissed-debt-payment-suggestions:d2" });
    expect(result.current.dismissedCount).toBe(0);
    rerender({ key: KEY });
    expect(result.current.dismissedCount).toBe(2);
    act(() => result.current.restore());
    expect(readStoredIdList(KEY)).toEqual([]);
    expect(result.current.dismissedCount).toBe(0);
  });
});
