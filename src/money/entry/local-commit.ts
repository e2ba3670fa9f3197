"use client";
// A new movement written so that the caller can go on as soon as the local write has committed:
// the flush that follows may take as long as the connection does, and the row is safe in the
// outbox whatever it does.
import { liveQuery, type Subscription } from "dexie";
import { insertTransaction, type NewTransaction } from "@/core/data/transactions.ts";
import { localDb } from "@/core/db/local-db.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";

/** Resolves once the row and its outbox entry are stored locally; rejects when that write fails. */
export function insertCommittedLocally(fields: NewTransaction): Promise<void> {
  const id = randomUuid();
  return new Promise((resolve, reject) => {
    let settled = false;
    const subscriptions: Subscription[] = [];
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      for (const each of subscriptions) each.unsubscribe();
      outcome();
    };
    // The row and its outbox entry commit in one local transaction, so seeing the row is enough.
    const subscription = liveQuery(() => localDb.transactions.get(id)).subscribe({
      next: (row) => {
        if (row) settle(resolve);
      },
      error: () => undefined,
    });
    if (settled) subscription.unsubscribe();
    else subscriptions.push(subscription);
    insertTransaction(fields, { id }).then(
      () => settle(resolve),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
