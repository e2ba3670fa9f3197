/*
 * Checks which account a contribution to savings is taken from, and what the savings card shows
 * for a mix of own and shared accounts. contributionSource is called directly with account lists,
 * while the card is rendered over mocked hooks. Each card test fills the shared lists before
 * rendering, and the mocked valuation takes its balances from them, so an account's
 * initial_balance drives the interest and goal figures too.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountRecord } from "@/core/db/records.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { SavingsCard, contributionSource } from "./savings-card.tsx";

/**
 * The overrides are spread last, so a test states only the fields that matter to it.
 */
const account = (id: string, type: AccountRecord["type"], over: Partial<AccountRecord> = {}) =>
  ({ id, user_id: "me", name: id, type, initial_balance: 0, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false, ...over }) as AccountRecord;

const mocks = vi.hoisted(() => ({
  accounts: [] as AccountRecord[],
  writable: [] as AccountRecord[],
}));
vi.mock("@/core/data/accounts.ts", () => ({ useAccounts: () => mocks.accounts, useWritableAccounts: () => mocks.writable }));
// The goal hangs on the account id "own", so the card test must use that id for its progress bar
// to appear.
vi.mock("./goals-data.ts", () => ({ useGoals: () => ({ data: [{ id: "g", account_id: "own", account_type: "ahorro", name_gl: "Viaxe", target_amount: 2400, created_at: "" }] }) }));
// No movements: each account's balance is its initial one.
vi.mock("./use-valuation.ts", () => ({
  useValuation: () => ({ valuation: { balances: new Map(mocks.accounts.map((a) => [a.id, a.initial_balance])), holdings: [], currency: "EUR" }, ready: true }),
}));
// Rendered as nothing, so the buttons found belong to the card itself.
vi.mock("./transfer-form.tsx", () => ({ TransferForm: () => null }));

beforeEach(() => {
  localStorage.clear();
});

describe("contributionSource", () => {
  // The everyday account comes last in the first list and is still chosen: type counts before
  // position.
  it.each([
    ["the first everyday account", [account("s", "ahorro"), account("i", "inversion"), account("n", "normal")], "n"],
    ["else any account that is not savings", [account("s", "ahorro"), account("i", "inversion")], "i"],
    ["none with savings accounts only", [account("s", "ahorro")], undefined],
  ])("is %s", (_case, writable, expected) => {
    expect(contributionSource(writable)?.id).toBe(expected);
  });
});

describe("SavingsCard", () => {
  it("offers a contribution only into savings accounts the user may write", () => {
    const own = account("own", "ahorro", { initial_balance: 1200, interest_rate_pct: 2.5 });
    const shared = account("shared", "ahorro", { user_id: "other" });
    const source = account("n", "normal");
    mocks.accounts = [source, own, shared];
    mocks.writable = [source, own];
    render(
      <I18nProvider>
        <SavingsCard />
      </I18nProvider>,
    );
    // Relies on the card keeping the order of mocks.accounts, with own before shared.
    const [ownButton, sharedButton] = screen.getAllByRole("button", { name: "Aportar" });
    expect(ownButton).toBeEnabled();
    expect(sharedButton).toBeDisabled();
    // 1200 at 2.5% a year is 30, or 2.50 a month.
    expect(screen.getByText(/~2,50 €\/mes \(2,5%\)/)).toBeInTheDocument();
    // 1200 saved of the 2400 target is 50 percent.
    expect(screen.getByRole("progressbar", { name: "Viaxe" })).toHaveAttribute("aria-valuenow", "50");
  });

  it("is absent without savings accounts", () => {
    mocks.accounts = [account("n", "normal")];
    mocks.writable = mocks.accounts;
    const { container } = render(
      <I18nProvider>
        <SavingsCard />
      </I18nProvider>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
