/*
 * Runs real HTTP requests against a host whose answers depend on files that come and go while it
 * runs: three JSON notices and a workbook template, plus the share-link redirect. Tests write
 * straight into the folders the server reads and then fetch, so the state they share is on disk,
 * and the afterEach hook clears it to let the next test start from absent files. One server is
 * started for the whole file; the suite about several processes starts two more around a common
 * notices folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TEMPLATE_FILE } from "../src/host/documents.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
/**
 * A function, not a constant, because `server` is assigned only once beforeAll has run.
 */
const operatorFile = (name: string) => path.join(server.config.dataDir, name);
const templateFile = () => path.join(server.config.staticDir, TEMPLATE_FILE);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// `force` keeps rmSync quiet about files a test never wrote. Restoring the mocks gives
// console.warn back, so the next spy counts from zero.
afterEach(() => {
  for (const name of ["maintenance.json", "aviso.json", "bloqueo.json"]) rmSync(operatorFile(name), { force: true });
  rmSync(templateFile(), { force: true });
  vi.restoreAllMocks();
});

describe("operator documents", () => {
  it.each([
    ["/maintenance.json", { apps: {} }],
    ["/aviso.json", { show: false }],
    ["/bloqueo.json", { blocked: false }],
  ])("serves %s with its default while the file is absent, to any origin and uncached", async (route, fallback) => {
    const res = await fetch(`${server.url}${route}`, { headers: { origin: "https://elsewhere.example" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(await res.json()).toEqual(fallback);
  });

  it("serves the operator's file as soon as it is written", async () => {
    const doc = { apps: { olmarin: [{ id: "w1", level: "block", start: 1_800_000_000, end: null }] } };
    // The default for this route was already fetched from this same server, so an answer
    // remembered from then would fail here.
    writeFileSync(operatorFile("maintenance.json"), JSON.stringify(doc));
    expect(await (await fetch(`${server.url}/maintenance.json`)).json()).toEqual(doc);
  });

  // The first text fails in the JSON parser; the second parses well and is rejected only by a
  // check of its shape.
  it.each([
    ["broken JSON", "{ apps: "],
    ["JSON that is not an object", "[1, 2]"],
  ])("serves the default and warns once for %s, never a 500", async (_label, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    writeFileSync(operatorFile("bloqueo.json"), text);
    // Both requests meet the same bad text, and one warning must cover them. The second case still
    // expects a warning of its own, although the first case already caused one for this file name
    // on this server.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${server.url}/bloqueo.json`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ blocked: false });
    }
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("operator documents of several server processes", () => {
  // Created while the suite is collected, before any hook runs, so the path is ready for
  // beforeAll.
  const shared = mkdtempSync(path.join(os.tmpdir(), "olmarin-notices-"));
  let servers: TestServer[] = [];
  beforeAll(async () => {
    servers = await Promise.all([0, 1].map(() => startTestServer({ noticesDir: shared })));
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(shared, { recursive: true, force: true });
  });

  it("every process serves the notices of the one configured folder, and an edit reaches all of them at once", async () => {
    const notices = () => Promise.all(servers.map(async (s) => (await fetch(`${s.url}/aviso.json`)).json()));
    expect(await notices()).toEqual([{ show: false }, { show: false }]);
    // Each process's own data folder is not where the notices are read from any more.
    writeFileSync(path.join(servers[0].config.dataDir, "aviso.json"), JSON.stringify({ show: true, text: "stale" }));
    // The first server now has two candidates; answering "stale" would show it still reads its own
    // data folder.
    writeFileSync(path.join(shared, "aviso.json"), JSON.stringify({ show: true, text: "Mantemento ás 22:00" }));
    expect(await notices()).toEqual([{ show: true, text: "Mantemento ás 22:00" }, { show: true, text: "Mantemento ás 22:00" }]);
    rmSync(path.join(shared, "aviso.json"));
    expect(await notices()).toEqual([{ show: false }, { show: false }]);
  });
});

describe("workbook template", () => {
  // The file name is encoded because it becomes a path segment of a URL.
  const routes = ["/api/template", `/${encodeURIComponent(TEMPLATE_FILE)}`, `/exportar/${encodeURIComponent(TEMPLATE_FILE)}`];

  it.each(routes)("%s answers 404 with a clear message while the template is missing", async (route) => {
    const res = await fetch(`${server.url}${route}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: "The budget workbook template is not available on this server yet" });
  });

  it.each(routes)("%s serves the one template file once it exists", async (route) => {
    // `recursive` also makes this succeed when the folder already exists, as it does from the
    // second route on.
    mkdirSync(server.config.staticDir, { recursive: true });
    writeFileSync(templateFile(), "PK-workbook");
    const res = await fetch(`${server.url}${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    expect(await res.text()).toBe("PK-workbook");
    if (route === "/api/template") expect(res.headers.get("content-disposition")).toContain("attachment");
  });
});

describe("share links", () => {
  // The second row shows that the token stays percent-encoded and that the visitor's own query,
  // `x=1`, is dropped.
  it.each([
    ["/compartir/abc-123", "/compartir?token=abc-123"],
    ["/compartir/a%20b?x=1", "/compartir?token=a%20b"],
  ])("sends %s to the acceptance page with the token in its query", async (route, location) => {
    // fetch follows redirects by default, which would hide the 302 and its Location.
    const res = await fetch(`${server.url}${route}`, { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe(location);
  });
});
