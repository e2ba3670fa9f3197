/*
 * Plays removeInBatches against a scripted server and checks the batch arguments it sends, the
 * progress it reports and how it ends. The script hands out its answers in order, so a table row
 * reads as a conversation: the count first, then the rows left after each batch.
 */
import { describe, expect, it } from "vitest";
import { removeInBatches, type RemovalProgress } from "./batched-removal.ts";

/** A server answering the given counts of rows left, one per call, the first to the counting call. */
function server(answers: unknown[]) {
  const calls: (0 | undefined)[] = [];
  const call = async (batch: 0 | undefined) => {
    calls.push(batch);
    // A scripted Error resolves as the error field and does not reject, which is the shape
    // RemovalCall promises.
    const next = answers.shift();
    return next instanceof Error ? { data: null, error: next } : { data: next, error: null };
  };
  return { calls, call };
}

describe("removeInBatches", () => {
  it.each([
    { name: "counts, then removes until nothing is left", answers: [12000, 7000, 2000, 0], calls: [0, undefined, undefined, undefined], done: [0, 5000, 10000, 12000], total: 12000 },
    { name: "stops at the count when there is nothing", answers: [0], calls: [0], done: [0], total: 0 },
    { name: "grows the whole when rows are written meanwhile, never shrinking what is done", answers: [100, 150, 0], calls: [0, undefined, undefined], done: [0, 0, 150], total: 150 },
    { name: "takes numbers the server sends as text", answers: ["6000", "1000", "0"], calls: [0, undefined, undefined], done: [0, 5000, 6000], total: 6000 },
  ])("$name", async ({ answers, calls, done, total }) => {
    // A copy, because shift would empty the table's own array.
    const fake = server([...answers]);
    const seen: RemovalProgress[] = [];
    await removeInBatches(fake.call, (p) => seen.push(p));
    expect(fake.calls).toEqual(calls);
    expect(seen.map((p) => p.done)).toEqual(done);
    expect(seen.at(-1)?.total).toBe(total);
  });

  it("throws the server's error and calls no further", async () => {
    const refused = new Error("refused");
    const fake = server([9000, refused, 0]);
    await expect(removeInBatches(fake.call)).rejects.toBe(refused);
    // The scripted 0 stays unread: the refusal ends the loop before a third call.
    expect(fake.calls).toEqual([0, undefined]);
  });
});
