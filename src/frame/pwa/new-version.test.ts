/*
 * Checks how the page learns that its code is out of date: from a chunk that fails to load, or
 * from a service worker taking over. Both paths ask a stubbed fetch whether files are gone and
 * then move the module's one version state. As that state outlives a call, each test works on a
 * freshly imported module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Module = typeof import("./new-version");
let version: Module;

// Without the reset, a test that ends in "outdated-code" would fix that state for the later ones,
// since nothing in the module leaves it.
beforeEach(async () => {
  vi.resetModules();
  version = await import("./new-version");
});
afterEach(() => vi.unstubAllGlobals());

const chunkError = (message: string) => Object.assign(new Error(message), { name: "ChunkLoadError" });

describe("failedCodeFile", () => {
  // A relative "static/chunks/0ab1c2.js" gains "/_next/" in front, and a full address is cut down
  // to its path. The request failure names a chunk file too, yet gives null because neither its
  // name nor its message reads as a chunk failure.
  it.each([
    ["a chunk named as the bundler names it", chunkError("Failed to load chunk static/chunks/0ab1c2.js from module 1234"), "/_next/static/chunks/0ab1c2.js"],
    ["a chunk named with its full path", chunkError("Failed to load chunk /_next/static/chunks/x-1.css from module 9: HTTP 404"), "/_next/static/chunks/x-1.css"],
    ["a module script that would not import", new TypeError("Failed to fetch dynamically imported module: https://app.test/_next/static/chunks/d.js"), "/_next/static/chunks/d.js"],
    ["a failure naming no file", chunkError("Failed to load chunk"), null],
    ["any other failure", new Error("Request failed: static/chunks/a.js"), null],
    ["no error object", "ChunkLoadError static/chunks/a.js", null],
  ])("%s", (_case, error, file) => {
    expect(version.failedCodeFile(error)).toBe(file);
  });
});

describe("reportCodeFetchFailure", () => {
  const failure = chunkError("Failed to load chunk static/chunks/q.js from module 7");

  // Only a 404 changes the state. An answer of 200 and a rejected fetch both leave it "current"
  // and hand the failure to the caller's callback, hence the count of 1.
  it.each([
    ["a file the server no longer has: a reload is offered", async () => new Response("<!doctype html>", { status: 404 }), "outdated-code", 0],
    ["a file the server still has: a later try may work", async () => new Response(null, { status: 200 }), "current", 1],
    ["a server out of reach: a later try may work", async () => Promise.reject(new TypeError("Failed to fetch")), "current", 1],
  ])("%s", async (_case, answer, state, otherFailures) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    const other = vi.fn();
    await version.reportCodeFetchFailure(failure, other);
    expect(fetch).toHaveBeenCalledWith("/_next/static/chunks/q.js", { method: "HEAD", cache: "no-store" });
    expect(version.versionState()).toBe(state);
    expect(other).toHaveBeenCalledTimes(otherFailures);
  });

  // No file can be read from "boom", so the server check is skipped and the callback runs straight
  // away.
  it("asks nothing for a failure that is not one of the page's code", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const other = vi.fn();
    await version.reportCodeFetchFailure(new Error("boom"), other);
    expect(fetch).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe("watchWorkerTakeover", () => {
  // Just enough of a container: an event target with a controller, which the watch reads once at
  // its start to tell a page already controlled (an object) from a new one (null).
  function container(controller: object | null) {
    const events = new EventTarget();
    return Object.assign(events, { controller }) as unknown as ServiceWorkerContainer;
  }
  const scripts = () => ["/_next/static/chunks/main-a.js", "/_next/static/chunks/page-a.js"];
  /** The server as a deploy leaves it: the listed files gone, every other one there. */
  const serverWithout = (gone: string[]) => vi.fn(async (file: string) => new Response(null, { status: gone.includes(file) ? 404 : 200 }));
  // Waits for a timer turn, by which time the promises after the stubbed fetches have run. The
  // "current" cases need it, as they have no state change to wait for.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // One missing script of the two is enough for "new-version"; both are still asked about, so two
  // fetches are expected.
  it.each([
    ["the page's scripts gone from the server: it runs an old version", ["/_next/static/chunks/page-a.js"], "new-version"],
    ["the page's scripts still there: it was loaded from the new deploy", [], "current"],
  ])("a worker taking over a controlled page, %s", async (_case, gone, state) => {
    vi.stubGlobal("fetch", serverWithout(gone));
    const worker = container({});
    version.watchWorkerTakeover(worker, scripts);
    worker.dispatchEvent(new Event("controllerchange"));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await settled();
    expect(version.versionState()).toBe(state);
  });

  it("takes the first worker ever to control the page for no new version, and asks the server nothing", async () => {
    // Every script would answer 404 here, so "current" can only come from not asking.
    vi.stubGlobal("fetch", serverWithout(scripts()));
    const worker = container(null);
    version.watchWorkerTakeover(worker, scripts);
    worker.dispatchEvent(new Event("controllerchange"));
    await settled();
    expect(fetch).not.toHaveBeenCalled();
    expect(version.versionState()).toBe("current");
  });

  // The file q.js is not among the page's starting scripts; its failed load is reported
  // separately, once the takeover has already set "new-version".
  it("lets code found gone outrank a new version: only the reload mends the page", async () => {
    vi.stubGlobal("fetch", serverWithout(["/_next/static/chunks/page-a.js", "/_next/static/chunks/q.js"]));
    const worker = container({});
    version.watchWorkerTakeover(worker, scripts);
    worker.dispatchEvent(new Event("controllerchange"));
    await vi.waitFor(() => expect(version.versionState()).toBe("new-version"));
    await version.reportCodeFetchFailure(chunkError("Failed to load chunk static/chunks/q.js"), () => undefined);
    expect(version.versionState()).toBe("outdated-code");
  });
});
