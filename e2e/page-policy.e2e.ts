// Every page of the exported app, signed in, under the security policy the server sends: the
// policy's headers are there and the browser reports no violation of it.
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { E2E_BUILD_DIR } from "./settings.ts";

const EMAIL = "policy@example.test";
const PASSWORD = "correct horse battery";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD });
});
afterAll(() => e2e?.close());

/** The route of every exported page, from the build itself. */
function exportedRoutes(dir = path.resolve(E2E_BUILD_DIR), prefix = ""): string[] {
  // Walks the build recursively, carrying the URL path in prefix: legal/privacidade.html is
  // reached with prefix "/legal" and gives "/legal/privacidade".
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // _next holds the framework's assets, not pages.
    if (entry.isDirectory()) return entry.name === "_next" ? [] : exportedRoutes(path.join(dir, entry.name), `${prefix}/${entry.name}`);
    if (!entry.name.endsWith(".html") || entry.name.startsWith("_")) return [];
    const name = entry.name.slice(0, -".html".length);
    // An index file stands for its folder: at the root the prefix is empty and the route becomes
    // "/", while an index.html inside legal would give "/legal".
    return [name === "index" ? prefix || "/" : `${prefix}/${name}`];
  });
}

/** Collects every violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array and it goes on filling after the return, so it can be checked
  // again after each navigation.
  const seen: string[] = [];
  // The exposed function and the init script both outlast navigations, but they have to be in
  // place before the first one.
  await page.exposeFunction("reportViolation", (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  // A second channel beside the event. One violation may be recorded twice, which does no harm
  // since the test only asks for an empty list.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

it("sends the policy with every page and breaks none of them", async () => {
  const routes = exportedRoutes();
  // Without known routes in the list, an empty or misread build folder would let the loop below
  // pass having checked nothing.
  expect(routes).toEqual(expect.arrayContaining(["/", "/login", "/movementos", "/auth/callback", "/legal/privacidade", "/404"]));
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const violations = await watchViolations(page);
  // The sign-in page is checked here while signed out; the loop visits it again with a session.
  await page.goto("/login", { waitUntil: "networkidle" });
  expect(violations, "/login").toEqual([]);
  await page.getByLabel("Correo electrónico").fill(EMAIL);
  await page.getByLabel("Contrasinal", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  // Leaving /login shows that the sign-in went through; navigating earlier could interrupt it.
  await page.waitForURL((url) => url.pathname !== "/login");

  for (const route of routes) {
    // Waiting for the network to go quiet gives scripts that load late the chance to break the
    // policy before the check.
    const response = await page.goto(route, { waitUntil: "networkidle" });
    const headers = response!.headers();
    expect(headers["content-security-policy"], route).toMatch(/frame-ancestors 'none'/);
    expect(headers["content-security-policy"], route).toMatch(/script-src 'self' 'sha256-/);
    expect([headers["x-frame-options"], headers["referrer-policy"]], route).toEqual(["DENY", "strict-origin-when-cross-origin"]);
    // The list is never cleared, so the label names the first route at which a violation was
    // noticed.
    expect(violations, route).toEqual([]);
  }
  await context.close();
});
