/*
 * Drives the whole review as a user would, through labels and buttons in Galician, and checks both
 * the screen and the input given to the import function. That function and the toasts are replaced
 * by mocks, while the rest of the service runs for real. Each test starts from three parsed
 * movements and one stored transaction, and renderReview lets it override single props. The counts
 * in the button names depend on this shared data, so changing it shifts the expected numbers in
 * several tests.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import type { ParsedImport } from "../service.ts";
import { StatementReview, type StatementReviewProps } from "./statement-review.tsx";
import { category, movement, transaction } from "./test-review-data.ts";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too, or they wouldn't exist yet.
 */
const mocks = vi.hoisted(() => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn() }, importReviewed: vi.fn() }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// Spreads the real module so that category matching and the other helpers keep working; only the
// write is replaced.
vi.mock("../service.ts", async (original) => ({ ...(await original<object>()), importReviewedStatement: mocks.importReviewed }));

/**
 * The two "BAR PEPE" movements are look-alikes with different amounts. "FARMACIA" at -12.3 is the
 * counterpart of the stored transaction in renderReview.
 */
const parsed: ParsedImport = {
  transactions: [
    movement("a", { description: "BAR PEPE", amount: -4, date: "2024-03-01" }),
    movement("b", { description: "BAR PEPE", amount: -6, date: "2024-03-02" }),
    movement("c", { description: "FARMACIA", amount: -12.3, date: "2024-03-05" }),
  ],
  budgets: [],
  warnings: [],
  detected: true,
  sourceFormat: "bank",
  bank: null,
};

/**
 * The stored transaction has the amount of movement "c" and a date one day later, so "c" is
 * flagged and left out. That is why the import button starts at 2 and not 3.
 */
function renderReview(overrides: Partial<StatementReviewProps> = {}) {
  const props: StatementReviewProps = {
    parsed,
    categories: [category("food", "Comida")],
    accounts: [{ id: "acc", user_id: "u", name: "Conta", type: "normal", initial_balance: 0, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false }],
    defaultAccountId: "acc",
    transactionsByAccount: new Map([["acc", [transaction("manual", { date: "2024-03-06", amount: -12.3, description: "Farmacia" })]]]),
    storedRules: [{ id: "r0", keyword: "old", categoryId: "food", description: "" }],
    storedRulesLoaded: true,
    storedAliases: new Map(),
    online: true,
    onBack: vi.fn(),
    onDone: vi.fn(),
    ...overrides,
  };
  render(
    <I18nProvider>
      <StatementReview {...props} />
    </I18nProvider>,
  );
  return props;
}

/**
 * The first argument of the latest import call, or undefined if there was none.
 */
const lastImport = () => mocks.importReviewed.mock.calls.at(-1)?.[0];

// Clears what would leak between tests: recorded calls and settings kept in localStorage. The
// width of 400 selects the narrow layout, where the card is shown without the list.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  setViewportWidth(400);
  // A default success result; a test that needs a failure queues one in front of it.
  mocks.importReviewed.mockResolvedValue({ transactionsInserted: 2, transactionsUpdated: 0, transactionsSkipped: 1, budgetsSaved: 0, categoriesCreated: 0, accounts: 1, transactionsRestored: 0, rulesNotSaved: false });
});

describe("StatementReview", () => {
  it("flags the duplicate, spreads a decision to look-alikes and saves the rule made from it", async () => {
    const props = renderReview();
    expect(screen.getByRole("button", { name: /Xa existen\?/ })).toHaveTextContent("1");
    fireEvent.change(screen.getByLabelText("Nome"), { target: { value: "Bar Pepe" } });
    fireEvent.click(screen.getByLabelText(/Lembrar para próximas importacións/));
    fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
    expect(mocks.toast.success).toHaveBeenCalledWith("Regra gardada para «BAR PEPE»");
    // The look-alike shows next, already renamed, and still to review.
    expect(screen.getByText("Movemento 2 de 3")).toBeInTheDocument();
    expect(screen.getByLabelText("Nome")).toHaveValue("Bar Pepe");

    fireEvent.click(screen.getByRole("button", { name: "Importar 2" }));
    await waitFor(() => expect(props.onDone).toHaveBeenCalled());
    const input = lastImport();
    expect(input.saveRules).toBe(true);
    // The stored rule "old" has to be sent along with the new one, as the list is passed as a
    // whole.
    expect(input.rules.map((r: { keyword: string }) => r.keyword)).toEqual(["old", "BAR PEPE"]);
    expect(input.rows.filter((r: { include: boolean }) => r.include).map((r: { description: string }) => r.description)).toEqual(["Bar Pepe", "Bar Pepe"]);
  });

  // Two separate reasons not to save: nothing changed, or the list was edited without the stored
  // rules having been loaded, so that saving would drop rules the user never saw.
  it.each([
    ["rules this review did not change", true, false],
    ["a changed list over rules that failed to load", false, true],
  ])("never replaces the stored rules with %s", async (_, loaded, changeRules) => {
    renderReview({ storedRulesLoaded: loaded, storedRules: [] });
    if (changeRules) {
      fireEvent.click(screen.getByRole("button", { name: /^Regras por concepto/ }));
      fireEvent.click(screen.getByRole("button", { name: "Engadir regra" }));
    }
    fireEvent.click(screen.getByRole("button", { name: "Importar 2" }));
    await waitFor(() => expect(mocks.importReviewed).toHaveBeenCalled());
    expect(lastImport().saveRules).toBe(false);
  });

  it("keeps every decision after a failed import and allows another try", async () => {
    // Rejects the first call only; a further try would get the default success.
    mocks.importReviewed.mockRejectedValueOnce(new Error("network"));
    const props = renderReview();
    // Skipping the first of the two included movements brings the button from 2 down to 1.
    fireEvent.click(screen.getByRole("button", { name: "Omitir" }));
    fireEvent.click(screen.getByRole("button", { name: "Importar 1" }));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("Non se puido completar a importación"));
    expect(props.onDone).not.toHaveBeenCalled();
    // The same count after the failure shows that the skip was kept.
    expect(screen.getByRole("button", { name: "Importar 1" })).toBeEnabled();
  });

  it("refuses to import offline", () => {
    renderReview({ online: false });
    expect(screen.getByRole("button", { name: "Importar 2" })).toBeDisabled();
    expect(screen.getByText(/A importación precisa conexión/)).toBeInTheDocument();
  });

  it("shows a movement deleted before with its own notice, excluded until the user includes it", () => {
    // The import_ref equals the reference of movement "c", and deleted_at marks the transaction as
    // removed.
    const deleted = transaction("gone", { import_ref: "c", deleted_at: "2024-04-01T00:00:00Z", description: "Farmacia" });
    renderReview({ transactionsByAccount: new Map([["acc", [deleted]]]) });
    // Two steps forward lead from "a" to "c", the third movement.
    fireEvent.click(screen.getByRole("button", { name: "Seguinte" }));
    fireEvent.click(screen.getByRole("button", { name: "Seguinte" }));
    expect(screen.getByText("Borraches este movemento")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Importar 2" })).toBeInTheDocument();
    // Including it raises the count from 2 to 3, and the bar announces that one movement returns
    // to the account.
    fireEvent.click(screen.getByRole("switch", { name: "Importar este movemento" }));
    expect(screen.getByRole("button", { name: "Importar 3" })).toBeInTheDocument();
    expect(screen.getByText(/1 volve á conta/)).toBeInTheDocument();
  });
});
