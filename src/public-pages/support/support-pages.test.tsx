/*
 * Renders the support page with a fake router, a fake native shell and two fixed addresses, then
 * checks its texts, its links and its way back. The mocks are set up before the page is imported,
 * so the page and the link component it uses receive them. The shell object is shared and mutable:
 * a test flips its native flag before rendering, and the setup before each test puts it back.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";

/**
 * Mock factories are lifted to the top of the file, so what they refer to must be hoisted with
 * them.
 */
const router = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(), prefetch: vi.fn(), refresh: vi.fn() }));
const shell = vi.hoisted(() => ({ IS_NATIVE: false, openExternal: vi.fn(), NATIVE_BACK_EVENT: "qv:native-back" }));
vi.mock("next/navigation", () => ({ useRouter: () => router, usePathname: () => "/apoia" }));
vi.mock("@/frame/native/native-shell", () => shell);
vi.mock("./support-links", () => ({ DONATION_URL: "https://maker.example/kofi", PROJECT_URL: "https://maker.example/olmarin" }));

/**
 * Imported dynamically, after the hoisted objects and the mocks are in place.
 */
const { SupportPage } = await import("./support-page");

beforeEach(() => {
  // Clears the recorded calls, on which the exact call counts below depend.
  vi.clearAllMocks();
  localStorage.clear();
  // Otherwise the native case would leak into the tests after it.
  shell.IS_NATIVE = false;
});

const renderPage = () =>
  render(
    <I18nProvider>
      <SupportPage />
    </I18nProvider>,
  );

describe("SupportPage", () => {
  it("lists what support pays for and links out in a new tab without opener or referrer", () => {
    renderPage();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Apoiar o proxecto");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Servidores, dominios e infraestrutura",
      "A cota anual de Google Play",
      "As horas de deseño, código e mantemento",
    ]);
    // Both links go through the same component, so the same target and rel are expected of each.
    for (const [name, href] of [
      ["Apoiar en Ko-fi", "https://maker.example/kofi"],
      ["Máis información sobre o proxecto", "https://maker.example/olmarin"],
    ]) {
      const link = screen.getByRole("link", { name });
      expect(link).toHaveAttribute("href", href);
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    }
  });

  it("goes back to the settings page when opened directly", () => {
    renderPage();
    fireEvent.click(screen.getByRole("link", { name: "Volver" }));
    // The way back replaces the history entry instead of pushing a new one.
    expect(router.replace).toHaveBeenCalledWith("/axustes");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("native shell %s: the donation link goes through openExternal %i times", (native, calls) => {
    // The link reads the flag when it is clicked, from this same object.
    shell.IS_NATIVE = native;
    renderPage();
    // fireEvent returns false when a handler called preventDefault, which shows whether the
    // browser would follow the link.
    const followed = fireEvent.click(screen.getByRole("link", { name: "Apoiar en Ko-fi" }));
    expect(shell.openExternal).toHaveBeenCalledTimes(calls);
    if (native) expect(shell.openExternal).toHaveBeenCalledWith("https://maker.example/kofi");
    // In the shell the click is cancelled and handed over, so the result is false; in the browser
    // it is true and openExternal stays uncalled.
    expect(followed).toBe(!native);
  });
});
