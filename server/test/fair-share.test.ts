// Who runs when the connections are taken: each user at most their share, users in turn, and work
// without a user held to the pool's size only.
import { describe, expect, it } from "vitest";
import { FairShare, type ShareKey } from "../src/db/fair-share.ts";

/** Tasks that run until the test ends them, noting the order in which they started. */
function harness(share: FairShare) {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const done: Promise<void>[] = [];
  const submit = (key: ShareKey, label: string) => {
    done.push(
      share.run(key, () => {
        started.push(label);
        return new Promise<void>((resolve) => ends.set(label, resolve));
      }),
    );
  };
  const end = async (label: string) => {
    ends.get(label)!();
    // Let the share hand the freed place on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, submit, end, done };
}

describe("a fair share of the connections", () => {
  it("holds one user to their share while another user's work starts at once", () => {
    const h = harness(new FairShare(10, 3));
    for (let i = 1; i <= 30; i++) h.submit("ana", `ana${i}`);
    h.submit("bea", "bea1");
    expect(h.started).toEqual(["ana1", "ana2", "ana3", "bea1"]);
  });

  it("gives freed connections to waiting users in turn, not in arrival order", async () => {
    const h = harness(new FairShare(2, 2));
    for (const label of ["ana1", "ana2", "ana3", "ana4", "ana5"]) h.submit("ana", label);
    h.submit("bea", "bea1");
    h.submit("bea", "bea2");
    h.submit(null, "owner1");
    for (const label of ["ana1", "ana2", "bea1", "ana3", "owner1"]) await h.end(label);
    expect(h.started).toEqual(["ana1", "ana2", "ana3", "bea1", "owner1", "ana4", "bea2"]);
  });

  it("holds work without a user to the pool's size only, and gives a failed task's place back", async () => {
    const share = new FairShare(3, 1);
    const h = harness(share);
    for (const label of ["a", "b", "c", "d"]) h.submit(null, label);
    expect(h.started).toEqual(["a", "b", "c"]);
    const failing = share.run("bea", () => Promise.reject(new Error("boom"))).catch((err: Error) => err.message);
    await h.end("a");
    expect(h.started).toEqual(["a", "b", "c", "d"]);
    await h.end("b");
    expect(await failing).toBe("boom");
    for (const label of ["c", "d"]) await h.end(label);
    await expect(share.run("bea", async () => "after")).resolves.toBe("after");
    await Promise.all(h.done);
  });
});
