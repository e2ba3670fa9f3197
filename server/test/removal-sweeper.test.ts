// The deferred file removal stops with the server: no sweep starts after stop, and stop waits for
// the sweep in flight, so the database is never closed under it.
import { afterEach, expect, it, vi } from "vitest";
import type { Database } from "../src/db/types.ts";
import { folderBytes } from "../src/storage/object-bytes.ts";
import { startRemovalSweeper } from "../src/storage/removals.ts";

afterEach(() => vi.useRealTimers());

it("starts no sweep once stopped, and its stop waits for the sweep in flight", async () => {
  vi.useFakeTimers();
  const sweeps: (() => void)[] = [];
  // Each sweep finds the queue empty once the test lets it finish.
  const db = {
    kind: "embedded",
    asOwner: () => new Promise((resolve) => sweeps.push(() => resolve(0))),
  } as unknown as Database;

  const sweeper = startRemovalSweeper(db, folderBytes("/nowhere"), 1000);
  expect(sweeps).toHaveLength(1);
  vi.advanceTimersByTime(3000);
  expect(sweeps).toHaveLength(1);

  let stopped = false;
  const stopping = sweeper.stop().then(() => (stopped = true));
  await vi.advanceTimersByTimeAsync(0);
  expect(stopped).toBe(false);
  sweeps[0]();
  await stopping;

  vi.advanceTimersByTime(60_000);
  expect(sweeps).toHaveLength(1);
});
