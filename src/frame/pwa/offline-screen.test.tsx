/*
 * Renders the offline page inside the real language provider and checks its heading and
 * description in each of three languages.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { OfflineScreen } from "./offline-screen";

// The stored language would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

describe("OfflineScreen", () => {
  it.each([
    ["gl", "Sen conexión", /sincronizaranse automaticamente/],
    ["es", "Sin conexión", /sincronizarán automáticamente/],
    ["en", "Offline", /synced automatically/],
  ])("speaks the stored language %s", (locale, title, description) => {
    // Stored before the render, so the provider can find it when it starts.
    localStorage.setItem("qv-locale", locale);
    render(
      <I18nProvider>
        <OfflineScreen />
      </I18nProvider>,
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText(description)).toBeInTheDocument();
  });
});
