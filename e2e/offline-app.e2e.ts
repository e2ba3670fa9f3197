// The installable web app: its manifest and icons, and the service worker that keeps the app
// usable offline, with the offline page for a route it does not have.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, type E2E } from "./fixture.ts";
import { servedByWorker } from "./service-worker.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.close());

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The decoded width and height of an image, or null when the browser cannot decode it. */
function decodedSize(page: Page, src: string): Promise<[number, number] | null> {
  return page.evaluate(
    (url) =>
      new Promise<[number, number] | null>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => resolve(null);
        img.src = url;
      }),
    src,
  );
}

/** The public sign-in page, which needs no session to render. */
const signInForm = (page: Page) => page.getByLabel("Correo electrónico");

describe("web manifest", () => {
  it("is linked from the page, parses, and names the installable app", async () => {
    const page = await e2e.newPage();
    await page.goto("/login");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const res = await page.request.get(href!);
    expect(res.status()).toBe(200);
    expect(res.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = JSON.parse(await res.text());
    expect(manifest).toMatchObject({
      name: "Olmarin",
      start_url: "/",
      display: "standalone",
      theme_color: "#0f766e",
      background_color: "#ffffff",
    });
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of icons) {
      const iconRes = await page.request.get(icon.src);
      expect(iconRes.status(), icon.src).toBe(200);
      expect(iconRes.headers()["content-type"], icon.src).toBe("image/png");
      const [width, height] = icon.sizes.split("x").map(Number);
      expect(await decodedSize(page, icon.src), icon.src).toEqual([width, height]);
    }
  });

  it("serves the icon the host routes point at", async () => {
    const page = await e2e.newPage();
    const res = await page.request.get("/icons/icon_192.png");
    expect(res.status()).toBe(200);
    expect(res.headers()["content-type"]).toBe("image/png");
  });
});

describe("offline", () => {
  it("reloads the cached app and shows the offline page for a route never visited", async () => {
    const context = await e2e.browser.newContext({ baseURL: e2e.server.url });
    try {
      const page = await context.newPage();
      await page.goto("/login");
      await signInForm(page).waitFor();
      await servedByWorker(page);
      // Backend answers carry one user's data: the worker must not keep any of them.
      const keptBackendAnswers = await page.evaluate(async () => {
        await fetch("/api/health");
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls.filter((path) => path.startsWith("/api/") || path.startsWith("/rest/") || path.startsWith("/auth/v1/"));
      });
      expect(keptBackendAnswers).toEqual([]);

      await context.setOffline(true);
      const networkAnswer = await page.evaluate(() =>
        fetch("/api/health", { cache: "no-store" }).then(
          () => "answered",
          () => "failed",
        ),
      );
      expect(networkAnswer).toBe("failed");

      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await signInForm(page).waitFor();

      const unknown = await page.goto("/never-visited-route");
      expect(unknown?.fromServiceWorker()).toBe(true);
      await page.getByRole("heading", { level: 1, name: "Sen conexión" }).waitFor();
      expect(await page.getByText(/sincronizaranse automaticamente/).count()).toBe(1);

      // A backend address opened as a page is not cached, yet offline it gets the same page.
      const backend = await page.goto("/api/health");
      expect(backend?.fromServiceWorker()).toBe(true);
      await page.getByRole("heading", { level: 1, name: "Sen conexión" }).waitFor();

      // Only the shown language's texts were fetched online; another one comes from the worker's cache.
      await page.goto("/login");
      await signInForm(page).waitFor();
      await page.evaluate(() => localStorage.setItem("qv-locale", "en"));
      await page.reload();
      await page.getByLabel("Email", { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it("serves the offline page online at its own route", async () => {
    const page = await e2e.newPage();
    const res = await page.goto("/~offline");
    expect(res?.status()).toBe(200);
    await page.getByRole("heading", { level: 1, name: "Sen conexión" }).waitFor();
  });
});
