/*
 * Renders one AccountRow inside the real i18n provider and drives it as a user would, with the
 * data, sync, sharing and toast modules replaced by mocks. The replacements read one shared
 * object, so a test sets members, holdings or the account's owner first and renders afterwards.
 * renderRow builds the valuation from those same values, openMenu opens the row's menu and
 * menuTexts reads its entries in order. The archive and delete tests keep the pending promise in
 * their own hands, so the states before it settles can be checked too.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountRecord } from "@/core/db/records.ts";
import { balancesUpTo } from "@/core/finance/net-worth.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { todayIso } from "@/lib/local-date.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { AccountRow } from "./account-row.tsx";

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories use has to be
 * lifted as well; a plain const would not be initialised when they run.
 */
const mocks = vi.hoisted(() => ({
  archiveAccount: vi.fn(),
  deleteAccount: vi.fn(),
  leaveSharedAccount: vi.fn(),
  pullFromServer: vi.fn(),
  members: new Map<string, { account_id: string; user_id: string; permission: "read" | "write" }>(),
  userId: "me" as string | null,
  transactions: [] as { account_id: string; amount: number; date: string }[],
  holdings: [] as { account_id: string; quantity: number; current_price: number; currency: string }[],
  success: vi.fn(),
  error: vi.fn(),
}));
// The factory hands over the mock functions themselves once, so a test configures these functions
// and does not assign new ones to mocks.
vi.mock("@/core/data/accounts.ts", () => ({ archiveAccount: mocks.archiveAccount, deleteAccount: mocks.deleteAccount }));
vi.mock("@/core/data/members.ts", () => ({ useAccountMembers: () => mocks.members }));
// Each test's movements are a ledger version of their own, so no figure is kept from another test.
let version = 0;
// Both version and rows are read when the hook runs during a render, by which time the let above
// is initialised, although this call itself is lifted over it.
vi.mock("@/core/data/transactions.ts", () => ({ useLedger: () => ({ version, rows: mocks.transactions, changesSince: () => null }) }));
vi.mock("@/core/sync/pull.ts", () => ({ pullFromServer: mocks.pullFromServer }));
// The hook answers at once with a string or null, so the row sees a session that has already been
// read.
vi.mock("@/core/data/session.ts", () => ({ storedSessionUserId: async () => mocks.userId, useSessionUserId: () => mocks.userId }));
vi.mock("@/wealth/sharing/service", () => ({ AccountSharePanel: () => null, leaveSharedAccount: mocks.leaveSharedAccount }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: mocks.success, error: mocks.error } }));

/**
 * The defaults describe a savings account owned by the mocked session user. Overrides are spread
 * last and win, so { user_id: "other" } alone turns it into someone else's account.
 */
const account = (over: Partial<AccountRecord> = {}): AccountRecord =>
  ({ id: "a1", user_id: "me", name: "Peto", type: "ahorro", initial_balance: 1200, color: "#2563eb", icon: "piggy", interest_rate_pct: 2.5, sort_order: 0, archived: false, ...over }) as AccountRecord;

/**
 * Fill the mocks before calling this: the valuation is computed once here, and movements or
 * holdings replaced afterwards do not reach it.
 */
async function renderRow(row: AccountRecord) {
  // The page's valuation of the row's account, from the test's movements and holdings.
  const valuation = { balances: balancesUpTo([row], mocks.transactions.map((tx) => ({ ...tx, category_id: null, import_ref: null })), todayIso()), holdings: mocks.holdings as HoldingRecord[], currency: "EUR", today: todayIso() };
  // Awaiting act lets the effects and promises started by mounting settle before the test queries
  // the screen.
  await act(async () => {
    render(
      <I18nProvider>
        <ul>
          <AccountRow account={row} valuation={valuation} valuationReady />
        </ul>
      </I18nProvider>,
    );
  });
}

async function openMenu(name: string) {
  const trigger = screen.getByRole("button", { name: `A miña conta ${name}` });
  await act(async () => {
    // The menu is opened by a pointerdown, with the fields of a plain primary-button press spelled
    // out.
    fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: "mouse" });
  });
  // Waiting for the menu here lets the tests look up its entries synchronously afterwards.
  await screen.findByRole("menu");
}

const menuTexts = () => screen.getAllByRole("menuitem").map((item) => item.textContent);

