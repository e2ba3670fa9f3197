// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { isNetworkError } from "../sync/sync-errors.ts";
import { nodeBackendClient } from "../sync/test-kit.ts";
import { fetchWithTimeout } from "./client.ts";

/** A backend that takes every request and never answers: a stalled connection. */
let stalled: Server;
/**
 * Known only once the server listens, because the system picks the port.
 */
let url = "";
beforeAll(async () => {
  stalled = createServer(() => undefined);
  // Port 0 asks for any free port, and address() has no port to give before listening has begun.
  await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(stalled.address() as { port: number }).port}`;
});
afterAll(() => {
  // close() waits for open connections to end, and an unanswered one may still be open, so they
  // are cut first.
  stalled.closeAllConnections();
  stalled.close();
});

it("a write to a backend that never answers fails as a network error once the time-out passes", async () => {
  // 150 ms stands in for the 30 s default to keep the test short.
  const client = nodeBackendClient({ url, anonKey: "anon", timeoutMs: 150 });
  const started = Date.now();
  const { error, status } = await client.from("transactions").insert({ id: "t1" });
  // A loose bound: far above 150 ms for slow machines, yet well below the 30 s default.
  expect(Date.now() - started).toBeLessThan(5_000);
  // Status 0 means that no HTTP response arrived.
  expect(status).toBe(0);
  expect(isNetworkError(error)).toBe(true);
});

it("keeps the caller's own abort signal working beside the time-out", async () => {
  const caller = new AbortController();
  // With 60 s on the clock, the caller's abort is what settles the request.
  const request = fetchWithTimeout(60_000)(url, { signal: caller.signal });
  caller.abort(new Error("user left the screen"));
  await expect(request).rejects.toThrow("user left the screen");
});
