// JSON nested deeper than any real body is refused by every service before the database sees it,
// and the database keeps serving other callers afterwards.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bracketsDeeperThan, MAX_JSON_DEPTH, nestsDeeperThan } from "../src/host/json-text.ts";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

/**
 * Checks the two depth counters directly, then sends nested input to a running server in bodies,
 * filters and logic trees. The counters differ in one rule: the one for JSON skips brackets inside
 * strings, the one for query values counts them all. Refusals are compared with each service's own
 * error shape, and ordinary requests follow to show that the server still answers. One server and
 * one user are enough, because these requests are refused or just read.
 */
let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await createTestUser(server, "deep");
});
afterAll(() => server?.close());

/**
 * Builds the text directly: nested(2) is [[1]].
 */
const nested = (levels: number, inner = "1") => "[".repeat(levels) + inner + "]".repeat(levels);
/**
 * A text of 40,001 characters, placed as it is into the bodies below.
 */
const DEEP = nested(20_000);

describe("nesting depth of a JSON text", () => {
  // The bound itself is allowed and one more is not. The mixed case adds 40 objects to 30 arrays,
  // 70 levels in all. In the escaped case, a counter that misread the backslashes would leave the
  // string early and count its 500 brackets. The siblings never go deeper than two levels.
  it.each([
    ["flat object", '{"a":1,"b":[1,2]}', false],
    ["exactly at the bound", nested(MAX_JSON_DEPTH), false],
    ["one level past the bound", nested(MAX_JSON_DEPTH + 1), true],
    ["objects and arrays mixed", '{"a":'.repeat(40) + nested(30) + "}".repeat(40), true],
    ["brackets inside strings do not count", JSON.stringify({ a: "[".repeat(500) }), false],
    ["an escaped quote does not end the string", JSON.stringify({ a: '\\"' + "[".repeat(500) }), false],
    ["siblings do not add up", "[" + "[1],".repeat(500) + "[1]]", false],
  ])("%s", (_label, text, deeper) => {
    expect(nestsDeeperThan(text)).toBe(deeper);
  });
});

describe("bracket depth of a query value", () => {
  const parens = (levels: number, inner = "a") => "(".repeat(levels) + inner + ")".repeat(levels);
  // A query value is not JSON, so a quote must not hide what follows it. The mixed case opens 30 +
  // 30 + 5 = 65 brackets and closes none, so depth is judged by opening alone. With 100 closing
  // brackets first, a counter allowed to go below zero would start at -100 and miss the nesting
  // after them.
  it.each([
    ["parentheses at the bound", parens(MAX_JSON_DEPTH), false],
    ["parentheses one past it", parens(MAX_JSON_DEPTH + 1), true],
    ["the three kinds together", "(".repeat(30) + "[".repeat(30) + "{".repeat(5), true],
    ["a quote hides nothing", '"' + parens(100), true],
    ["closing brackets first do not make room", ")".repeat(100) + parens(MAX_JSON_DEPTH + 1), true],
    ["siblings do not add up", "(a)".repeat(500), false],
  ])("%s", (_label, text, deeper) => {
    expect(bracketsDeeperThan(text)).toBe(deeper);
  });
});