beforeEach(() => {
  // Whatever an earlier render stored must not change the language or the figures of the next
  // test.
  localStorage.clear();
  mocks.members = new Map();
  mocks.userId = "me";
  mocks.transactions = [];
  mocks.holdings = [];
  version += 1;
  // mockReset drops recorded calls and implementations alike; otherwise a promise set up by one
  // test would still be returned in the next.
  for (const fn of [mocks.archiveAccount, mocks.deleteAccount, mocks.leaveSharedAccount, mocks.pullFromServer, mocks.success, mocks.error]) fn.mockReset();
});

describe("AccountRow", () => {
  it("shows the balance with holdings, the holdings' market value and the monthly interest", async () => {
    mocks.holdings = [{ account_id: "a1", quantity: 2, current_price: 50, currency: "EUR" }];
    // The holdings are worth 2 × 50 = 100, which brings the balance to 1100 + 100 = 1200. Interest
    // is 1200 × 2.5% / 12 = 2.50 a month; on the cash alone it would be about 2.29, so the text
    // also proves that the holdings are counted.
    await renderRow(account({ initial_balance: 1100 }));
    expect(document.getElementById("widget-account-a1")).not.toBeNull();
    expect(screen.getByText(/Conta de aforro · 100,00 € en investimentos · ~2,50 €\/mes \(2,5%\)/)).toBeInTheDocument();
  });

  it("offers the owner's entries on an own account", async () => {
    await renderRow(account());
    await openMenu("Peto");
    // toEqual checks the order as well as the entries.
    expect(menuTexts()).toEqual(["Editar", "Compartir conta", "Arquivar", "Eliminar"]);
  });

  it.each([
    ["read", "Só lectura"],
    ["write", "Lectura e escritura"],
  ] as const)("marks a %s share and offers only leaving it", async (permission, badge) => {
    mocks.members.set("a1", { account_id: "a1", user_id: "me", permission });
    // The other owner makes the row look up the membership. The permission changes the badge only,
    // and both cases expect the same single menu entry.
    await renderRow(account({ user_id: "other" }));
    expect(screen.getByText(badge)).toBeInTheDocument();
    await openMenu("Peto");
    expect(menuTexts()).toEqual(["Abandonar conta"]);
  });

  it("tells of an archive only once the server has it", async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // The promise's two outcomes are put behind finish, so the test decides when the write ends
    // and whether it fails.
    mocks.archiveAccount.mockReturnValue(new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error("offline"))))));
    await renderRow(account());
    await openMenu("Peto");
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Arquivar" }));
    });
    // The write is still pending here, so a toast at this point would come too early.
    expect(mocks.success).not.toHaveBeenCalled();
    await act(async () => finish(false));
    expect(mocks.success).not.toHaveBeenCalled();
    expect(mocks.error).toHaveBeenCalledWith("Produciuse un erro. Téntao de novo.");
  });

  it("shows how far a deletion is in the row, with no menu until it has ended", async () => {
    let report: (progress: { done: number; total: number }) => void = () => undefined;
    let finish: () => void = () => undefined;
    // Keeps the row's progress callback and the resolver, so the test can play the server's part
    // step by step.
    mocks.deleteAccount.mockImplementation((_id: string, onProgress: typeof report) => {
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await renderRow(account());
    await openMenu("Peto");
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Eliminar" }));
    });
    // The menu entry only opens the confirmation. Its button is also called "Eliminar", so the
    // search is limited to the dialog.
    const dialog = await screen.findByRole("alertdialog");
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    });
    // Nothing has been reported yet and the total is still 0, so the row shows plain text and no
    // bar.
    expect(screen.getByText("Eliminando a conta…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "A miña conta Peto" })).toBeNull();
    await act(async () => report({ done: 3800, total: 5000 }));
    expect(screen.getByRole("progressbar", { name: "Filas eliminadas" })).toHaveAttribute("aria-valuetext", "3.800 de 5.000");
    await act(async () => finish());
    expect(mocks.success).toHaveBeenCalledWith("Conta eliminada");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("leaves a shared account, pulls, and reports a failure with the sharing message", async () => {
    mocks.members.set("a1", { account_id: "a1", user_id: "me", permission: "read" });
    mocks.leaveSharedAccount.mockResolvedValue(undefined);
    // Leaving succeeds and only the pull rejects, which shows that one error message covers both
    // steps.
    mocks.pullFromServer.mockRejectedValue(new Error("offline"));
    await renderRow(account({ user_id: "other" }));
    await openMenu("Peto");
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Abandonar conta" }));
    });
    expect(mocks.leaveSharedAccount).toHaveBeenCalledWith("a1");
    expect(mocks.error).toHaveBeenCalledWith("Non se puido completar a operación");
    expect(mocks.success).not.toHaveBeenCalled();
  });
});
