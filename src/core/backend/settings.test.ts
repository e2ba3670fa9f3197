/*
 * Checks how the backend's address and key are chosen from the build's settings and from the page.
 * Both sources are passed as plain arguments, so neither a window nor environment variables have
 * to be set up.
 */
import { describe, expect, it } from "vitest";
import { resolveBackendSettings } from "./settings.ts";

describe("resolveBackendSettings", () => {
  // A blank or absent address falls back to the page's origin. A configured one wins over it and
  // loses its trailing slash.
  it.each([
    [{ url: "https://api.olmarin.test/", key: "k" }, "https://app.olmarin.test", "https://api.olmarin.test"],
    [{ url: "", key: "k" }, "http://127.0.0.1:3000", "http://127.0.0.1:3000"],
    [{ url: "  ", key: "k" }, "http://localhost:3000", "http://localhost:3000"],
    [{ key: "k" }, "http://localhost:3000", "http://localhost:3000"],
  ])("takes the address from %j on a page at %s", (configured, origin, url) => {
    expect(resolveBackendSettings(configured, { origin })).toEqual({ url, key: "k" });
  });

  // The page's key wins even over a built-in one, and is trimmed: " page key " becomes "page key".
  it.each([
    ["no key in the build", { url: "" }, "page key"],
    ["the build's own key", { url: "", key: "built-in key" }, "page key"],
  ])("takes the key the server handed the page over %s", (_label, configured, key) => {
    expect(resolveBackendSettings(configured, { origin: "http://localhost:3001", key: " page key " })).toEqual({ url: "http://localhost:3001", key });
  });

  // A key of spaces is as good as none, so it must not hide the build's own.
  it.each([null, "", "  "])("keeps the build's key where the page was handed %j", (pageKey) => {
    expect(resolveBackendSettings({ key: "k" }, { origin: "http://localhost:3000", key: pageKey }).key).toBe("k");
  });

  // The patterns also fix the wording: the last one wants a full stop right after the URL setting,
  // so it fails if the key, which is present, is named too.
  it.each([
    [{ url: "https://api.olmarin.test", key: "" }, "https://app.olmarin.test", /NEXT_PUBLIC_BACKEND_KEY\..*\.env\.example.*\.env\.local/],
    [{ url: "", key: "" }, undefined, /NEXT_PUBLIC_BACKEND_URL and NEXT_PUBLIC_BACKEND_KEY/],
    [{ key: "k" }, undefined, /missing: NEXT_PUBLIC_BACKEND_URL\./],
  ])("refuses %j on page %j, naming what is missing", (configured, origin, message) => {
    expect(() => resolveBackendSettings(configured, { origin })).toThrow(message);
  });
});
