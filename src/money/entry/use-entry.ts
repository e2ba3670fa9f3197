"use client";
// The entry a dialog holds, with the change handlers the form takes.
import { useState } from "react";
import { useArchivedCategories, useCategories } from "@/core/data/categories.ts";
import { categoryAfterKindChange, type Entry, type EntryKind } from "./entry-values.ts";

/**
 * start is passed to useState as an initializer, so it supplies the first entry only and a
 * different start on a later render is ignored.
 */
export function useEntry(start: () => Entry) {
  const [entry, setEntry] = useState(start);
  const visible = useCategories();
  const archived = useArchivedCategories();
  // Archived categories are included so that an entry filed under one can still be looked up.
  const known = [...(visible ?? []), ...(archived ?? [])];
  // Updates from the current entry, so two changes in one event both survive.
  const change =
    <K extends keyof Entry>(key: K) =>
    (value: Entry[K]) =>
      setEntry((current) => ({ ...current, [key]: value }));
  const handlers = {
    // Kind and category change in one update, so no render pairs the new kind with an unchecked
    // category.
    onKindChange: (kind: EntryKind) =>
      setEntry((current) => ({ ...current, kind, categoryId: categoryAfterKindChange(current.categoryId, kind, known) })),
    onAmountChange: change("amount"),
    onCategoryChange: change("categoryId"),
    onDateChange: change("date"),
    onDescriptionChange: change("description"),
    onAccountChange: change("accountId"),
    onColorChange: change("color"),
  };
  return { entry, setEntry, handlers, visibleCategories: visible, knownCategories: known };
}
