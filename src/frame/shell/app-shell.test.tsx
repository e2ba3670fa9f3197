/*
 * These tests render the whole shell at a chosen path and check it the way a user meets it,
 * through roles, accessible names and the current-page mark. The highlight comes from the real
 * location helpers and the real navigation list, while the actions are spies, so a click records
 * what was asked for but never changes the page. A click therefore has two possible results: a
 * call to one of the spies, or a scroll to the top when the entry is the page already shown.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { AppShell } from "./app-shell";
import { isEntryActive, isUnderAny } from "./location";
import { NAV_CONFIG } from "./nav-config";
import { SHELL_BRAND } from "./shell-brand";
import type { ShellActions, ShellNavLinkProps, SyncStatus } from "./shell-types";

/**
 * A plain anchor that passes its props through, so href and aria-current reach the DOM, where the
 * link queries look for them.
 */
const NavLink = ({ children, ...props }: ShellNavLinkProps) => <a {...props}>{children}</a>;
const SYNC: SyncStatus = { online: true, pending: 0, failed: 0, syncing: false, onSync: () => undefined };

/**
 * The path is used twice and both uses must agree: the highlight takes it as an argument, while
 * goOrScroll compares its target with the window's address. That address has to be set before any
 * click, or the entry of the page shown would count as another page. The returned spies are new
 * for each call, so counts do not carry over between tests.
 */
function renderShell(path: string) {
  window.history.replaceState(null, "", path);
  const actions: ShellActions = { go: vi.fn(), replace: vi.fn(), dismissModals: vi.fn() };
  render(
    <I18nProvider>
      <AppShell
        nav={NAV_CONFIG}
        brand={SHELL_BRAND}
        actions={actions}
        sync={SYNC}
        NavLink={NavLink}
        onOpenSettings={vi.fn()}
        isActive={(entry) => isEntryActive(path, entry)}
        isMoreActive={() => isUnderAny(path, NAV_CONFIG.moreRoutes)}
      >
        <p>page</p>
      </AppShell>
    </I18nProvider>,
  );
  return actions;
}

/**
 * Both bars are in the DOM at once, because the breakpoints that hide one of them are only CSS
 * classes. They share one label, so they are told apart by document order: the sidebar first, the
 * bottom bar second.
 */
const navs = () => screen.getAllByRole("navigation", { name: "Navegación principal" });
const currentLinks = (nav: HTMLElement) => within(nav).queryAllByRole("link", { current: "page" }).map((a) => a.textContent);

describe("the shell's navigation", () => {
  // jsdom does not implement scrolling, so the spy replaces it and also serves as the evidence
  // that the page scrolled up.
  beforeEach(() => vi.spyOn(window, "scrollTo").mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("lists eleven destinations in the sidebar and three plus More in the bottom bar", () => {
    renderShell("/contas");
    const [sidebar, bottom] = navs();
    // Counts the main and tools entries only: the list at the sidebar's foot lies outside its nav
    // element. With three main entries, eleven leaves eight tools.
    expect(within(sidebar).getAllByRole("link")).toHaveLength(11);
    expect(within(bottom).getAllByRole("link").map((a) => a.textContent)).toEqual(["Resumo", "Movementos", "Contas"]);
    expect(within(bottom).getByRole("button", { name: "Máis" })).toBeInTheDocument();
  });

  it.each([
    ["/contas", ["Contas"], ["Contas"], false],
    ["/", ["Resumo"], ["Resumo"], false],
    ["/orzamentos", ["Orzamentos"], [], true],
  ])("on %s marks the current entries", (path, sidebarCurrent, bottomCurrent, moreCurrent) => {
    renderShell(path);
    const [sidebar, bottom] = navs();
    expect(currentLinks(sidebar)).toEqual(sidebarCurrent);
    expect(currentLinks(bottom)).toEqual(bottomCurrent);
    // The More button has no aria-current, so its highlight can only be read from its class.
    expect(within(bottom).getByRole("button", { name: "Máis" }).className.includes("text-primary")).toBe(moreCurrent);
  });

  it("goes to another sidebar entry, and only scrolls up for the page shown", () => {
    const actions = renderShell("/contas");
    const [sidebar] = navs();
    fireEvent.click(within(sidebar).getByRole("link", { name: "Movementos" }));
    expect(actions.go).toHaveBeenCalledWith("/movementos");
    // The first click called a spy, so the address is still /contas and this entry counts as the
    // page shown. The call count staying at one proves that the second click scrolled instead of
    // navigating.
    fireEvent.click(within(sidebar).getByRole("link", { name: "Contas" }));
    expect(actions.go).toHaveBeenCalledTimes(1);
    expect(window.scrollTo).toHaveBeenCalled();
  });

  it("opens the More sheet with tools and account entries and their descriptions; Escape closes it", async () => {
    renderShell("/orzamentos");
    const more = within(navs()[1]).getByRole("button", { name: "Máis" });
    expect(more).toHaveAttribute("aria-controls", "shell-more-sheet");
    expect(more).toHaveAttribute("aria-haspopup", "dialog");
    expect(more).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(more);
    const sheet = await screen.findByRole("dialog", { name: "Máis opcións" });
    expect(sheet.id).toBe("shell-more-sheet");
    expect(more).toHaveAttribute("aria-expanded", "true");
    // The sheet's own close button is a button too, so it is left out by its text before the
    // entries are counted.
    expect(within(sheet).getAllByRole("button").filter((b) => b.textContent !== "Pechar")).toHaveLength(12);
    const current = within(sheet).getByRole("button", { current: "page" });
    expect(current).toHaveTextContent("Orzamentos");
    expect(current).toHaveTextContent("Planifica o gasto de cada mes");
    fireEvent.keyDown(sheet, { key: "Escape" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("an item of another page closes the sheet, every modal, and replaces the route", async () => {
    const actions = renderShell("/orzamentos");
    fireEvent.click(within(navs()[1]).getByRole("button", { name: "Máis" }));
    // A pattern rather than an exact name, since an entry's button also holds its description.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: /Categorías/ }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(actions.dismissModals).toHaveBeenCalled();
    // Entries in the sheet go through replace, unlike the sidebar's, which call go.
    expect(actions.replace).toHaveBeenCalledWith("/categorias");
  });

  it("the item of the page shown only closes the sheet and scrolls up", async () => {
    const actions = renderShell("/orzamentos");
    fireEvent.click(within(navs()[1]).getByRole("button", { name: "Máis" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: /Orzamentos/ }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(actions.replace).not.toHaveBeenCalled();
    expect(window.scrollTo).toHaveBeenCalled();
  });
});
