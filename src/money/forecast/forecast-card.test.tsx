import { render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountRecord, TransactionRecord } from "@/core/db/records";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { todayIso } from "@/lib/local-date";
import { ForecastCard } from "./forecast-card";

vi.mock("../recurrences/service", async (original) => ({
  ...(await original<typeof import("../recurrences/service")>()),
  useRecurrences: () => ({ data: [], isSuccess: true }),
  notificationPermission: () => "denied",
  showNotification: async () => undefined,
}));

beforeAll(() => {
  // Chart containers measure themselves; jsdom has no layout.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

function account(id: string, initial_balance: number): AccountRecord {
  return { id, user_id: "u", name: `Conta ${id}`, type: "normal", initial_balance, color: "#2563eb", icon: null, interest_rate_pct: 0, sort_order: 0, archived: false };
}

function monthsAgo(n: number, day = "03"): string {
  const [y, m] = todayIso().split("-").map(Number);
  const index = y * 12 + m - 1 - n;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}-${day}`;
}

let seq = 0;
function tx(account_id: string, date: string, amount: number): TransactionRecord {
  seq += 1;
  return { id: `t${seq}`, account_id, date, amount, category_id: null, description: "Compra", color: null, payee: null, note: null, source: "manual", import_ref: null, created_at: "", updated_at: "", deleted_at: null };
}

const accounts = [account("a", 50), account("b", 5000)];
// One full month of spending on account a only, started on its 1st.
const transactions = [tx("a", monthsAgo(1, "01"), -300)];

function renderCard(scope: string) {
  return render(
    <I18nProvider>
      <ForecastCard accounts={accounts} transactions={transactions} categories={[]} debts={[]} debtPayments={[]} debtsReady scope={scope} onScopeChange={() => undefined} />
    </I18nProvider>,
  );
}

describe("ForecastCard", () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem("qv-forecast-alert", "1");
    localStorage.setItem("qv-forecast-threshold", "99999");
  });

  it("explains the estimate from one full month with the singular text, and shows the banner for all accounts", () => {
    renderCard("all");
    expect(screen.getByText(/a partir de 1 mes completo de histórico/)).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Ao ritmo actual, o saldo previsto baixaría de");
  });

  it("hides the banner for one account and says when that account has no variable spending", () => {
    renderCard("b");
    expect(screen.getByText(/Esta conta non ten gasto variable habitual/)).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("masks every amount while amounts are hidden", () => {
    localStorage.setItem("qv-hide-balances", "1");
    renderCard("all");
    expect(screen.getAllByRole("img", { name: "Importe oculto" }).length).toBeGreaterThan(0);
    expect(screen.queryByText(/€/)).toBeNull();
  });
});
