// The recurring-payment detector: charges that repeat every month or every year on one account
// at one merchant, which no recurrence covers yet, proposed as new recurring entries.
import type { CategoryRecord, TransactionRecord } from "@/core/db/records";
import { dayOfMonthDistance, dayOfMonthSpread, median } from "@/core/text/day-stats";
import { cleanBankDescription, merchantKey, normalizeMerchantKey } from "@/core/text/merchant-key";
import {
  ESSENTIAL_KEYWORDS,
  EXCLUDED_CATEGORY_NAMES,
  EXCLUDED_KEYWORDS,
  SUBSCRIPTION_MERCHANTS,
} from "@/core/text/recurring-keywords";
import { roundMoney } from "@/lib/money";
import type { RecurrenceRecord } from "./recurrence-record";

/**
 * A proposal built from one series of charges. The amount keeps the sign of the movements:
 * negative for an expense, positive for income.
 */
export interface RecurrenceCandidate {
  /**
   * Identifies the suggestion between scans: account, merchant key, then the amount for monthly
   * ones (ending in ":-12.99") or "annual" for yearly ones. Changing this format would bring back
   * suggestions already dismissed.
   */
  signature: string;
  accountId: string;
  description: string;
  amount: number;
  dayOfMonth: number;
  frequency: "monthly" | "annual";
  /**
   * Set only for annual candidates, from the month of the newest charge.
   */
  monthOfYear?: number;
  categoryId: string | null;
  isSubscription: boolean;
  confidence: "high" | "medium";
  /**
   * For annual candidates this is the number of accepted charges, one per year.
   */
  distinctMonthsCount: number;
  occurrencesCount: number;
  lastDate: string;
  sampleTransactionIds: string[];
}

export interface DetectorOptions {
  transactions: readonly TransactionRecord[];
  existingRecurrences: readonly Pick<RecurrenceRecord, "account_id" | "description" | "amount" | "day_of_month">[];
  /**
   * When left out, the category rules have nothing to match and only merchant keywords decide.
   */
  categories?: readonly CategoryRecord[];
  dismissedSignatures?: readonly string[];
  /**
   * Applies to the monthly pass only. The annual pass has its own fixed minimum of two charges.
   */
  minOccurrences?: number;
  /**
   * Both age limits count from the newest live movement, not from today, so an account history
   * that ends long ago can still give suggestions.
   */
  maxDaysAgoCutoff?: number;
  maxAnnualDaysAgo?: number;
}

const DAY_MS = 86_400_000;
/**
 * Fragments matched anywhere inside lower-cased category names, so they must be lower case
 * themselves.
 */
const SUBSCRIPTION_CATEGORY_WORDS = ["subscri", "suscri", "stream", "ocio dixital", "digital"];
/**
 * Empty keys are dropped because every string includes the empty one, and a single such entry
 * would match all merchants.
 */
const normalized = (list: readonly string[]) => list.map(normalizeMerchantKey).filter(Boolean);
const SUBSCRIPTION_KEYS = normalized(SUBSCRIPTION_MERCHANTS);
const ESSENTIAL_KEYS = normalized(ESSENTIAL_KEYWORDS);
const EXCLUDED_KEYS = normalized(EXCLUDED_KEYWORDS);

/**
 * A movement with its date already split, so that both passes compare plain numbers.
 */
interface Entry {
  tx: TransactionRecord;
  cleaned: string;
  month: string;
  day: number;
  time: number;
}

const containsAny = (key: string, words: readonly string[]) => words.some((word) => key.includes(word));
const daysBetween = (earlier: number, later: number) => (later - earlier) / DAY_MS;

/**
 * Income never counts. Otherwise a matching category name is enough, and the merchant keywords are
 * tried when the category is absent, unknown or does not match.
 */
export function isSubscriptionLike(
  description: string,
  amount: number,
  categoryId: string | null,
  categoriesById: ReadonlyMap<string, CategoryRecord>,
): boolean {
  if (amount >= 0) return false;
  const category = categoryId ? categoriesById.get(categoryId) : undefined;
  if (category) {
    const names = `${category.name_gl ?? ""} ${category.name_es ?? ""} ${category.name_en ?? ""}`.toLowerCase();
    if (containsAny(names, SUBSCRIPTION_CATEGORY_WORDS)) return true;
  }
  return containsAny(merchantKey(description), SUBSCRIPTION_KEYS);
}

/**
 * Ties go to the alphabetically first text, so the result does not depend on input order. The list
 * must not be empty, since reduce has no starting value here.
 */
function shortestDescription(entries: readonly Entry[]): string {
  return entries
    .map((entry) => entry.cleaned)
    .reduce((best, text) => (text.length < best.length || (text.length === best.length && text.localeCompare(best) < 0) ? text : best));
}

/** The most frequent category; among equals the first met in time order. */
function commonCategory(entries: readonly Entry[]): string | null {
  const counts = new Map<string, number>();
  for (const { tx } of entries) if (tx.category_id) counts.set(tx.category_id, (counts.get(tx.category_id) ?? 0) + 1);
  let best: string | null = null;
  // The strict comparison keeps the earlier category on a tie, because a Map is walked in
  // insertion order.
  for (const [id, count] of counts) if (best === null || count > counts.get(best)!) best = id;
  return best;
}

