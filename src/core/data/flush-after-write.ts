import { flushOutbox } from "../sync/outbox.ts";

/**
 * Sends what a committed local write queued. A failing flush must not fail the write: the entry
 * is safe in the outbox and the next trigger sends it, while a reported failure would invite the
 * user to enter the same movement again.
 */
export async function flushAfterWrite(): Promise<void> {
  await flushOutbox().catch(() => undefined);
}
