// The free-text search of the movements page: descriptions and category names without accents
// or case, and typed amounts matched against the amount or its cent digits.
import type { TransactionRecord } from "@/core/db/records.ts";

export function searchKey(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().trim();
}

const AMOUNT_TEXT = /^-?\d+(?:\.\d+)?$/;

function matchesAmount(amount: number, query: string): boolean {
  const n = query.replace(/[\s€]/g, "").replace(",", ".");
  if (!AMOUNT_TEXT.test(n)) return false;
  const absolute = Math.abs(amount);
  if (absolute === Math.abs(Number(n))) return true;
  const cents = absolute.toFixed(2).replace(".", "");
  return cents.includes(n.replace("-", "").replace(".", ""));
}

type SearchedRow = Pick<TransactionRecord, "description" | "category_id" | "amount">;

/** Whether the row matches a non-blank search text; category names come from the map given. */
export function matchesMovementSearch(row: SearchedRow, search: string, categoryNames: ReadonlyMap<string, string>): boolean {
  const query = searchKey(search);
  if (searchKey(row.description ?? "").includes(query)) return true;
  if (row.category_id && searchKey(categoryNames.get(row.category_id) ?? "").includes(query)) return true;
  return matchesAmount(row.amount, query);
}
