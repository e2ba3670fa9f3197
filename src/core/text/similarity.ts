// Whether two descriptions are alike, and whether they name the same merchant.
import { descriptionTokens, normalizeText } from "./normalize.ts";

/** Words that never identify a merchant. */
export const MERCHANT_STOP_WORDS: ReadonlySet<string> = new Set([
  "pago",
  "pag",
  "compra",
  "tarjeta",
  "tarxeta",
  "card",
  "recibo",
  "cargo",
  "transferencia",
  "trf",
  "bizum",
  "con",
  "del",
  "los",
  "las",
  "por",
  "para",
  "the",
  "and",
]);

function sharedCount(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const token of a) if (b.has(token)) shared++;
  return shared;
}

/** One contains the other, or they share at least 0.6 of their tokens. */
export function isSimilarDescription(a: string, b: string): boolean {
  const left = normalizeText(a);
  const right = normalizeText(b);
  if (!left || !right) return false;
  if (left.includes(right) || right.includes(left)) return true;
  const leftTokens = new Set(descriptionTokens(left));
  const rightTokens = new Set(descriptionTokens(right));
  if (leftTokens.size === 0 || rightTokens.size === 0) return false;
  const shared = sharedCount(leftTokens, rightTokens);
  return shared / (leftTokens.size + rightTokens.size - shared) >= 0.6;
}

// Merchant comparisons run for every pair of movements on some screens, so each description's
// tokens are computed once; the cache is emptied rather than grown past its bound, which holds
// the distinct descriptions of a large ledger (a smaller one is emptied within every pass).
const MERCHANT_TOKEN_CACHE_LIMIT = 60_000;
const merchantTokenCache = new Map<string, ReadonlySet<string>>();

export function merchantTokens(description: string): ReadonlySet<string> {
  const cached = merchantTokenCache.get(description);
  if (cached) return cached;
  const tokens = new Set(
    descriptionTokens(normalizeText(description)).filter(
      (token) => !/^\d+$/.test(token) && !MERCHANT_STOP_WORDS.has(token),
    ),
  );
  if (merchantTokenCache.size > MERCHANT_TOKEN_CACHE_LIMIT) merchantTokenCache.clear();
  merchantTokenCache.set(description, tokens);
  return tokens;
}

/**
 * Same merchant: a shared token of 4 or more characters, and either the smaller token set is
 * wholly shared or the shared tokens are at least half of the union.
 */
export function isSameMerchant(a: string, b: string): boolean {
  const left = merchantTokens(a);
  const right = merchantTokens(b);
  if (left.size === 0 || right.size === 0) return false;
  const [smaller, larger] = right.size < left.size ? [right, left] : [left, right];
  let shared = 0;
  let strong = false;
  for (const token of smaller) {
    if (!larger.has(token)) continue;
    shared++;
    if (token.length >= 4) strong = true;
  }
  if (!strong) return false;
  return shared === smaller.size || shared / (left.size + right.size - shared) >= 0.5;
}
