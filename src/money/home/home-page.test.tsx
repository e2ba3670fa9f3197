import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, emptyLocalDb, transaction, USER } from "@/core/data/test-fixtures.ts";
import { LAST_SYNC_KEY, LAST_SYNC_USER_KEY } from "@/core/sync/sync-storage-keys.ts";
import { useAccounts } from "@/core/data/accounts.ts";
import { useCategories } from "@/core/data/categories.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { localDb } from "@/core/db/local-db.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { markFirstLoadDone } from "@/frame/screens-state/first-load.ts";
import { todayIso } from "@/lib/local-date.ts";
import { HomePage } from "./home-page";

interface Answer {
  data: unknown[] | undefined;
  status: "pending" | "error" | "success";
  fetchStatus: "fetching" | "paused" | "idle";
}
const none: Answer = { data: [], status: "success", fetchStatus: "idle" };
/** The online reads' answers, as each test leaves them. */
const reads: Record<"holdings" | "debts" | "payments", Answer> = { holdings: none, debts: none, payments: none };
vi.mock("@/wealth/investments/service", () => ({ useAllHoldings: () => reads.holdings }));
vi.mock("@/wealth/debts/service", () => ({ useDebts: () => reads.debts, useAllDebtPayments: () => reads.payments }));
vi.mock("@/money/budgets/service", () => ({ useBudgets: () => none }));
vi.mock("@/money/entry/service", () => ({ QuickAddTransactionDialog: () => null }));
vi.mock("@/money/movements/service", () => ({
  TransactionList: ({ transactions }: { transactions: { id: string; description: string }[] }) => (
    <ul aria-label="recent">
      {transactions.map((row) => (
        <li key={row.id}>{row.description}</li>
      ))}
    </ul>
  ),
}));
vi.mock("@/frame/session/use-identity", () => ({ useIdentity: () => ({ displayName: "Ana" }) }));
vi.mock("@/core/data/session.ts", async (original) => ({ ...(await original<object>()), useSessionUserId: () => USER }));
// A start of the page whose ledger has not been read yet.
const start = vi.hoisted(() => ({ ledgerUnread: false }));
vi.mock("@/core/data/transactions.ts", async (original) => {
  const actual = await original<typeof import("@/core/data/transactions.ts")>();
  return { ...actual, useLedger: (enabled?: boolean) => (start.ledgerUnread ? undefined : actual.useLedger(enabled)) };
});
vi.mock("@/frame/shell/greeting-header", () => ({ GreetingHeader: () => <header /> }));
vi.mock("@/frame/providers/loading-provider", () => ({ useLoading: () => ({ notifyNavigation: () => undefined }) }));

const today = todayIso();

beforeEach(async () => {
  start.ledgerUnread = false;
  Object.assign(reads, { holdings: none, debts: none, payments: none });
  await emptyLocalDb();
  localStorage.clear();
  // The user's data has all arrived on this device.
  localStorage.setItem(LAST_SYNC_KEY, new Date().toISOString());
  localStorage.setItem(LAST_SYNC_USER_KEY, USER);
  markFirstLoadDone();
  await localDb.accounts.bulkPut([
    account({ id: "main", name: "Diaria", initial_balance: 1000, sort_order: 1 }),
    account({ id: "save", name: "Hucha", type: "ahorro", sort_order: 2 }),
    account({ id: "old", name: "Pechada", initial_balance: 30, archived: true, sort_order: 3 }),
  ]);
  // A transfer of 200 from the daily account to the savings one, and one expense.
  await localDb.transactions.bulkPut([
    transaction({ id: "out", account_id: "main", date: today, amount: -200, description: "Ao aforro", import_ref: "transfer:x:out" }),
    transaction({ id: "in", account_id: "save", date: today, amount: 200, description: "Do diario", import_ref: "transfer:x:in" }),
    transaction({ id: "shop", account_id: "main", date: today, amount: -50, description: "Mercado" }),
    transaction({ id: "last", account_id: "old", date: today, amount: -30, description: "Peche" }),
  ]);
});

const renderPage = () =>
  render(
    <I18nProvider>
      <HomePage />
    </I18nProvider>,
  );

const totals = () => screen.getByTestId("period-totals");

/** Marks the moment the reads the page waits on have answered. */
function LocalReadsAnswered() {
  const reads = [useAccounts(), useCategories(), useLedger()];
  return reads.every((read) => read !== undefined) ? <p data-testid="reads-answered" /> : null;
}

