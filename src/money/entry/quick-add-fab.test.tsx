/*
 * Checks which actions the floating button offers, where it is hidden, and how widget links open a
 * sheet and are then removed from the address. Navigation and accounts come from one mutable
 * object that each test adjusts before rendering, because the mocked hooks read it at every call.
 * The quick-add dialog is the real one, while a one-line component takes the place of both other
 * sheets.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { account, emptyLocalDb } from "@/core/data/test-fixtures.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { QuickAddFab, type FabSheet } from "./quick-add-fab";

const nav = vi.hoisted(() => ({ path: "/", query: "", replace: vi.fn(), writable: [] as unknown[] }));
vi.mock("next/navigation", () => ({
  usePathname: () => nav.path,
  useSearchParams: () => new URLSearchParams(nav.query),
  useRouter: () => ({ replace: nav.replace }),
}));
vi.mock("@/core/import-rules/rules-store.ts", async (original) => ({ ...(await original<object>()), useImportRules: () => ({ data: [] }) }));
vi.mock("@/core/data/accounts.ts", async (original) => ({
  ...(await original<object>()),
  useWritableAccounts: () => nav.writable,
  // No active account, so the account shown after a widget link can only come from the link or
  // from the first writable one.
  useActiveAccount: () => [undefined, vi.fn()],
}));

const Sheet: FabSheet = ({ open }) => (open ? <p>sheet open</p> : null);
const one = [account({ id: "acc-1", name: "Conta" })];
const two = [...one, account({ id: "acc-2", name: "Aforro" })];

function renderFab() {
  render(
    <I18nProvider>
      <QuickAddFab transferSheet={Sheet} recurrencesSheet={Sheet} />
    </I18nProvider>,
  );
}

const openMenu = () => fireEvent.click(screen.getByRole("button", { name: "Engadir movemento" }));

// The dialog's code loads at its first opening; loading it here first keeps the tests' waits for
// what the dialog shows, not for compiling its module graph on a busy machine.
beforeAll(() => import("./quick-add-dialog"), 120_000);

beforeEach(async () => {
  await emptyLocalDb();
  vi.clearAllMocks();
  // Clearing the mocks resets only their calls; the plain fields a test has changed must be put
  // back by hand.
  Object.assign(nav, { path: "/", query: "", writable: one });
});

describe("QuickAddFab", () => {
  // The labels are compared in order, so this also fixes the sequence of the actions in the menu.
  it.each([
    [one, ["Gasto", "Ingreso", "Recorrente"]],
    [two, ["Gasto", "Ingreso", "Traspaso", "Recorrente"]],
  ])("offers the transfer only with two writable accounts", (writable, labels) => {
    nav.writable = writable;
    renderFab();
    openMenu();
    expect(screen.getByRole("button", { name: "Pechar accións" })).toHaveAttribute("aria-expanded", "true");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(labels);
  });

  // A writable account is still present here, so the path alone hides the button.
  it.each(["/analitica", "/debedas"])("shows no add button on %s", (path) => {
    nav.path = path;
    renderFab();
    expect(screen.queryByRole("button", { name: "Engadir movemento" })).toBeNull();
  });

  it("shows nothing without a writable account", () => {
    nav.writable = [];
    renderFab();
    expect(screen.queryByRole("button", { name: "Engadir movemento" })).toBeNull();
  });

  // The typed 9 must not survive. Each opening raises a counter in the dialog's key, from
  // expense-1 to expense-2 here, so React mounts a new dialog with an empty entry.
  it("opens a fresh expense dialog at every opening", async () => {
    renderFab();
    openMenu();
    fireEvent.click(screen.getByRole("button", { name: "Gasto" }));
    const amount = await screen.findByPlaceholderText("0,00");
    fireEvent.change(amount, { target: { value: "9" } });
    fireEvent.click(screen.getByRole("button", { name: "Pechar" }));
    // The closing must be complete first, or the last query could find the field of the old
    // dialog.
    await waitFor(() => expect(screen.queryByPlaceholderText("0,00")).toBeNull());
    openMenu();
    fireEvent.click(screen.getByRole("button", { name: "Gasto" }));
    expect(await screen.findByPlaceholderText("0,00")).toHaveValue("");
  });

  // acc-2 is the second account, so the fallback to the first writable one would fail this test.
  // The other widget parameters leave the address.
  it("opens an income on the account of a widget link and keeps only widgetAccount", async () => {
    Object.assign(nav, { writable: two, query: "widgetAction=income&widgetAccount=acc-2&widgetTransaction=x" });
    renderFab();
    expect(await screen.findByRole("tab", { name: "Ingreso" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("combobox", { name: "Conta" })).toHaveTextContent("Aforro");
    expect(nav.replace).toHaveBeenCalledWith("/?widgetAccount=acc-2");
  });

  it("opens the transfer sheet from a widget link", async () => {
    Object.assign(nav, { writable: two, query: "widgetAction=transfer" });
    renderFab();
    expect(await screen.findByText("sheet open")).toBeInTheDocument();
    expect(nav.replace).toHaveBeenCalledWith("/");
  });

  // Only acc-1 is writable, so the link yields no request: nothing opens and the address keeps its
  // query.
  it("leaves a widget link that names a read-only account alone", () => {
    nav.query = "widgetAction=expense&widgetAccount=shared-read";
    renderFab();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
