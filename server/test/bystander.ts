// A second user going about their business while a test attacks the server: a read, a write and
// its undoing every 50 ms, each answer checked. What a test asserts is that none of them failed and none
// waited longer than the bound the server promises.
import { randomUUID } from "node:crypto";
import { expect } from "vitest";
import type { TestServer } from "./harness.ts";
import { createTestUser } from "./storage-helpers.ts";

const PACE_MS = 50;
/** The longest a bystander's request may wait: the statement budget every caller gets. */
export const BYSTANDER_MAX_WAIT_MS = 5_000;

export interface BystanderReport {
  requests: number;
  failures: string[];
  slowestMs: number;
}

export interface Bystander {
  /** Ends the loop after the request under way, and tells what was seen. */
  stop(): Promise<BystanderReport>;
}

export async function startBystander(server: TestServer): Promise<Bystander> {
  const user = await createTestUser(server, "bystander");
  const headers = { apikey: server.anonKey, authorization: `Bearer ${user.token}`, "content-type": "application/json" };
  const report: BystanderReport = { requests: 0, failures: [], slowestMs: 0 };
  const timed = async (label: string, request: () => Promise<Response>) => {
    const started = performance.now();
    try {
      const res = await request();
      await res.arrayBuffer();
      if (!res.ok) report.failures.push(`${label}: ${res.status}`);
    } catch (err) {
      report.failures.push(`${label}: ${err instanceof Error ? err.message : String(err)}`);
    }
    report.slowestMs = Math.max(report.slowestMs, performance.now() - started);
    report.requests++;
  };
  let running = true;
  const loop = (async () => {
    for (let i = 0; running; i++) {
      await timed("read", () => fetch(`${server.url}/rest/v1/categories?select=id&limit=5`, { headers }));
      const id = randomUUID();
      await timed("write", () =>
        fetch(`${server.url}/rest/v1/categories`, {
          method: "POST",
          headers,
          body: JSON.stringify({ id, user_id: user.id, name_gl: `b${i}`, type: "expense" }),
        }),
      );
      // Its own rows stay few, far below any quota of stored rows a test sets.
      await timed("delete", () => fetch(`${server.url}/rest/v1/categories?id=eq.${id}`, { method: "DELETE", headers }));
      await new Promise((resolve) => setTimeout(resolve, PACE_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return report;
    },
  };
}

/**
 * Runs the attack with a bystander alongside, and checks the bystander came through unharmed,
 * waiting no longer than `maxWaitMs`.
 */
export async function withBystander<T>(server: TestServer, attack: () => Promise<T>, maxWaitMs = BYSTANDER_MAX_WAIT_MS): Promise<T> {
  const bystander = await startBystander(server);
  let result: T;
  try {
    result = await attack();
  } finally {
    const report = await bystander.stop();
    expect(report.failures).toEqual([]);
    expect(report.requests).toBeGreaterThan(0);
    expect(report.slowestMs).toBeLessThan(maxWaitMs);
  }
  return result;
}