/**
 * Reads month and day from the date text and fixes the time at UTC midnight, so neither the local
 * time zone nor clock changes can shift a day or make a gap fractional.
 */
function toEntry(tx: TransactionRecord): Entry {
  return {
    tx,
    cleaned: cleanBankDescription(tx.description),
    month: tx.date.slice(0, 7),
    day: Number(tx.date.slice(8, 10)),
    time: Date.parse(`${tx.date.slice(0, 10)}T00:00:00Z`),
  };
}

/** What each pass decides; the counts and samples follow from the series. */
type CandidateFields = Omit<RecurrenceCandidate, "accountId" | "occurrencesCount" | "lastDate" | "sampleTransactionIds">;

/**
 * The series must be non-empty and sorted oldest first, as its last element supplies lastDate.
 */
function candidateOf(accountId: string, series: readonly Entry[], fields: CandidateFields): RecurrenceCandidate {
  return {
    accountId,
    ...fields,
    occurrencesCount: series.length,
    lastDate: series[series.length - 1].tx.date,
    sampleTransactionIds: series.map((entry) => entry.tx.id),
  };
}

/**
 * Groups live movements by account and merchant, then looks in each group for monthly series of
 * equal amounts. Only a group without any monthly suggestion is tried as an annual series. Nothing
 * is stored: dismissed and covered suggestions are filtered out on every run.
 */
