"use client";
// The detector's state: whether the user has scanned, which suggestions were dismissed, and the
// suggestions added as recurrences. Nothing is computed before the first scan.
import { useCallback, useMemo, useState } from "react";
import { useCategories } from "@/core/data/categories";
import { useTransactions } from "@/core/data/transactions";
import { readStored, writeStored } from "@/lib/browser-storage";
import { detectRecurrenceCandidates, type RecurrenceCandidate } from "./detector";
import { useCreateRecurrence, useRecurrences } from "./recurrences-data";

/**
 * The value under this key counts only when it is exactly "true". A missing entry or other text
 * reads as not yet scanned.
 */
export const DETECTOR_ACTIVE_KEY = "qv-recurrence-detector-active";
export const DISMISSED_CANDIDATES_KEY = "qv-dismissed-recurrence-candidates";
const SCAN_PAUSE_MS = 400;

/**
 * Missing text becomes an empty list, text that does not parse ends in the catch, and a parsed
 * value that is no array is dropped whole. Within an array only the strings stay: ["a", 3] gives
 * ["a"].
 */
function readDismissed(): string[] {
  try {
    const parsed: unknown = JSON.parse(readStored(DISMISSED_CANDIDATES_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

export function useRecurrenceDetector() {
  const transactions = useTransactions();
  const recurrences = useRecurrences();
  const categories = useCategories();
  const create = useCreateRecurrence();
  // Passed as a function, so the storage is read on the first render and not again on later ones.
  const [hasScanned, setHasScanned] = useState(() => readStored(DETECTOR_ACTIVE_KEY) === "true");
  const [isScanning, setIsScanning] = useState(false);
  const [dismissed, setDismissed] = useState(readDismissed);

  const candidates = useMemo<RecurrenceCandidate[]>(() => {
    // An empty list can also mean that data is still loading. Callers tell the two apart by
    // isLoading.
    if (!hasScanned || !transactions || !recurrences.data || !categories) return [];
    return detectRecurrenceCandidates({
      transactions,
      existingRecurrences: recurrences.data,
      categories,
      dismissedSignatures: dismissed,
    });
  }, [hasScanned, transactions, recurrences.data, categories, dismissed]);

  const scan = useCallback(async () => {
    setIsScanning(true);
    // The pause comes before hasScanned is set, so isScanning shows for about 400 ms. The
    // detection itself runs afterwards, in the memo of the next render.
    await new Promise((resolve) => setTimeout(resolve, SCAN_PAUSE_MS));
    setHasScanned(true);
    writeStored(DETECTOR_ACTIVE_KEY, "true");
    setIsScanning(false);
  }, []);

  const dismissCandidate = useCallback((signature: string) => {
    setDismissed((current) => {
      // Returning the same array skips both the storage write and a state change, so a signature
      // is held once.
      if (current.includes(signature)) return current;
      const next = [...current, signature];
      writeStored(DISMISSED_CANDIDATES_KEY, JSON.stringify(next));
      return next;
    });
  }, []);

  const resetDismissed = useCallback(() => {
    writeStored(DISMISSED_CANDIDATES_KEY, "[]");
    setDismissed([]);
  }, []);

  const { mutateAsync } = create;
  const addCandidate = useCallback(
    async (candidate: RecurrenceCandidate) => {
      await mutateAsync({
        account_id: candidate.accountId,
        amount: candidate.amount,
        description: candidate.description,
        day_of_month: candidate.dayOfMonth,
        frequency: candidate.frequency,
        month_of_year: candidate.monthOfYear ?? null,
        category_id: candidate.categoryId,
        is_subscription: candidate.isSubscription,
        active: true,
        auto_generate: false,
      });
      // Reached only when the creation succeeded. A failed one rejects to the caller and leaves
      // the suggestion in the list.
      dismissCandidate(candidate.signature);
    },
    [mutateAsync, dismissCandidate],
  );

  const addAllCandidates = useCallback(
    async (list: readonly RecurrenceCandidate[]) => {
      // One at a time: a failure stops the loop, and the suggestions before it stay added and
      // dismissed.
      for (const candidate of list) await addCandidate(candidate);
    },
    [addCandidate],
  );

  return {
    candidates,
    hasScanned,
    isScanning,
    scan,
    dismissCandidate,
    resetDismissed,
    dismissedCount: dismissed.length,
    addCandidate,
    addAllCandidates,
    isLoading: !transactions || recurrences.isPending || !categories,
    isSubmitting: create.isPending,
  };
}

export type RecurrenceDetector = ReturnType<typeof useRecurrenceDetector>;
