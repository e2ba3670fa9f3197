// Cross-origin calls: answered for the site's own origin and the configured ones only; a page of
// any other origin, sandboxed (`null`) ones included, gets no answer it could read and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import { mailsTo, seedUser } from "./auth-fixtures.ts";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser } from "./storage-helpers.ts";

/**
 * The test server listens on loopback, so none of these three matches its own address; they are
 * allowed only because they are configured.
 */
const SITE = "https://money.example";
const SECOND = "https://second.example";
const SHELL = "capacitor://localhost";

describe("the allowed origins", () => {
  // The variables that matter are blanked over the real environment, so a developer's own settings
  // cannot leak in. The row's values come last and win.
  const allowed = (env: Record<string, string>) => loadConfig({ ...process.env, DATABASE_URL: "", REDIRECT_ORIGINS: "", CORS_ORIGINS: "", JWT_SECRET: "x".repeat(32), ...env }, { dataDir: "/nonexistent" }).corsOrigins;

  // The expected order is the site first, then redirect origins, then listed ones. Entries that
  // cannot serve as an origin are left out without an error, so one bad entry does not stop the
  // server from starting.
  it.each([
    ["the site's origin, without its path", { SITE_URL: "https://money.example/app/" }, ["https://money.example"]],
    ["redirect origins and listed ones", { SITE_URL: "https://a.example", REDIRECT_ORIGINS: "https://b.example/x", CORS_ORIGINS: `${SECOND}, ${SHELL}` }, ["https://a.example", "https://b.example", SECOND, SHELL]],
    ["never null, nor what names no page", { SITE_URL: "https://a.example", CORS_ORIGINS: "null,file:///tmp/x,not a url" }, ["https://a.example"]],
  ])("%s", (_label, env, origins) => {
    expect(allowed(env)).toEqual(origins);
  });
});

describe("cross-origin requests", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ siteUrl: SITE, corsOrigins: [SITE, SECOND, SHELL] });
    token = (await createTestUser(server, "cors")).token;
  });
  afterAll(() => server?.close());

  // Without an argument no Origin header is sent at all, as from a program that is not a browser.
  // Node's fetch lets the header be set by hand, which a browser would not.
  const read = (origin?: string) =>
    fetch(`${server.url}/rest/v1/categories?select=id`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, ...(origin ? { origin } : {}) },
    });
  // Carries neither key nor token, because a browser sends none with a preflight; it has to be
  // answered without them.
  const preflight = (origin: string) =>
    fetch(`${server.url}/rest/v1/categories`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "apikey,content-type" },
    });

  it.each([
    ["no origin (not a browser page)", undefined, null],
    ["the site's origin", SITE, SITE],
    ["a configured origin", SECOND, SECOND],
    ["the app shell's origin", SHELL, SHELL],
  ])("answers %s", async (_label, origin, echoed) => {
    const from = origin;
    const res = await read(from);
    expect(res.status).toBe(200);
    // The caller's own origin is echoed, not a wildcard, and a request without an origin gets no
    // such header.
    expect(res.headers.get("access-control-allow-origin")).toBe(echoed);
    if (from) {
      const pre = await preflight(from);
      expect(pre.status).toBe(204);
      expect(pre.headers.get("access-control-allow-origin")).toBe(from);
      // Without apikey in this list a browser would not send the real request, since that is not a
      // header it allows by default.
      expect(pre.headers.get("access-control-allow-headers")).toContain("apikey");
    }
  });

  it("answers a page served from the host it calls, whatever name the site has", async () => {
    // Neither address is among the configured origins. Each is accepted because the Origin matches
    // the host being called, under the numeric name and under localhost.
    for (const address of [server.url, server.url.replace("127.0.0.1", "localhost")]) {
      const res = await fetch(`${address}/rest/v1/categories?select=id`, {
        headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, origin: new URL(address).origin },
      });
      expect(res.status).toBe(200);
    }
  });

  // The last row shares the server's host name and differs only in its port, which is enough to
  // make it another origin.
  it.each([
    ["another site", "https://evil.example"],
    ["a sandboxed frame or a file", "null"],
    ["the site's host on another port", "http://127.0.0.1:1"],
  ])("refuses %s, preflight and request alike, while another user works", async (_label, origin) => {
    await withBystander(server, async () => {
      // The read carries a valid key and token, so the 403 can only be due to its origin.
      for (const res of [await read(origin), await preflight(origin)]) {
        expect(res.status).toBe(403);
        // Without this header a browser also keeps the refusal itself from the page.
        expect(res.headers.get("access-control-allow-origin")).toBeNull();
      }
    });
  });

  it("acts on nothing a foreign page posts without a preflight", async () => {
    // A real account, so that a recovery mail would have somewhere to go if the request were acted
    // on.
    const user = await seedUser(server);
    // A form post: plain text body, the key in the address, no preflight a browser would send first.
    const res = await fetch(`${server.url}/auth/v1/recover?apikey=${server.anonKey}`, {
      method: "POST",
      headers: { origin: "https://evil.example", "content-type": "text/plain" },
      body: JSON.stringify({ email: user.email }),
    });
    expect(res.status).toBe(403);
    // The status alone would not show whether a mail went out before the refusal; the empty
    // mailbox does.
    expect(mailsTo(server, user.email)).toEqual([]);
  });
});
