/*
 * Renders the router's two error pages inside the real theme and language providers and checks
 * what a user finds by role and text, in Galician until a test changes the language. The pages
 * load their screen lazily, so each test first waits for one element with a find query and reads
 * the rest directly. The second group opens the settings menu from the not-found page and follows
 * the stored choices, the focus and the ways of closing it. Storage is emptied before each test,
 * because the theme and language picked in one would otherwise carry into the next.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "next-themes";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "../controls/testing/viewport-width";
import { I18nProvider } from "../i18n/i18n-provider";
import { NotFoundPage, RouteErrorPage } from "./error-pages";

/**
 * The screen reads its texts from the i18n context, and the menu inside it reads the theme
 * context. The theme settings are those the global error page uses, so with nothing stored the
 * theme is "system".
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider attribute="class" defaultTheme="system" enableSystem>
      <I18nProvider>{children}</I18nProvider>
    </ThemeProvider>
  );
}

beforeEach(() => {
  localStorage.clear();
  setViewportWidth(1024);
});

describe("error screens", () => {
  it("the not-found screen shows 404, no retry and a primary link to the overview", async () => {
    render(<NotFoundPage />, { wrapper: Providers });
    // Until the lazy import resolves, the Suspense fallback is null and the page is empty. Once
    // the number is there the whole screen is, so the checks below need no waiting.
    expect(await screen.findByText("404")).toBeInTheDocument();
    expect(screen.getByText("Páxina non atopada")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Esta páxina non existe" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tentar de novo" })).not.toBeInTheDocument();
    const home = screen.getByRole("link", { name: "Ir ao inicio" });
    expect(home).toHaveAttribute("href", "/");
    // The filled background marks the primary button style: with no retry beside it, going home is
    // the main action here.
    expect(home).toHaveClass("bg-primary");
  });

  // The page passes on only reset, so the message "boom" never reaches the screen and the user
  // sees the general texts.
  it("the route error screen shows 500, a retry that renders again and an outlined link", async () => {
    const reset = vi.fn();
    render(<RouteErrorPage error={new Error("boom")} reset={reset} />, { wrapper: Providers });
    expect(await screen.findByText("500")).toBeInTheDocument();
    expect(screen.getByText("Erro inesperado")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Algo non saíu como agardabamos" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Tentar de novo" }));
    expect(reset).toHaveBeenCalledOnce();
    expect(screen.getByRole("link", { name: "Ir ao inicio" })).not.toHaveClass("bg-primary");
  });
});

describe("quick settings", () => {
  // Leaves the menu open and returns its dialog element, so that a test can search inside it apart
  // from the page behind.
  async function openMenu() {
    render(<NotFoundPage />, { wrapper: Providers });
    fireEvent.click(await screen.findByRole("button", { name: "Axustes" }));
    // The empty async act lets effects and promises started by the opening finish before the
    // dialog is looked up.
    await act(async () => {});
    return screen.getByRole("dialog", { name: "Axustes" });
  }

  it("with no theme stored marks System pressed, and a press stores the theme", async () => {
    const menu = await openMenu();
    // A function, not a value: it reads the buttons again at each call, before and after the
    // press. Comparing whole lists also proves that exactly one theme is marked.
    const pressed = () => within(menu).getAllByRole("button", { pressed: true }).map((button) => button.textContent);
    expect(pressed()).toEqual(["Sistema"]);
    fireEvent.click(within(menu).getByRole("button", { name: "Escuro" }));
    expect(pressed()).toEqual(["Escuro"]);
    expect(localStorage.getItem("theme")).toBe("dark");
  });

  it("changes the language from its select, and the menu stays open for it", async () => {
    const menu = await openMenu();
    const language = within(menu).getByRole("combobox", { name: "Idioma" });
    expect(language).toHaveTextContent("Galego");
    fireEvent.click(language);
    await act(async () => {});
    // A real press begins with pointerdown, the event that closes the menu when it lands outside.
    // Choosing an option must not count as such a press, so both events are sent.
    fireEvent.pointerDown(screen.getByRole("option", { name: "English" }));
    fireEvent.click(screen.getByRole("option", { name: "English" }));
    expect(localStorage.getItem("qv-locale")).toBe("en");
    // The dialog is now found by its English name, which shows both that it stayed open and that
    // its texts changed with the language.
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeInTheDocument();
  });

  it("takes the focus to its first control, and Escape closes the language list before the menu", async () => {
    const menu = await openMenu();
    const language = within(menu).getByRole("combobox", { name: "Idioma" });
    expect(language).toHaveFocus();
    fireEvent.click(language);
    await act(async () => {});
    // The key goes to whatever holds the focus at that moment, as a keyboard would send it. The
    // first Escape may close only the list; the second, sent from where the focus has landed by
    // then, closes the menu.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(menu).toBeInTheDocument();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Escape is the one dismissal that gives the focus back to the trigger, so a keyboard user
    // continues from where the menu was opened.
    expect(screen.getByRole("button", { name: "Axustes" })).toHaveFocus();
  });

  it("closes on a press outside without taking the focus back", async () => {
    const menu = await openMenu();
    // Held from before the closing: the trigger stays mounted, so the same element can be checked
    // again once the menu is gone.
    const trigger = screen.getByRole("button", { name: "Axustes", expanded: true });
    expect(trigger).toHaveAttribute("aria-controls", menu.id);
    fireEvent.pointerDown(screen.getByText("404"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(trigger).toHaveAttribute("aria-expanded", "false");
    // The user pressed somewhere else on purpose, and pulling the focus back to the trigger would
    // undo that.
    expect(trigger).not.toHaveFocus();
  });
});
