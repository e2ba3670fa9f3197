import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const root = server.config.staticDir;
  mkdirSync(path.join(root, "_next/static"), { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<h1>home</h1>");
  writeFileSync(path.join(root, "movimientos.html"), "<h1>movements</h1>");
  writeFileSync(path.join(root, "404.html"), "<h1>not found</h1>");
  writeFileSync(path.join(root, "_next/static/app.js"), "console.log(1)");
});
afterAll(() => server.close());

describe("host routes", () => {
  it("answers health with the database kind", async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, db: process.env.DATABASE_URL ? "postgres" : "embedded" });
  });

  it.each([
    ["/", 200, "home", "no-cache"],
    ["/movimientos", 200, "movements", "no-cache"],
    ["/_next/static/app.js", 200, "console", "public, max-age=31536000, immutable"],
    ["/nowhere", 404, "not found", "no-cache"],
    ["/..%2f..%2fetc/passwd", 404, "not found", "no-cache"],
  ])("serves %s with %i", async (route, status, text, cache) => {
    const res = await fetch(`${server.url}${route}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(await res.text()).toContain(text);
  });

  it.each([
    ["no key", {}, 401],
    ["a forged key", { apikey: "eyJhbGciOiJIUzI1NiJ9.e30.x" }, 401],
  ])("refuses backend calls with %s", async (_label, headers, status) => {
    const res = await fetch(`${server.url}/rest/v1/accounts`, { headers });
    expect(res.status).toBe(status);
  });

  it("refuses a body above the limit with 413", async () => {
    const res = await fetch(`${server.url}/rest/v1/accounts`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ name: "x".repeat(server.config.bodyLimitBytes) }),
    });
    expect(res.status).toBe(413);
  });
});
