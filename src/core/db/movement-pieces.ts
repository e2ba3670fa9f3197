// The movements table read whole in pieces of its primary keys, inside the caller's transaction:
// no single answer holds the page for the whole table, and every other transaction of the
// database, served between two answers, waits for one at most. 5,000 rows an answer cost a whole
// read a few per cent more than 10,000 and halve that wait.
import type { Collection, InsertType } from "dexie";
import type { LocalDatabase } from "./local-db.ts";
import type { TransactionRecord } from "./records.ts";

export const MOVEMENTS_PER_ANSWER = 5_000;

/**
 * Reads the table in key order, an answer of at most perAnswer items at a time (rows or keys, as
 * read takes them from the piece's collection), handing each answer to take as it comes.
 */
export async function readMovementsInPieces<T>(
  db: LocalDatabase,
  read: (piece: Collection<TransactionRecord, string, InsertType<TransactionRecord, "id">>) => Promise<T[]>,
  keyOf: (item: T) => string,
  take: (answer: T[]) => void,
  perAnswer = MOVEMENTS_PER_ANSWER,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const keys = after === null ? db.transactions.toCollection() : db.transactions.where(":id").above(after);
    const answer = await read(keys.limit(perAnswer));
    take(answer);
    if (answer.length < perAnswer) return;
    after = keyOf(answer[answer.length - 1]);
  }
}
