// Which movements of an import repeat a movement the user already typed by hand.
import type { TransactionRecord } from "@/core/db/records.ts";
import { isSimilarDescription } from "./similarity.ts";

export interface ImportCandidate {
  sourceRef: string;
  date: string;
  amount: number;
  description: string;
}

type ExistingMovement = Pick<TransactionRecord, "date" | "amount" | "description" | "source" | "deleted_at">;

/** The sourceRef of every candidate that repeats a live manual movement, in candidate order. */
export function findDuplicateImports(
  candidates: readonly ImportCandidate[],
  existing: readonly ExistingMovement[],
): string[] {
  const manual = existing.filter((tx) => tx.source === "manual" && !tx.deleted_at);
  if (manual.length === 0) return [];
  return candidates
    .filter((candidate) =>
      manual.some(
        (tx) =>
          tx.date === candidate.date &&
          Math.abs(tx.amount - candidate.amount) < 0.005 &&
          isSimilarDescription(tx.description, candidate.description),
      ),
    )
    .map((candidate) => candidate.sourceRef);
}
