// The public information pages signed out, and the service notice script on a page: the
// operator's notice files read from the server's data folder.
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

describe("public information pages", () => {
  it("the support page explains what support pays for and goes back to the settings when opened directly", async () => {
    const page = await e2e.newPage();
    await page.goto("/apoia");
    // Polled because the heading's text may be filled in only after the document has loaded.
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Apoiar o proxecto");
    for (const text of ["Servidores, dominios e infraestrutura", "A cota anual de Google Play", "As horas de deseño, código e mantemento"]) {
      // Exactly one match: a missing text and a repeated one both fail.
      expect(await page.getByText(text).count()).toBe(1);
    }
    expect(await page.getByRole("link", { name: "Termos de uso" }).getAttribute("href")).toBe("/legal/terminos");
    await expectAccessible(page);
    await page.getByRole("link", { name: "Volver" }).click();
    // Opened directly, the page has no earlier app page to return to. This visitor is signed out,
    // so the settings may hand over to the sign-in page, and either address is accepted.
    await page.waitForURL((url) => url.pathname.startsWith("/axustes") || url.pathname.startsWith("/login"));
    await page.context().close();
  });

  it("the account-deletion page tells the way in the app, offers no mail way without an address, and links the privacy policy", async () => {
    const page = await e2e.newPage();
    await page.goto("/conta/eliminar");
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Eliminación da conta");
    // Also makes the next check meaningful: the body of the page is drawn by now, so a count of
    // zero there means absent, not late.
    expect(await page.getByText("Entra en Axustes → Seguridade.").count()).toBe(1);
    // The test build sets no contact address: asking by mail would have nowhere to go.
    expect(await page.getByText("Atendemos as solicitudes nun prazo máximo de 30 días.").count()).toBe(0);
    expect(await page.getByRole("link", { name: "Política de privacidade" }).first().getAttribute("href")).toBe("/legal/privacidade");
    await expectAccessible(page);
    await page.context().close();
  });
});

describe("service notice script", () => {
  // A function, because e2e is still undefined while the tests are being collected and is only set
  // in beforeAll.
  const dataFile = (name: string) => path.join(e2e.server.config.dataDir, name);
  const writeNotice = (name: string, body: unknown) => writeFile(dataFile(name), JSON.stringify(body));
  // If the notice were parsed as HTML, the image would fail to load and its handler would set the
  // flag on window. The test looks for both traces, the element and the flag.
  const INJECTED = '<img src="x" onerror="window.__noticeInjected = true">';

  // The tests share one server and its data folder, so a notice left behind would show up in the
  // next test. force accepts a file that was never written.
  afterEach(async () => {
    await rm(dataFile("aviso.json"), { force: true });
    await rm(dataFile("bloqueo.json"), { force: true });
  });

  it("shows the operator's notice as plain text while providers block, and closing it lasts for the episode", async () => {
    await writeNotice("bloqueo.json", { blocked: true, since: "2027-01-01T10:00", isps: ["movistar", "digi"] });
    await writeNotice("aviso.json", { id: "7", compact: { text: { gl: `Bloqueo en curso ${INJECTED}` }, cta: "Saber máis" } });
    const page = await e2e.newPage();
    await page.goto("/legal");
    const banner = page.getByRole("region", { name: "Aviso de servizo" });
    await banner.waitFor();
    // The markup must be readable as literal text, followed by the provider ids from bloqueo.json
    // turned into display names and joined with a dot.
    expect(await banner.textContent()).toContain(`Bloqueo en curso ${INJECTED} (Movistar · DIGI)`);
    expect(await banner.locator("img").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __noticeInjected?: boolean }).__noticeInjected)).toBeUndefined();
    const origin = new URL(e2e.server.url).origin;
    // The link is absolute, on the server's own origin, and carries the language the notice is
    // shown in.
    expect(await banner.getByRole("link", { name: "Saber máis" }).getAttribute("href")).toBe(`${origin}/bloqueo?lang=gl`);

    await banner.getByRole("button", { name: "Pechar aviso" }).click();
    expect(await banner.count()).toBe(0);
    await page.reload();
    await page.getByRole("heading", { level: 1 }).waitFor();
    // An absent banner could simply be one not drawn yet, so the page is left to settle before
    // counting.
    await page.waitForLoadState("networkidle");
    expect(await page.getByRole("region", { name: "Aviso de servizo" }).count()).toBe(0);

    // Only the blocking file changes, with since moved on by a day. The notice keeps its id "7",
    // so the earlier dismissal cannot hang on that id alone.
    await writeNotice("bloqueo.json", { blocked: true, since: "2027-01-02T10:00" });
    await page.reload();
    await page.getByRole("region", { name: "Aviso de servizo" }).waitFor();
    await page.context().close();
  });

  // Each case spoils one condition and keeps the rest in order: the first has the string "true" in
  // place of the boolean, the second really is blocked but has show set to false.
  it.each([
    ["a blocked value that is not exactly true", { blocked: "true" }, { compact: { text: "Bloqueo", cta: "Máis" } }],
    ["a notice switched off", { blocked: true }, { show: false, compact: { text: "Bloqueo", cta: "Máis" } }],
  ])("shows no banner for %s", async (_case, block, notice) => {
    await writeNotice("bloqueo.json", block);
    await writeNotice("aviso.json", notice);
    const page = await e2e.newPage();
    // Starts listening before the navigation, since the response could otherwise arrive before
    // anyone waits for it.
    const noticeRead = page.waitForResponse((res) => res.url().endsWith("/aviso.json"));
    await page.goto("/legal");
    await noticeRead;
    await page.waitForLoadState("networkidle");
    // Looks for the element by its id, so a banner that is present but hidden would fail too.
    expect(await page.locator("#varno-aviso").count()).toBe(0);
    await page.context().close();
  });
});