/** Home before the first sync has finished, once its local reads have answered: it would show its figures or its empty state by now. */
async function renderBeforeArrival(): Promise<void> {
  localStorage.removeItem(LAST_SYNC_KEY);
  render(
    <I18nProvider>
      <HomePage />
      <LocalReadsAnswered />
    </I18nProvider>,
  );
  await screen.findByTestId("reads-answered");
}

/** The first sync's end, as another tab's reaches this one. */
function finishSync(): void {
  localStorage.setItem(LAST_SYNC_KEY, new Date().toISOString());
  window.dispatchEvent(new StorageEvent("storage", { key: LAST_SYNC_KEY }));
}

describe("HomePage", () => {
  it.each([
    ["with the accounts and some movements of it already stored", false],
    ["with nothing of it stored yet", true],
  ])("shows neither a figure nor the no-accounts state before the user's data has all arrived, %s", async (_case, empty) => {
    if (empty) await emptyLocalDb();
    await renderBeforeArrival();
    expect(screen.queryByTestId("net-worth-total")).not.toBeInTheDocument();
    expect(screen.queryByText(/Aínda non tes contas/)).not.toBeInTheDocument();
    // The sync's end makes it whole.
    finishSync();
    if (empty) await screen.findByText(/Aínda non tes contas/);
    else await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("950,00"));
  });

  it("shows no figure of the movements stored before the sync's last write once the data has arrived, only the figure of all of them", async () => {
    await renderBeforeArrival();
    // Every figure the page shows, as each render leaves it.
    const shown: string[] = [];
    const observer = new MutationObserver(() => {
      const figure = screen.queryByTestId("net-worth-total")?.textContent;
      if (figure && shown.at(-1) !== figure) shown.push(figure);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // The sync's last write is a bulk one, read again over several tasks; the sync ends as soon as it commits.
    const rows = Array.from({ length: 600 }, (_, i) => transaction({ id: `s${String(i).padStart(3, "0")}`, account_id: "main", date: today, amount: -1 }));
    await localDb.transaction("rw", localDb.transactions, () => localDb.transactions.bulkPut(rows));
    finishSync();
    await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("350,00"));
    observer.disconnect();
    expect(shown).toEqual([expect.stringContaining("350,00")]);
  });

  it("shows its figures at the next start from the snapshot kept at the last visit, before the ledger is read", async () => {
    const visit = renderPage();
    await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("950,00"));
    await waitFor(async () => expect(await localDb.figureSnapshots.get("home")).toBeDefined());
    visit.unmount();

    start.ledgerUnread = true;
    const next = renderPage();
    await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("950,00"));
    expect(within(totals()).getByText("Gastos").nextSibling).toHaveTextContent("80,00");
    expect(within(screen.getByRole("list", { name: "recent" })).getAllByRole("listitem").map((item) => item.textContent)).toEqual(expect.arrayContaining(["Mercado", "Ao aforro"]));
    next.unmount();
  });

  it("shows its figures at the first start of the next day from those kept for that day at the last visit, counting the movement dated that day", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 2, 10, 12));
      await localDb.transactions.clear();
      await localDb.transactions.bulkPut([
        transaction({ id: "shop", account_id: "main", date: "2026-03-10", amount: -50, description: "Mercado" }),
        transaction({ id: "bill", account_id: "main", date: "2026-03-11", amount: -100, description: "Recibo" }),
      ]);
      const visit = renderPage();
      await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("950,00"));
      await waitFor(async () => expect(await localDb.figureSnapshots.count()).toBe(2));
      visit.unmount();

      vi.setSystemTime(new Date(2026, 2, 11, 9));
      start.ledgerUnread = true;
      renderPage();
      await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("850,00"));
      expect(within(totals()).getByText("Gastos").nextSibling).toHaveTextContent("150,00");
    } finally {
      vi.useRealTimers();
    }
  });

  it("counts a transfer as neither income nor expense, and as money moved in or out of a single account; an archived account's movements count under every account, not its balance", async () => {
    renderPage();
    await screen.findByTestId("period-totals");
    const figure = (box: HTMLElement, label: string) => within(box).getByText(label).nextSibling;
    const balances = () => screen.getByTestId("period-balances");
    await waitFor(() => expect(figure(totals(), "Gastos")).toHaveTextContent("80,00"));
    expect(figure(totals(), "Ingresos")).toHaveTextContent("0,00");
    expect(figure(balances(), "Transferencias entrada / saída")).toHaveTextContent("0,00");
    expect(figure(balances(), "Saldo inicial")).toHaveTextContent("1.030,00");
    expect(figure(balances(), "Saldo final")).toHaveTextContent("950,00");
    expect(screen.getByTestId("net-worth-total")).toHaveTextContent("950,00");
    fireEvent.click(screen.getByRole("button", { name: /^Hucha/ }));
    await waitFor(() => expect(figure(balances(), "Transferencias entrada / saída")).toHaveTextContent("200,00"));
    expect(figure(totals(), "Gastos")).toHaveTextContent("0,00");
    expect(figure(totals(), "Ingresos")).toHaveTextContent("0,00");
    expect(figure(balances(), "Saldo final")).toHaveTextContent("200,00");
    expect(within(screen.getByRole("list", { name: "recent" })).getAllByRole("listitem")).toHaveLength(1);
  });

  it("moves the scope to every account when the scoped account is excluded, and leaves it out of the net worth", async () => {
    renderPage();
    fireEvent.click(await screen.findByRole("button", { name: /^Diaria/ }));
    // The scope follows the stored value once the local accounts have answered.
    await waitFor(() => expect(screen.getByRole("button", { name: /^Diaria/ })).toHaveAttribute("aria-pressed", "true"));
    fireEvent.click(screen.getByRole("button", { name: "Excluír Diaria do patrimonio" }));
    await waitFor(() => expect(screen.getByRole("button", { name: /^Todas as contas/ })).toHaveAttribute("aria-pressed", "true"));
    await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("200,00"));
    expect(screen.getByRole("button", { name: "Incluír Diaria no patrimonio" })).toHaveAttribute("aria-pressed", "false");
  });

  describe("with an investment account whose holdings are read online", () => {
    const arriving: Answer = { data: undefined, status: "pending", fetchStatus: "fetching" };
    const failed: Answer = { data: undefined, status: "error", fetchStatus: "idle" };
    const offline: Answer = { data: undefined, status: "pending", fetchStatus: "paused" };

    beforeEach(() => localDb.accounts.put(account({ id: "inv", name: "Corretora", type: "inversion", initial_balance: 500, sort_order: 4 })));

    it.each([
      ["the holdings", "holdings", arriving],
      ["the debts", "debts", arriving],
      ["the debt payments", "payments", arriving],
    ] as const)("shows the loading state in place of the net worth while %s arrive", async (_part, read, answer) => {
      reads[read] = answer;
      renderPage();
      await screen.findByTestId("period-totals");
      expect(screen.queryByTestId("net-worth-total")).not.toBeInTheDocument();
      expect(within(screen.getByRole("region", { name: "Situación actual" })).getByRole("status", { name: "Cargando…" })).toBeInTheDocument();
    });

    it.each([
      ["holdings", "failed", failed, "Non inclúe os investimentos: non se puideron ler agora.", "Investimentos", "—"],
      ["holdings", "waits for a connection", offline, "Non inclúe os investimentos: non se puideron ler agora.", "Investimentos", "—"],
      ["debts", "failed", failed, "Non inclúe as débedas: non se puideron ler agora.", "Débedas", "500,00"],
    ] as const)("when the read of the %s %s, shows the net worth without them and says so next to it", async (read, _how, answer, note, tile, investmentRow) => {
      reads[read] = answer;
      renderPage();
      const total = await screen.findByTestId("net-worth-total");
      await waitFor(() => expect(total).toHaveTextContent("1.450,00"));
      expect(total).toHaveAccessibleDescription(note);
      expect(screen.getByText(note)).toBeVisible();
      // The part's own tile shows no figure that would pass for it.
      expect(screen.getByText(tile).nextSibling).toHaveTextContent("—");
      expect(screen.getByRole("button", { name: /^Corretora/ })).toHaveTextContent(investmentRow);
    });

    it("shows the whole net worth with no note when every part is known", async () => {
      renderPage();
      await waitFor(() => expect(screen.getByTestId("net-worth-total")).toHaveTextContent("1.450,00"));
      expect(screen.getByTestId("net-worth-total")).not.toHaveAccessibleDescription();
      expect(screen.queryByTestId("figure-lacks")).not.toBeInTheDocument();
    });
  });
});
