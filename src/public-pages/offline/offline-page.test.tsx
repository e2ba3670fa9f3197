/*
 * Renders the offline page inside the real theme and language providers and checks its texts, its
 * controls and a live language switch. The language comes from localStorage, so a test that needs
 * one stores it before rendering, and the storage is cleared after each test. The viewport is set
 * to 1024 before each test, and the switch test picks its option from an opened list.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "next-themes";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { OfflinePage } from "./offline-page";

beforeEach(() => setViewportWidth(1024));
afterEach(() => localStorage.clear());

const renderPage = () =>
  render(
    <ThemeProvider attribute="class">
      <I18nProvider>
        <OfflinePage />
      </I18nProvider>
    </ThemeProvider>,
  );

describe("OfflinePage", () => {
  it.each([
    ["gl", "Sen conexión", /sincronizaranse automaticamente/],
    ["es", "Sin conexión", /sincronizarán automáticamente/],
    ["en", "Offline", /synced automatically/],
  ])("speaks the stored language %s", (locale, title, description) => {
    // This has to come before the render, so that the provider finds the language when it starts.
    localStorage.setItem("qv-locale", locale);
    renderPage();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText(description)).toBeInTheDocument();
  });

  it("offers no way out but its quick settings", () => {
    renderPage();
    expect(screen.queryByRole("link")).toBeNull();
    // The single button is the quick settings trigger that the next test clicks.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("changes its texts at once when the language is switched from its quick settings", async () => {
    renderPage();
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(await screen.findByRole("combobox", { name: "Idioma" }));
    // Lets the updates from opening the list settle before an option is pressed.
    await act(async () => {});
    // A real press sends pointerdown before click, so both are fired in that order.
    fireEvent.pointerDown(screen.getByRole("option", { name: "English" }));
    fireEvent.click(screen.getByRole("option", { name: "English" }));
    expect(await screen.findByRole("heading", { level: 1 })).toHaveTextContent("Offline");
  });
});
