/*
 * Runs endServerSession against a scripted fetch, so no server is needed. The table checks what
 * each sequence of answers leads to: the outcome, the tokens handed to onRotated and the number of
 * requests. The second test looks at the requests themselves, as the access token from the first
 * must authorize the second.
 */
import { describe, expect, it, vi } from "vitest";
import { endServerSession } from "./end-session.ts";

const SETTINGS = { url: "http://api.test", key: "anon-key" };
/**
 * A Response with status 204 may not have a body, so a missing body becomes null, not an empty
 * JSON text.
 */
const json = (status: number, body?: unknown) => new Response(body === undefined ? null : JSON.stringify(body), { status });

describe("endServerSession", () => {
  // After the answers come the outcome, the rotated tokens and the request count. In the 502 row
  // r2 is still reported, because the token is handed over before the sign-out is tried.
  it.each([
    ["refreshed and signed out", [json(200, { access_token: "a2", refresh_token: "r2" }), json(204)], "ended", ["r2"], 2],
    ["a token the server refuses: that session is over already", [json(400, { error: "invalid_grant" })], "ended", [], 1],
    ["a server in trouble at the refresh", [json(503)], "unreachable", [], 1],
    ["a server in trouble at the sign-out, after the token turned", [json(200, { access_token: "a2", refresh_token: "r2" }), json(502)], "unreachable", ["r2"], 2],
    ["no connection", [new TypeError("Failed to fetch")], "unreachable", [], 1],
  ])("%s", async (_case, answers, outcome, rotated, requests) => {
    const queue = [...answers];
    // An Error in the queue stands for a request that got no answer, so it is thrown; a Response
    // of whatever status is returned.
    const fetch = vi.fn(async () => {
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next!;
    });
    const onRotated = vi.fn();
    await expect(endServerSession("r1", onRotated, SETTINGS, fetch)).resolves.toBe(outcome);
    expect(onRotated.mock.calls.map(([token]) => token)).toEqual(rotated);
    expect(fetch).toHaveBeenCalledTimes(requests);
  });

  it("signs out the session the refresh token belongs to, with the access token it bought", async () => {
    const sent: [string, RequestInit][] = [];
    const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      sent.push([String(url), init!]);
      return sent.length === 1 ? json(200, { access_token: "a2", refresh_token: "r2" }) : json(204);
    });
    await endServerSession("r1", () => undefined, SETTINGS, fetch);
    // The refresh is authorized by the public key and the sign-out by a2, the token just bought.
    // An absent body is compared as null.
    expect(sent.map(([url, init]) => [url, init.body ?? null, new Headers(init.headers).get("authorization")])).toEqual([
      ["http://api.test/auth/v1/token?grant_type=refresh_token", JSON.stringify({ refresh_token: "r1" }), "Bearer anon-key"],
      ["http://api.test/auth/v1/logout?scope=local", null, "Bearer a2"],
    ]);
  });
});
