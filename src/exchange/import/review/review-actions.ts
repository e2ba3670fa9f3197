// The review's state changes as plain functions: committing a decided movement with its spread
// to similar movements and its rule, the next row to show, categories created in the review.
import type { CategoryRecord } from "@/core/db/records.ts";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { normalizeText } from "@/core/text/normalize.ts";
import { PENDING_CATEGORY_PREFIX, type ParsedMovement, type PendingCategory } from "../service.ts";
import { iconForCategoryName } from "./category-icons.ts";
import type { ReviewRow } from "./review-rows.ts";
import type { RowEdit } from "./review-types.ts";

export const LIST_WINDOW_STEP = 120;

export interface CommitRule {
  keyword: string;
  /** Empty for no rename. */
  description: string;
  categoryId: string | null;
}

export interface CommitRequest {
  patch: Omit<RowEdit, "reviewed">;
  applyToSimilar: boolean;
  rule: CommitRule | null;
}

export type Edits = Record<string, RowEdit>;

/** The edits after a commit: the row reviewed, its name and category spread to unreviewed look-alikes. */
export function commitEdits(edits: Readonly<Edits>, movements: readonly ParsedMovement[], row: ReviewRow, request: CommitRequest): Edits {
  const next: Edits = { ...edits, [row.sourceRef]: { ...edits[row.sourceRef], ...request.patch, reviewed: true } };
  const spread: RowEdit = {};
  if (request.patch.description !== undefined) spread.description = request.patch.description;
  if (request.patch.categoryId !== undefined) spread.categoryId = request.patch.categoryId;
  if (!request.applyToSimilar || Object.keys(spread).length === 0) return next;
  const key = normalizeText(row.source.description);
  for (const movement of movements) {
    const ref = movement.sourceRef;
    if (ref === row.sourceRef || next[ref]?.reviewed || normalizeText(movement.description) !== key) continue;
    next[ref] = { ...next[ref], ...spread };
  }
  return next;
}

/** The rule list with the rule made from a movement: same keyword (ignoring case and accents) updates in place. */
export function upsertRule(rules: readonly ImportRule[], rule: CommitRule, newId: () => string): ImportRule[] {
  const values = { keyword: rule.keyword, categoryId: rule.categoryId ?? "", description: rule.description };
  const key = normalizeText(rule.keyword);
  const at = rules.findIndex((r) => normalizeText(r.keyword) === key);
  if (at < 0) return [...rules, { id: newId(), ...values }];
  return rules.map((r, index) => (index === at ? { ...r, ...values } : r));
}

/**
 * The row to select after a commit, and whether the window must grow to show it: the first
 * unreviewed row after the committed one (wrapping), else the row right after it.
 */
export function nextAfterCommit(
  filtered: readonly ReviewRow[],
  committedRef: string,
  edits: Readonly<Edits>,
  windowLength: number,
): { ref: string; window: number } | null {
  if (filtered.length === 0) return null;
  const at = filtered.findIndex((r) => r.sourceRef === committedRef);
  const order = at < 0 ? filtered.map((_, i) => i) : [...filtered.keys()].slice(at + 1).concat([...filtered.keys()].slice(0, at));
  let position = order.find((i) => !edits[filtered[i].sourceRef]?.reviewed);
  if (position === undefined) position = at < 0 ? 0 : at + 1;
  if (position >= filtered.length) return null;
  return { ref: filtered[position].sourceRef, window: position >= windowLength ? position + LIST_WINDOW_STEP : windowLength };
}

/** An existing category or pending entry of that name, or a new pending entry to append. */
export function findOrMakePendingCategory(
  name: string,
  type: "income" | "expense",
  categories: readonly CategoryRecord[],
  pending: readonly PendingCategory[],
  newId: () => string,
): { id: string; created: PendingCategory | null } {
  const key = normalizeText(name);
  const existing = categories.find((c) => [c.name_gl, c.name_es, c.name_en].some((n) => normalizeText(n) === key));
  if (existing) return { id: existing.id, created: null };
  const listed = pending.find((p) => normalizeText(p.name) === key);
  if (listed) return { id: listed.key, created: null };
  const created: PendingCategory = { key: `${PENDING_CATEGORY_PREFIX}${newId()}`, name, type, icon: iconForCategoryName(name, type) };
  return { id: created.key, created };
}

/** Income when the movements of that bank category add up positive, else expense. */
export function bankCategoryType(movements: readonly ParsedMovement[], name: string): "income" | "expense" {
  let sum = 0;
  for (const m of movements) if (m.categoryName === name) sum += Math.sign(m.amount);
  return sum > 0 ? "income" : "expense";
}

/** The year with most included rows (first met wins a tie): the year of the categories created. */
export function categoryYear(rows: readonly ReviewRow[]): number {
  // Map order is first-met order, so a strict comparison leaves ties to the earlier year.
  const counts = new Map<string, number>();
  for (const row of rows) if (row.include) counts.set(row.date.slice(0, 4), (counts.get(row.date.slice(0, 4)) ?? 0) + 1);
  let best = "";
  for (const [year, count] of counts) if (best === "" || count > (counts.get(best) ?? 0)) best = year;
  const year = Number(best);
  return Number.isInteger(year) && year > 0 ? year : new Date().getFullYear();
}