describe("deeply nested requests", () => {
  const call = (route: string, method: string, body?: string) =>
    fetch(`${server.url}${route}`, {
      method,
      headers: { apikey: server.anonKey, authorization: `Bearer ${user.token}`, "content-type": "application/json" },
      body,
    });

  // Each service answers in its own format: PGRST102 for a body and PGRST100 for a filter at the
  // gateway, bad_json from sign-in, and an error field from storage and functions.
  it.each([
    ["a table insert", "/rest/v1/profiles", "POST", `{"id":${DEEP}}`, { code: "PGRST102", message: "JSON value nested too deeply" }],
    ["an update", "/rest/v1/profiles?id=eq.x", "PATCH", `{"name":${DEEP}}`, { code: "PGRST102" }],
    ["a procedure's arguments", "/rest/v1/rpc/anything", "POST", `{"p":${DEEP}}`, { code: "PGRST102" }],
    ["a filter value", `/rest/v1/profiles?id=cs.${nested(5000)}`, "GET", undefined, { code: "PGRST100" }],
    ["a user update", "/auth/v1/user", "PUT", `{"data":{"a":${DEEP}}}`, { code: "bad_json" }],
    ["a sign-in", "/auth/v1/token?grant_type=password", "POST", `{"email":${DEEP}}`, { code: "bad_json" }],
    ["a storage listing", "/storage/v1/object/list/avatars", "POST", `{"prefix":${DEEP}}`, { error: "InvalidRequest" }],
    ["a storage removal", "/storage/v1/object/avatars", "DELETE", `{"prefixes":${DEEP}}`, { error: "InvalidRequest" }],
    ["a price update", "/functions/v1/update-prices", "POST", `{"quotes":${DEEP}}`, { error: "invalid_request" }],
  ])("refuses %s with 400, and the next read still works", async (_label, route, method, body, shape) => {
    const res = await call(route, method, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject(shape);
    // One read goes through the tables and one through the user service, so both are seen working
    // after the refusal.
    const after = await call("/rest/v1/profiles?select=id", "GET");
    expect(after.status).toBe(200);
    const me = await call("/auth/v1/user", "GET");
    expect(me.status).toBe(200);
  });
});

describe("nesting and oversized values while another user works", () => {
  const get = (query: string) =>
    fetch(`${server.url}/rest/v1/categories?${query}`, { headers: { apikey: server.anonKey, authorization: `Bearer ${user.token}` } });
  const parens = (levels: number) => "(".repeat(levels) + "a" + ")".repeat(levels);
  // tree(2) gives (and(and(name_gl.eq.a))): the levels are logic operators instead of brackets in
  // a value.
  const tree = (levels: number) => "(" + "and(".repeat(levels) + "name_gl.eq.a" + ")".repeat(levels) + ")";
  // The wording of the message may vary around the phrase, but the code, the null hint and the
  // presence of details are fixed.
  const TOO_DEEP = { code: "PGRST100", message: expect.stringContaining("nested too deeply"), details: expect.any(String), hint: null };

  // The quoted values are percent-encoded because a bare quote does not belong in a URL. One has
  // an opening quote without a closing one, which must not hide its parentheses.
  it.each([
    ["a regular expression", `name_gl=match.${parens(5000)}`],
    ["a case-blind regular expression", `name_gl=imatch.${encodeURIComponent('"' + parens(5000))}`],
    ["a text search", `name_gl=fts.${parens(5000)}`],
    ["a text search with quoted parentheses", `name_gl=wfts.${encodeURIComponent('"' + parens(5000) + '"')}`],
    ["an or/and tree", `or=${tree(2000)}`],
    ["a negated tree", `not.and=${tree(2000)}`],
    ["a value inside a tree", `or=(name_gl.match.${parens(3000)},name_gl.eq.b)`],
  ])("refuses %s nested thousands deep with the gateway's 400", async (_label, query) => {
    await withBystander(server, async () => {
      // Repeated so that harm done by one refused request would show in the next.
      for (let i = 0; i < 5; i++) {
        const res = await get(query);
        expect(res.status).toBe(400);
        expect(await res.json()).toEqual(TOO_DEEP);
      }
    });
  });

  // The counterpart of the refusals: a pattern nested exactly to the bound, a normal text search
  // and 20 logic levels must still reach the database and succeed.
  it.each([
    ["a regular expression", `name_gl=match.${parens(MAX_JSON_DEPTH)}`],
    ["a text search", `name_gl=fts.${encodeURIComponent("(a | b) & !(c)")}`],
    ["an or/and tree", `or=${tree(20)}`],
  ])("answers %s nested as deep as real use", async (_label, query) => {
    expect((await get(query)).status).toBe(200);
  });

  // 8013 characters with the form of an address, so its length is what sets it apart from an
  // ordinary one.
  const huge = "x".repeat(8000) + "@example.test";
  it.each([
    ["a sign-in", "/auth/v1/token?grant_type=password", { email: huge, password: "whatever password" }],
    ["a recovery", "/auth/v1/recover", { email: huge }],
  ])("refuses an e-mail of kilobytes at %s with 400", async (_label, route, body) => {
    await withBystander(server, async () => {
      const res = await fetch(`${server.url}${route}`, {
        method: "POST",
        headers: { apikey: server.anonKey, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: "validation_failed" });
    });
  });
});
