// The free-text search of the movements page: descriptions and category names without accents
// or case, and typed amounts matched against the amount or its cent digits.
import type { TransactionRecord } from "@/core/db/records.ts";

export function searchKey(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().trim();
}

const AMOUNT_TEXT = /^-?\d+(?:\.\d+)?$/;

/** The test of a typed amount against a row's amount or its cent digits; null when the query is no amount. */
function amountMatcher(query: string): ((amount: number) => boolean) | null {
  const n = query.replace(/[\s€]/g, "").replace(",", ".");
  if (!AMOUNT_TEXT.test(n)) return null;
  const wanted = Math.abs(Number(n));
  const digits = n.replace("-", "").replace(".", "");
  return (amount) => {
    const absolute = Math.abs(amount);
    return absolute === wanted || absolute.toFixed(2).replace(".", "").includes(digits);
  };
}

type SearchedRow = Pick<TransactionRecord, "description" | "category_id" | "amount">;

// A keystroke runs the search over every row: the rows' own keys are made once per row object
// (the list's rows change only when the data does) and the query's once per keystroke.
const descriptionKeys = new WeakMap<object, string>();
const categoryKeys = new WeakMap<ReadonlyMap<string, string>, Map<string, string>>();

function descriptionKey(row: SearchedRow): string {
  let key = descriptionKeys.get(row);
  if (key === undefined) {
    key = searchKey(row.description ?? "");
    descriptionKeys.set(row, key);
  }
  return key;
}

// The keys of one list, by position: a keystroke reads them by index, which costs a fraction of a
// lookup per row. A list is made of the rows the caller hands over (the page hands the period's
// own days), so keys are only made for those; a new list reuses its rows' keys made before.
const listKeys = new WeakMap<readonly SearchedRow[], string[]>();

/** Each row's description key, in the list's order. */
export function descriptionKeysOf(rows: readonly SearchedRow[]): readonly string[] {
  let keys = listKeys.get(rows);
  if (!keys) {
    keys = rows.map(descriptionKey);
    listKeys.set(rows, keys);
  }
  return keys;
}

function categoryKeyMap(categoryNames: ReadonlyMap<string, string>): Map<string, string> {
  let keys = categoryKeys.get(categoryNames);
  if (!keys) {
    keys = new Map([...categoryNames].map(([id, name]) => [id, searchKey(name)]));
    categoryKeys.set(categoryNames, keys);
  }
  return keys;
}

/**
 * The test of one non-blank search text, to run over many rows; category names come from the
 * map given. A caller that holds the row's description key (descriptionKeysOf) passes it.
 */
export function movementSearchMatcher(search: string, categoryNames: ReadonlyMap<string, string>): (row: SearchedRow, rowKey?: string) => boolean {
  const query = searchKey(search);
  // A few categories against the query once, rather than a name lookup per row.
  const matchingCategories = new Set<string>();
  for (const [id, key] of categoryKeyMap(categoryNames)) if (key.includes(query)) matchingCategories.add(id);
  const amountMatches = amountMatcher(query);
  return (row, rowKey = descriptionKey(row)) =>
    rowKey.includes(query) ||
    (matchingCategories.size > 0 && !!row.category_id && matchingCategories.has(row.category_id)) ||
    (amountMatches !== null && amountMatches(row.amount));
}

/** Whether the row matches a non-blank search text; category names come from the map given. */
export function matchesMovementSearch(row: SearchedRow, search: string, categoryNames: ReadonlyMap<string, string>): boolean {
  return movementSearchMatcher(search, categoryNames)(row);
}