export function detectRecurrenceCandidates(options: DetectorOptions): RecurrenceCandidate[] {
  const {
    transactions,
    existingRecurrences,
    categories = [],
    dismissedSignatures = [],
    minOccurrences = 2,
    maxDaysAgoCutoff = 180,
    maxAnnualDaysAgo = 400,
  } = options;
  if (transactions.length === 0) return [];
  const live = transactions.filter((tx) => !tx.deleted_at);
  // Comparing the texts works because ISO dates sort in time order.
  const latest = live.reduce<string | null>((max, tx) => (max === null || tx.date > max ? tx.date : max), null);
  const latestTime = latest ? Date.parse(`${latest.slice(0, 10)}T00:00:00Z`) : null;
  const categoriesById = new Map(categories.map((category) => [category.id, category]));
  const dismissed = new Set(dismissedSignatures);
  const existing = existingRecurrences.map((r) => ({
    account: r.account_id,
    key: normalizeMerchantKey(r.description),
    amount: r.amount,
    day: r.day_of_month,
  }));
  // An existing entry covers a suggestion only on the same account. There, either the merchant key
  // matches, whatever the amount, or the amount and the day are both close. The tiny excess over
  // 0.01 absorbs floating-point error, as in 13 against 12.99.
  const covered = (account: string, key: string, amount: number, day: number) =>
    existing.some(
      (r) =>
        r.account === account &&
        (r.key === key || (Math.abs(r.amount - amount) <= 0.010001 && dayOfMonthDistance(r.day, day) <= 3)),
    );

  const groups = new Map<string, { accountId: string; entries: Entry[] }>();
  for (const tx of live) {
    if (tx.amount === 0) continue;
    const key = merchantKey(tx.description);
    if (!key) continue;
    const groupKey = `${tx.account_id}:${key}`;
    const group = groups.get(groupKey) ?? { accountId: tx.account_id, entries: [] };
    group.entries.push(toEntry(tx));
    groups.set(groupKey, group);
  }

  const monthly: RecurrenceCandidate[] = [];
  const annual: RecurrenceCandidate[] = [];
  for (const { accountId, entries } of groups.values()) {
    let hasMonthly = false;
    if (entries.length >= minOccurrences) {
      const byAmount = new Map<number, Entry[]>();
      for (const entry of entries) {
        // Rounding makes equal prices share one map key. A merchant with two prices gets two
        // separate series and can yield two monthly suggestions.
        const amount = roundMoney(entry.tx.amount);
        byAmount.set(amount, [...(byAmount.get(amount) ?? []), entry]);
      }
      for (const [amount, list] of byAmount) {
        if (list.length < minOccurrences) continue;
        const series = [...list].sort((a, b) => a.time - b.time);
        const found = monthlyCandidate(accountId, amount, series);
        if (found) {
          hasMonthly = true;
          monthly.push(found);
        }
      }
    }
    // Also reached when the group has fewer charges than minOccurrences, or when its monthly
    // series were dismissed or covered.
    if (!hasMonthly) {
      const found = annualCandidate(accountId, entries);
      if (found) annual.push(found);
    }
  }

  // Expects charges of one amount, oldest first. As a function declaration it is hoisted, which
  // lets the loop above call it; a const arrow function here would fail at that call.
  function monthlyCandidate(accountId: string, amount: number, series: Entry[]): RecurrenceCandidate | null {
    const months = new Set(series.map((entry) => entry.month)).size;
    // Counts calendar months, so two charges within the same month are no evidence of repetition.
    if (months < 2) return null;
    const description = shortestDescription(series);
    const key = merchantKey(description);
    const categoryId = commonCategory(series);
    const subscription = isSubscriptionLike(description, amount, categoryId, categoriesById);
    // A recognised subscription skips the excluded keywords and, below, the excluded categories.
    if (!subscription && containsAny(key, EXCLUDED_KEYS)) return null;
    const category = categoryId ? categoriesById.get(categoryId) : undefined;
    if (!subscription && category && containsAny(category.name_gl.toLowerCase(), EXCLUDED_CATEGORY_NAMES)) return null;
    const days = series.map((entry) => entry.day);
    if (dayOfMonthSpread(days) > (subscription ? 3 : 2)) return null;
    // The upper median: days 3, 4, 5 give 4, and for two charges on 4 and 5 index 1 gives 5. It is
    // always a day on which a charge really fell.
    const day = [...days].sort((a, b) => a - b)[Math.floor(days.length / 2)];
    const last = series[series.length - 1];
    if (latestTime !== null && daysBetween(last.time, latestTime) > maxDaysAgoCutoff) return null;
    const gaps = series.slice(1).map((entry, i) => daysBetween(series[i].time, entry.time));
    // A pair may skip one month: 4 February to 4 April is 60 days and passes, while 70 days does
    // not.
    if (series.length === 2 && gaps[0] > 65) return null;
    // The median tolerates a single long pause: gaps of 30, 31 and 92 days give 31.
    if (series.length >= 3 && median(gaps) > 45) return null;
    // An ordinary expense under 40 needs three distinct months. Income, subscriptions and
    // essential keywords are accepted with two.
    if (!subscription && !containsAny(key, ESSENTIAL_KEYS) && amount < 0 && Math.abs(amount) < 40 && months < 3) return null;
    const signature = `${accountId}:${key}:${amount.toFixed(2)}`;
    if (dismissed.has(signature) || covered(accountId, key, amount, day)) return null;
    return candidateOf(accountId, series, {
      signature,
      description,
      amount,
      dayOfMonth: day,
      frequency: "monthly",
      categoryId,
      isSubscription: subscription,
      confidence: months >= 3 || subscription ? "high" : "medium",
      distinctMonthsCount: months,
    });
  }

  // Takes the whole group with mixed amounts, since a yearly price may change, and builds a chain
  // backwards from the newest charge.
  function annualCandidate(accountId: string, entries: Entry[]): RecurrenceCandidate | null {
    if (entries.length < 2) return null;
    const sorted = [...entries].sort((a, b) => a.time - b.time);
    const newest = sorted[sorted.length - 1];
    if (latestTime !== null && daysBetween(newest.time, latestTime) > maxAnnualDaysAgo) return null;
    const accepted = [newest];
    for (let i = sorted.length - 2; i >= 0; i--) {
      const entry = sorted[i];
      // accepted[0] is the oldest charge taken so far, so each gap is measured between neighbours
      // in the chain.
      const gap = daysBetween(entry.time, accepted[0].time);
      // A closer charge means the merchant bills more often than yearly, so the whole group is
      // given up.
      if (gap < 330) return null;
      const sameSign = Math.sign(entry.tx.amount) === Math.sign(newest.tx.amount);
      // A longer gap, another sign or an amount more than 25% away from the newest only ends the
      // chain, and the charges already accepted still count. With a newest charge of 60, amounts
      // from 45 to 75 fit.
      if (gap > 400 || !sameSign || Math.abs(Math.abs(entry.tx.amount) - Math.abs(newest.tx.amount)) > 0.25 * Math.abs(newest.tx.amount)) break;
      accepted.unshift(entry);
    }
    if (accepted.length < 2 || dayOfMonthSpread(accepted.map((entry) => entry.day)) > 7) return null;
    const description = shortestDescription(accepted);
    const key = merchantKey(description);
    const categoryId = commonCategory(accepted);
    // The newest price, not an average, because that is the one likely to be charged next.
    const amount = roundMoney(newest.tx.amount);
    const subscription = isSubscriptionLike(description, amount, categoryId, categoriesById);
    if (!subscription && containsAny(key, EXCLUDED_KEYS)) return null;
    const signature = `${accountId}:${key}:annual`;
    const dayOfMonth = Math.round(median(accepted.map((entry) => entry.day)));
    if (dismissed.has(signature) || covered(accountId, key, amount, dayOfMonth)) return null;
    return candidateOf(accountId, accepted, {
      signature,
      description,
      amount,
      dayOfMonth,
      frequency: "annual",
      monthOfYear: Number(newest.month.slice(5, 7)),
      categoryId,
      isSubscription: subscription,
      confidence: accepted.length >= 3 || subscription ? "high" : "medium",
      distinctMonthsCount: accepted.length,
    });
  }

  // High confidence comes first, then the larger count. The sort is stable, so on a full tie
  // monthly suggestions stay ahead of annual ones.
  const rank = (candidate: RecurrenceCandidate) => (candidate.confidence === "high" ? 0 : 1);
  return [...monthly, ...annual].sort((a, b) => rank(a) - rank(b) || b.distinctMonthsCount - a.distinctMonthsCount);
}
