/*
 * Checks that the toast queue keeps notices in order until the display's code arrives, and that a
 * failed fetch loses none of them. Each test raises notices, settles a fetch attempt by hand,
 * waits for the promise callbacks and compares what reached the display. Retries are covered both
 * ways: by a further notice and by the browser's online event.
 */
import { describe, expect, it, vi } from "vitest";
import { createToastQueue, type ToastDisplay } from "./toast-queue";

/** A display whose fetch the test settles, one attempt at a time. */
function deferredDisplay() {
  const shown: string[] = [];
  const display: ToastDisplay = { raise: (kind, message) => void shown.push(`${kind}:${message}`) };
  // One entry per call of load, so attempts[1] exists only once a second fetch has begun.
  const attempts: { resolve(): void; reject(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ToastDisplay>((resolve, reject) =>
        attempts.push({ resolve: () => resolve(display), reject: () => reject(new TypeError("Failed to fetch")) }),
      ),
  );
  return { shown, attempts, load };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the handover or the failure
 * handling has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createToastQueue", () => {
  it("shows the notices raised while its code was on the way, in order, and later ones at once", async () => {
    const { shown, attempts, load } = deferredDisplay();
    const queue = createToastQueue(load);
    const fetched = vi.fn();
    queue.subscribe(fetched);
    queue.toast.error("first");
    queue.toast.success("second", { duration: 1000 });
    expect(shown).toEqual([]);
    expect(load).toHaveBeenCalledOnce();
    attempts[0].resolve();
    await settle();
    expect(shown).toEqual(["error:first", "success:second"]);
    expect(fetched).toHaveBeenCalled();
    expect(queue.display()).toBeDefined();
    queue.toast.warning("third");
    expect(shown).toEqual(["error:first", "success:second", "warning:third"]);
  });

  it("keeps the notices when the fetch fails and shows them with the next notice's fetch", async () => {
    const { shown, attempts, load } = deferredDisplay();
    const queue = createToastQueue(load);
    queue.toast.info("kept");
    attempts[0].reject();
    await settle();
    expect(shown).toEqual([]);
    queue.toast.error("next");
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve();
    await settle();
    expect(shown).toEqual(["info:kept", "error:next"]);
  });

  it("tries again when the connection comes back", async () => {
    const { shown, attempts, load } = deferredDisplay();
    const queue = createToastQueue(load);
    queue.toast.error("offline");
    attempts[0].reject();
    await settle();
    // The queue starts listening for this event only when a fetch has failed, so the rejection
    // must be settled first. The fetch then begins inside the dispatch, which is why it can be
    // counted at once.
    window.dispatchEvent(new Event("online"));
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve();
    await settle();
    expect(shown).toEqual(["error:offline"]);
  });
});
