// What a cell of a statement's sign column says about the amount beside it.
import { normalizeText } from "@/core/text/normalize";
import { CREDIT_SIGNS, DEBIT_SIGNS } from "./keywords.ts";
import type { ImportCell } from "./types.ts";

/** -1 for money that left the account, 1 for money that entered it, null for anything else. */
export function signOf(cell: ImportCell | undefined): -1 | 1 | null {
  if (typeof cell !== "string") return null;
  const mark = normalizeText(cell).replace(/\.$/, "");
  if ((DEBIT_SIGNS as readonly string[]).includes(mark)) return -1;
  if ((CREDIT_SIGNS as readonly string[]).includes(mark)) return 1;
  return null;
}
