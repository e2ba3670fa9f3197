// Server removals too large for one statement run a batch per call, each call answering how many
// rows are left; a first call of no batch only counts them, so the caller can tell how far it is.
export interface RemovalProgress {
  done: number;
  total: number;
}

/** One call of the removal: with a batch of 0 it removes nothing; without one, the server's batch. */
export type RemovalCall = (batch: 0 | undefined) => PromiseLike<{ data: unknown; error: unknown }>;

export async function removeInBatches(call: RemovalCall, onProgress?: (progress: RemovalProgress) => void): Promise<void> {
  const left = async (batch: 0 | undefined) => {
    const { data, error } = await call(batch);
    if (error) throw error;
    return Number(data);
  };
  let total = await left(0);
  onProgress?.({ done: 0, total });
  for (let remaining = total; remaining > 0; ) {
    remaining = await left(undefined);
    // Rows still being written while this runs make the whole larger, never the part done smaller.
    total = Math.max(total, remaining);
    onProgress?.({ done: total - remaining, total });
  }
}

/** The batch argument of a removal procedure: absent for the server's own batch. */
export const batchArgument = (batch: 0 | undefined): { p_batch?: number } => (batch === undefined ? {} : { p_batch: batch });
