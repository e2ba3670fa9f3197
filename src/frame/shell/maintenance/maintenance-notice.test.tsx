/*
 * Renders the maintenance notice inside the language provider with a stubbed fetch, then checks
 * what reaches the screen and localStorage. Stub and stored copy must be in place before
 * rendering, because the component reads storage in its first render and polls as soon as it is
 * mounted. Storage is cleared before each case and the stubbed globals are put back after it. The
 * expected texts are the Galician ones, as no case picks a language.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/i18n-provider";
import { SHELL_BRAND } from "../shell-brand";
import { MaintenanceNotice } from "./maintenance-notice";
import { MAINTENANCE_CACHE_KEY, MAINTENANCE_DISMISSED_KEY } from "./maintenance-windows";

const SOURCE = { app: "olmarin", url: "https://app.example.org/maintenance.json" };
const now = () => Math.floor(Date.now() / 1000);

/**
 * Fakes only ok and json, the two members of the response that the notice reads; the mock is
 * returned so that a case can check the calls.
 */
function serve(body: unknown, ok = true) {
  const fetchMock = vi.fn(async () => ({ ok, json: async () => body }) as Response);
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

async function renderNotice(config: typeof SOURCE & { enabled?: boolean } = SOURCE) {
  render(
    <I18nProvider>
      <MaintenanceNotice config={config} brand={SHELL_BRAND} />
    </I18nProvider>,
  );
  // Lets the promises of the first poll settle and their state updates render; without it the
  // assertions would run before the fetched document is shown.
  await act(async () => undefined);
}

describe("the maintenance notice", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("asks for the document without credentials or cache, and shows a running window as a banner", async () => {
    const fetchMock = serve({ apps: { olmarin: [{ id: "m1", level: "notice", start: now() - 60, end: null, title: { gl: "Cambios no servidor" } }] } });
    await renderNotice();
    expect(fetchMock).toHaveBeenCalledWith(SOURCE.url, { cache: "no-store", credentials: "omit", headers: { Accept: "application/json" } });
    expect(screen.getByRole("status")).toHaveTextContent("Cambios no servidor");
    expect(screen.getByRole("status")).toHaveTextContent("Sen data de fin");
    // Only an announcement can be dismissed, so a running window must come without the button.
    expect(screen.queryByRole("button", { name: "Agochar aviso" })).not.toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(MAINTENANCE_CACHE_KEY)!).apps.olmarin[0].id).toBe("m1");
  });

  it("blocks the whole screen during a running block window", async () => {
    serve({ apps: { olmarin: [{ id: "b1", level: "block", start: now() - 60 }] } });
    await renderNotice();
    // The window brings no title, so the dialog takes its accessible name from the default block
    // title.
    const dialog = screen.getByRole("dialog", { name: "Estamos a facer mantemento" });
    expect(dialog).toHaveTextContent("Voltamos canto antes.");
    expect(screen.getByRole("button", { name: "Recargar" })).toBeInTheDocument();
  });

  it("keeps the stored copy when the document fails, and dismisses an announcement for good", async () => {
    const start = now() + 7200;
    // With show_from null the window is announced at once, although it starts only two hours from
    // now.
    localStorage.setItem(MAINTENANCE_CACHE_KEY, JSON.stringify({ apps: { olmarin: [{ id: "up", level: "degraded", start, show_from: null }] } }));
    serve("down", false);
    await renderNotice();
    expect(screen.getByRole("status")).toHaveTextContent("Servizo degradado");
    expect(screen.getByRole("status")).toHaveTextContent("Comeza");
    fireEvent.click(screen.getByRole("button", { name: "Agochar aviso" }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    // The stored key joins id and start, so the same id with another start would count as a new
    // announcement.
    expect(JSON.parse(localStorage.getItem(MAINTENANCE_DISMISSED_KEY)!)).toEqual([`up:${start}`]);
  });

  it("reads nothing and shows nothing when switched off", async () => {
    const fetchMock = serve({ apps: { olmarin: [{ id: "m1", level: "notice", start: now() - 60 }] } });
    await renderNotice({ ...SOURCE, enabled: false });
    // The switch is tested before the polling component mounts, so not even the first request goes
    // out.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
