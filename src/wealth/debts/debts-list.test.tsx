/*
 * Renders the debts list with its data hooks, session and router replaced, and checks it through
 * the Galician texts a user sees. The mocks read two shared objects, one for navigation and one
 * for data, which are reset before each test. A test changes those objects first and renders
 * afterwards, because the hooks read them at render time. The mocked mutations change no data, so
 * a test sees what was requested and not its effect.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emptyLocalDb, setDeviceOnline, USER } from "@/core/data/test-fixtures.ts";
import { makeDebt, makePayment } from "@/core/debts/test-debt.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { DebtsList } from "./debts-list";

/**
 * Mock factories are lifted above the imports, where ordinary constants do not exist yet.
 * vi.hoisted lifts these objects as well, so both the factories and the tests can use them.
 */
const nav = vi.hoisted(() => ({ params: new URLSearchParams(), replace: vi.fn() }));
vi.mock("next/navigation", () => ({ usePathname: () => "/debedas", useRouter: () => ({ replace: nav.replace }), useSearchParams: () => nav.params }));
vi.mock("@/core/data/session.ts", () => ({ storedSessionUserId: async () => USER, useSessionUserId: () => USER }));
const data = vi.hoisted(() => ({ debts: [] as DebtRecord[], payments: [] as DebtPaymentRecord[], update: vi.fn() }));
// The factory replaces the whole module, so a hook that the list, the detail or a form imports
// from it has to be named here.
vi.mock("./debts-data.ts", () => {
  // Takes a function so that the current arrays are read at each hook call, not once when the
  // module is mocked. Queries are reported as already loaded.
  const query = (value: () => unknown) => ({ data: value(), isPending: false, isError: false });
  const mutation = (fn = vi.fn()) => ({ mutate: fn, mutateAsync: fn, isPending: false });
  return {
    useDebts: () => query(() => data.debts),
    useAllDebtPayments: () => query(() => data.payments),
    useDebtPayments: (id: string) => query(() => data.payments.filter((p) => p.debt_id === id)),
    useAllDebtExpenses: () => query(() => []),
    useDebtExpenses: () => query(() => []),
    // The only mutation with a shared spy, since it is the only one whose arguments are checked.
    useUpdateDebt: () => mutation(data.update),
    useCreateDebt: () => mutation(),
    useDeleteDebt: () => mutation(),
    useCreateDebtPayment: () => mutation(),
    useLinkDebtPayments: () => mutation(),
    useUpdateDebtPayment: () => mutation(),
    useDeleteDebtPayment: () => mutation(),
    useResetPaymentSplit: () => mutation(),
    useUnlinkPaymentTransaction: () => mutation(),
    useAddDebtExpenses: () => mutation(),
    useDeleteDebtExpense: () => mutation(),
  };
});

/**
 * A new QueryClient for each render keeps cached results of one test out of the next.
 */
function renderList() {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider>
        <DebtsList />
      </I18nProvider>
    </QueryClientProvider>,
  );
}

const car = makeDebt({ id: "car", name: "Coche", start_date: "2024-01-15" });
const flat = makeDebt({ id: "flat", name: "Piso", status: "paid", initial_balance: 5_000, principal: 5_000 });

beforeEach(async () => {
  // Clears stored preferences, puts the device offline and rebuilds the data, so no test depends
  // on the order they run in.
  localStorage.clear();
  setDeviceOnline(false);
  nav.params = new URLSearchParams();
  nav.replace.mockReset();
  data.update.mockReset();
  data.debts = [car, flat];
  data.payments = [makePayment("2024-02-15", 1_000, { debt_id: "car" })];
  await emptyLocalDb();
});

describe("DebtsList", () => {
  it("lists every debt with its progress and leaves a paid one without payoff month", async () => {
    renderList();
    const carCard = await screen.findByRole("button", { name: /Coche/ });
    // The 1,000 payment set in beforeEach is the car's only one, and the bar is expected at 10.
    expect(within(carCard).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "10");
    const flatCard = screen.getByRole("button", { name: /Piso/ });
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(within(flatCard).queryByText(/^Salda/)).toBeNull();
    expect(within(flatCard).queryByText("A cota non cubre os xuros: o pendente non baixa")).toBeNull();
  });

  it("opens the debt a widget links to and drops the parameter", async () => {
    nav.params = new URLSearchParams("widgetDebt=car");
    renderList();
    // The back button belongs to the detail view, so finding it shows that the debt was opened.
    expect(await screen.findByRole("button", { name: "Volver" })).toBeInTheDocument();
    expect(nav.replace).toHaveBeenCalledWith("/debedas");
  });

  it("keeps the list and the address for a link to no debt", async () => {
    nav.params = new URLSearchParams("widgetDebt=gone");
    renderList();
    // Waits for the cards first; otherwise the checks for absence could pass before the list had
    // rendered.
    await screen.findByRole("button", { name: /Coche/ });
    expect(screen.queryByRole("button", { name: "Volver" })).toBeNull();
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it("marks an opened debt paid, and a paid one offers no such action", async () => {
    renderList();
    fireEvent.click(await screen.findByRole("button", { name: /Coche/ }));
    fireEvent.click(screen.getByRole("button", { name: "Pagada" }));
    // The spy leaves the car active in the data, so the second half of the test opens the flat,
    // which starts out paid.
    expect(data.update).toHaveBeenCalledWith({ id: "car", status: "paid" });
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    fireEvent.click(screen.getByRole("button", { name: /Piso/ }));
    expect(screen.queryByRole("button", { name: "Pagada" })).toBeNull();
  });
});
