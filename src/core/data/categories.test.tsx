/*
 * Renders the category hooks over a real local database and checks that their lists follow writes
 * to it. The tests never call a hook's refresh: they change the hiddenCategories rows and wait for
 * the lists to settle, so a query that missed that table would time out here.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import { useArchivedCategories, useCategories, useExpenseCategories, useIncomeCategories } from "./categories.ts";
import { category, emptyLocalDb, USER } from "./test-fixtures.ts";

// The hooks read the local database alone, so an empty client is enough for the module to load.
vi.mock("../backend/client.ts", () => ({ backendClient: {} }));

// food has no user_id, which makes it the system category; the other two belong to a user. The
// sort orders 1, 2 and 3 fix the expected order of the lists.
beforeEach(async () => {
  await emptyLocalDb();
  await localDb.categories.bulkPut([
    category({ id: "food", user_id: null, name_gl: "Comida", sort_order: 1 }),
    category({ id: "salary", type: "income", name_gl: "Nómina", sort_order: 2 }),
    category({ id: "garden", name_gl: "Xardín", sort_order: 3 }),
  ]);
});

const ids = (rows: { id: string }[] | undefined) => rows?.map((row) => row.id);

describe("live category lists", () => {
  it("move a system category between the lists as it is hidden, deleted and restored", async () => {
    const { result } = renderHook(() => ({ visible: useCategories(), archived: useArchivedCategories() }));
    // The two lists are live queries of their own, each answering in its own time: both are awaited.
    const lists = () => ({ visible: ids(result.current.visible), archived: ids(result.current.archived) });
    await waitFor(() => expect(lists()).toEqual({ visible: ["food", "salary", "garden"], archived: [] }));
    // A hiding row without a deletion date means archived, so food changes list and the categories
    // row itself stays untouched.
    await act(() => localDb.hiddenCategories.put({ id: "h1", user_id: USER, category_id: "food", deleted_at: null }));
    await waitFor(() => expect(lists()).toEqual({ visible: ["salary", "garden"], archived: ["food"] }));
    // Deleted: in neither list.
    await act(() => localDb.hiddenCategories.update("h1", { deleted_at: "2026-03-01T00:00:00Z" }));
    await waitFor(() => expect(lists()).toEqual({ visible: ["salary", "garden"], archived: [] }));
    // Restoring is the absence of the row, not a flag on it.
    await act(() => localDb.hiddenCategories.clear());
    await waitFor(() => expect(lists()).toEqual({ visible: ["food", "salary", "garden"], archived: [] }));
  });

  it("split the visible categories by type", async () => {
    const { result } = renderHook(() => ({ expense: useExpenseCategories(), income: useIncomeCategories() }));
    // Two live queries, each answering in its own time.
    await waitFor(() => expect({ expense: ids(result.current.expense), income: ids(result.current.income) }).toEqual({ expense: ["food", "garden"], income: ["salary"] }));
  });
});
