import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, emptyLocalDb, setDeviceOnline, USER } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { RegisterPaymentForm } from "./register-payment-form";

vi.mock("@/core/data/flush-after-write.ts", () => ({ flushAfterWrite: async () => undefined }));
vi.mock("@/core/data/session.ts", () => ({ storedSessionUserId: async () => USER, useSessionUserId: () => USER }));
const sync = vi.hoisted(() => ({ pull: vi.fn(async () => undefined) }));
vi.mock("@/core/sync/pull.ts", () => ({ pullFromServer: sync.pull }));
const writes = vi.hoisted(() => ({ failAfterCommit: 0 }));
vi.mock("./payment-write.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./payment-write.ts")>();
  return {
    ...actual,
    // A failure after the local commit, such as a lost answer: the write happened all the same.
    writeDebtPayment: async (...args: Parameters<typeof actual.writeDebtPayment>) => {
      const id = await actual.writeDebtPayment(...args);
      if (writes.failAfterCommit > 0) {
        writes.failAfterCommit -= 1;
        throw new Error("lost answer");
      }
      return id;
    },
  };
});
const toasts = vi.hoisted(() => ({ success: vi.fn() }));
vi.mock("@/frame/feedback/toast", () => ({ toast: { success: toasts.success, error: vi.fn() } }));

vi.stubGlobal(
  "ResizeObserver",
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

function renderForm(onDone: () => void) {
  const queryClient = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  return render(
    <QueryClientProvider client={queryClient}>
      <I18nProvider>
        <RegisterPaymentForm debtId="d1" defaultAccountId="acc-1" annualRate={5} loanTerms={[]} remaining={10_000} onDone={onDone} />
      </I18nProvider>
    </QueryClientProvider>,
  );
}

async function fillNewMovementPayment(amount: string) {
  fireEvent.change(screen.getByLabelText("Importe pagado"), { target: { value: amount } });
  const tab = screen.getByRole("tab", { name: "Crear movemento" });
  fireEvent.mouseDown(tab);
  fireEvent.click(tab);
  await screen.findByText("Conta diaria");
}

const cachedPayments = async () => (await localDb.domainData.where("table").equals("debt_payments").toArray()).map((r) => r.row);

beforeEach(async () => {
  localStorage.clear();
  setDeviceOnline(false);
  sync.pull.mockReset();
  toasts.success.mockReset();
  writes.failAfterCommit = 0;
  await emptyLocalDb();
  await localDb.accounts.put(account({ id: "acc-1", name: "Conta diaria", user_id: USER }));
});

describe("RegisterPaymentForm", () => {
  it("reports a committed payment as saved when the pull after it fails", async () => {
    sync.pull.mockRejectedValue(new Error("offline"));
    const onDone = vi.fn();
    renderForm(onDone);
    await fillNewMovementPayment("856,07");
    expect(screen.getByText("Reparto estimado: 41,67 € de xuros e 814,40 € de capital.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Rexistrar pago" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(toasts.success).toHaveBeenCalledWith("Pago rexistrado");
    expect(await cachedPayments()).toMatchObject([{ amount: 856.07, principal_amount: 814.4, interest_amount: 41.67, link_kind: "created" }]);
    expect(await localDb.transactions.toArray()).toMatchObject([{ account_id: "acc-1", amount: -856.07, description: "Cota de débeda" }]);
  });

  it("records one payment and one movement when a failed try is sent again", async () => {
    writes.failAfterCommit = 1;
    const onDone = vi.fn();
    renderForm(onDone);
    await fillNewMovementPayment("300");
    fireEvent.click(screen.getByRole("button", { name: "Rexistrar pago" }));
    await waitFor(() => expect(writes.failAfterCommit).toBe(0));
    await waitFor(() => expect(screen.getByRole("button", { name: "Rexistrar pago" })).toBeEnabled());
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Importe pagado")).toHaveValue("300");

    fireEvent.click(screen.getByRole("button", { name: "Rexistrar pago" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const payments = await cachedPayments();
    const movements = await localDb.transactions.toArray();
    expect(payments).toHaveLength(1);
    expect(movements).toHaveLength(1);
    expect(payments[0].linked_transaction_id).toBe(movements[0].id);
  });
});
