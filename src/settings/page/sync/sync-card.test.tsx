/*
 * Renders the sync card over the local database, so queued entries pass through the live queries,
 * the failure texts and the row's buttons before the tests read them from the screen. Only the
 * edges are replaced: the sync itself, the re-basing of a change, the saving of files and the
 * toasts. Tests that need entries queue them before rendering, then wait with findBy because the
 * card reads the database asynchronously. Messages are matched as Galician text.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { category, emptyLocalDb } from "@/core/data/test-fixtures";
import { localDb } from "@/core/db/local-db";
import type { OutboxEntry } from "@/core/db/records";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import { SyncCard } from "./sync-card";

const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() },
  syncNow: vi.fn(),
  keepLocalChange: vi.fn(),
  saveFile: vi.fn(),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// The module's other exports stay real; only the call that would reach the server is replaced.
vi.mock("@/core/sync/full-sync", async (original) => ({ ...(await original<object>()), syncNow: mocks.syncNow }));
// Discarding stays real, so a test can watch an entry leave the queue. Keeping a change is mocked
// because it has to read the server's row.
vi.mock("@/core/sync/outbox", async (original) => ({ ...(await original<object>()), keepLocalChange: mocks.keepLocalChange }));
vi.mock("@/frame/files/save-file", () => ({ saveFile: mocks.saveFile }));

/**
 * The defaults describe a write still waiting: no attempts and no failure. The given fields
 * replace whole properties, so a payload passed in is not merged with this one: entry({ payload: {
 * id: "d2" } }) has no table.
 */
const entry = (fields: Partial<OutboxEntry>): OutboxEntry => ({
  operation: "domain_write",
  payload: { id: "d1", table: "debts", mode: "update", values: { name: "Coche" }, base: null },
  idempotency_key: crypto.randomUUID(),
  created_at: "2026-05-01T10:00:00.000Z",
  attempts: 0,
  ...fields,
});

/**
 * The two fixtures fail in different ways: this one is marked by failed_at, while REFUSED has no
 * such mark but has used 10 attempts. The card has to count both as failed.
 */
const CONFLICT = entry({ failed_at: "2026-05-01T10:01:00.000Z", last_error: "finance_domain_write: CONFLICT_STALE_BASE" });
const REFUSED = entry({
  operation: "insert_transaction",
  payload: { id: "t1", amount: -9.99 },
  attempts: 10,
  last_error: "insert or update on table \"transactions\" violates foreign key constraint",
});

beforeEach(async () => {
  await emptyLocalDb();
  localStorage.clear();
  vi.clearAllMocks();
  // The mocked sync reports success but sends nothing, so the queue changes only through the test
  // or the card's own actions.
  mocks.syncNow.mockResolvedValue({ outcome: "synced", at: new Date().toISOString() });
  mocks.saveFile.mockResolvedValue(undefined);
});

/**
 * A new QueryClient for each render keeps cached answers from passing between tests.
 */
const renderCard = () =>
  render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider>
        <LoadingProvider>
          <SyncCard />
        </LoadingProvider>
      </I18nProvider>
    </QueryClientProvider>,
  );

/**
 * Finds the panel by its heading, so it works only while exactly two changes have failed.
 */
const panel = () => screen.getByRole("heading", { name: "2 cambios non se puideron sincronizar." }).parentElement!;

describe("SyncCard", () => {
  it("never says all is synced while changes have failed: it counts them and lists each", async () => {
    // The third entry is merely pending, so the heading must say 2 and not 3.
    await localDb.syncQueue.bulkAdd([CONFLICT, REFUSED, entry({ payload: { id: "d2" } })]);
    renderCard();
    await screen.findByRole("heading", { name: "2 cambios non se puideron sincronizar." });
    expect(screen.queryByText("Todo sincronizado")).toBeNull();
    const rows = within(panel()).getAllByRole("listitem");
    expect(within(rows[0]).getByText(/Outro dispositivo cambiou este dato/)).toBeInTheDocument();
    expect(within(rows[0]).getByRole("button", { name: "Conservar o meu cambio" })).toBeInTheDocument();
    expect(within(rows[1]).getByText(/fai referencia a algo que xa non está no servidor/)).toBeInTheDocument();
    // The stored error texts are for the code to classify; neither the database's wording nor the
    // conflict code may reach the user.
    expect(within(panel()).queryByText(/violates|CONFLICT_/)).toBeNull();
    // A refused insert has no server side to choose against, so that choice is left out.
    expect(within(rows[1]).queryByRole("button", { name: "Conservar o meu cambio" })).toBeNull();
    expect(screen.getByText("Aínda sen sincronizar")).toBeInTheDocument();
  });

  it("shows a budget month's clash by month and category, with both amounts", async () => {
    // Without this row the card would have no name to show for the id "food".
    await localDb.categories.put(category({ id: "food", name_gl: "Comida" }));
    await localDb.syncQueue.add(
      entry({
        operation: "replace_budgets_offline",
        payload: { id: "budgets:2026-03-01", month: "2026-03-01", changes: { food: 120 }, base: { food: 100 } },
        failed_at: "2026-05-01T10:01:00.000Z",
        last_error: "CONFLICT_FIELDS: the budgets of 2026-03-01 changed on another device",
        conflict: { kind: "fields", theirs: { food: 90 } },
      }),
    );
    renderCard();
    const row = await screen.findByRole("listitem");
    await within(row).findByText("Orzamento de «Comida» en Marzo 2026");
    // A plain string matches an element's whole text, so this finds the field's label and not the
    // subject line that also contains the name.
    await within(row).findByText("Comida");
    // The row compares the local 120 with the server's 90; the base of 100, from which both moved,
    // is not among the expected values.
    expect(within(row).getByText(/O teu: 120,00/)).toBeInTheDocument();
    expect(within(row).getByText(/No servidor: 90,00/)).toBeInTheDocument();
    expect(within(row).getByRole("button", { name: "Conservar o meu cambio" })).toBeInTheDocument();
  });

  it("shows a transfer edit's clash by the transfer's description, with both amounts and both ways out", async () => {
    // Only the amount was edited, so the description that names the transfer has to come from
    // base. Of the three amounts, 50 is the user's, 77 the server's and 30 the starting value.
    await localDb.syncQueue.add(
      entry({
        operation: "update_transfer",
        payload: { id: "tr1", changes: { amount: 50 }, base: { date: "2026-03-10", amount: 30, description: "Aforro de xullo" }, legs: ["l1", "l2"] },
        failed_at: "2026-05-01T10:01:00.000Z",
        last_error: "CONFLICT_FIELDS: transfer tr1 changed on another device",
        conflict: { kind: "fields", theirs: { amount: 77 } },
      }),
    );
    renderCard();
    const row = await screen.findByRole("listitem");
    await within(row).findByText("Cambio en «Aforro de xullo»");
    expect(within(row).getByText("Este dato cambiou tamén noutro dispositivo. Escolle que valor queda.")).toBeInTheDocument();
    // The optional character leaves room for a currency sign before the amount.
    expect(within(row).getByText(/^O teu: .?50,00/)).toBeInTheDocument();
    expect(within(row).getByText(/^No servidor: .?77,00/)).toBeInTheDocument();
    expect(within(row).getByRole("button", { name: "Conservar o meu cambio" })).toBeInTheDocument();
    expect(within(row).getByRole("button", { name: "Conservar o do servidor" })).toBeInTheDocument();
  });

  it("names a refused payment by its day and its debt, and a payment deleted elsewhere as a payment", async () => {
    // The refused insert p1 is not stored here, so its day and debt come from the queued row. The
    // queued update of p2 carries neither, so both come from the stored payment, whose debt_id
    // then leads to the name in debts:d1.
    await localDb.domainData.bulkPut([
      { key: "debts:d1", table: "debts", row: { id: "d1", name: "Hipoteca" } },
      { key: "debt_payments:p2", table: "debt_payments", row: { id: "p2", debt_id: "d1", date: "2026-04-02" } },
    ]);
    await localDb.syncQueue.bulkAdd([
      entry({
        operation: "payment_write",
        payload: { id: "p1", row: { id: "p1", debt_id: "d1", date: "2026-04-01", amount: 300 }, base: null, transaction: null, mode: "insert" },
        failed_at: "2026-05-01T10:01:00.000Z",
        last_error: "finance_payment_write: debt d1 is not the caller's",
        cause: "missing_link",
      }),
      entry({
        operation: "payment_write",
        payload: { id: "p2", row: { id: "p2", amount: 310 }, base: { amount: 300 }, transaction: null, mode: "update" },
        failed_at: "2026-05-01T10:01:00.000Z",
        last_error: "CONFLICT_DELETED: debt payment p2 was deleted on another device",
        conflict: { kind: "deleted", theirs: {} },
      }),
    ]);
    renderCard();
    // The rows come in the order in which the entries were queued.
    const [refused, deleted] = await screen.findAllByRole("listitem");
    await within(refused).findByText("Pago do 1 abr 2026 de «Hipoteca»");
    expect(within(refused).getByText(/fai referencia a algo que xa non está no servidor/)).toBeInTheDocument();
    await within(deleted).findByText("Pago do 2 abr 2026 de «Hipoteca»");
    expect(within(deleted).getByText(/^Este pago borrouse noutro dispositivo/)).toBeInTheDocument();
    // A payment deleted elsewhere must not be described as a deleted movement, and no raw error
    // may show.
    expect(screen.queryByText(/movemento borrouse|is not the caller|CONFLICT_/)).toBeNull();
  });

  it("shows the pending count, then all synced once the outbox is empty", async () => {
    await localDb.syncQueue.add(entry({}));
    renderCard();
    await screen.findByText("1 cambio pendente de sincronizar");
    // Emptied behind the card's back: the text below can only appear if the card follows the queue
    // by itself.
    await localDb.syncQueue.clear();
    await screen.findByText("Todo sincronizado");
  });

  it("discards an entry, syncs and drops it from the panel by itself", async () => {
    await localDb.syncQueue.bulkAdd([CONFLICT, REFUSED]);
    renderCard();
    await screen.findByRole("heading", { name: "2 cambios non se puideron sincronizar." });
    // The conflict's way out is "keep the server's"; the refused insert's is the discard button.
    expect(within(panel()).getAllByRole("button", { name: "Conservar o do servidor" })).toHaveLength(1);
    fireEvent.click(within(panel()).getByRole("button", { name: "Descartar cambio" }));
    await screen.findByRole("heading", { name: "1 cambio non se puido sincronizar." });
    expect(mocks.syncNow).toHaveBeenCalledWith({ force: true });
    // The conflict remains, since the mocked sync does not send it.
    expect(await localDb.syncQueue.count()).toBe(1);
  });

  it("reports a keep-my-change whose server read fails and leaves the entry failed", async () => {
    // The rejection comes before the sync in keepMyChange, so the error is reported and syncNow is
    // never reached.
    mocks.keepLocalChange.mockRejectedValue(new Error("offline"));
    await localDb.syncQueue.add(CONFLICT);
    renderCard();
    fireEvent.click(await screen.findByRole("button", { name: "Conservar o meu cambio" }));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("Non se puido sincronizar agora. Téntao de novo."));
    expect(mocks.syncNow).not.toHaveBeenCalled();
  });

  it("exports the queued payload and reports a save that failed", async () => {
    // The mock records its arguments even when it rejects, so one test can check both the error
    // notice and the file's content.
    mocks.saveFile.mockRejectedValue(new Error("share sheet refused"));
    await localDb.syncQueue.add(CONFLICT);
    renderCard();
    fireEvent.click(await screen.findByRole("button", { name: "Exportar cambio" }));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("Non se puideron exportar os datos"));
    const [name, file] = mocks.saveFile.mock.calls[0] as [string, Blob];
    expect(name).toBe("varno-pending-change.json");
    // The file holds the payload alone, without the queue's own fields such as attempts or
    // last_error.
    expect(JSON.parse(await file.text())).toEqual(CONFLICT.payload);
  });

  // Both "failed" and "offline" end in the same error notice. The text for "partial" is the
  // pending count, which is 1 because of the single entry queued below.
  it.each([
    ["synced", "success", "Todo sincronizado"],
    ["failed", "error", "Non se puido sincronizar agora. Téntao de novo."],
    ["offline", "error", "Non se puido sincronizar agora. Téntao de novo."],
    ["partial", "warning", "1 cambio pendente de sincronizar"],
  ] as const)("a sync-now that ends %s shows the %s notice %j", async (outcome, kind, text) => {
    await localDb.syncQueue.add(entry({}));
    mocks.syncNow.mockResolvedValue({ outcome, at: new Date().toISOString() });
    renderCard();
    fireEvent.click(await screen.findByRole("button", { name: "Sincronizar agora" }));
    await waitFor(() => expect(mocks.toast[kind]).toHaveBeenCalledWith(text));
    expect(mocks.syncNow).toHaveBeenCalledWith({ force: true });
  });

  it("shows the last sync time after a successful sync-now", async () => {
    // The replaced sync has to store its time as well as return it, because nothing else in this
    // test writes that key.
    mocks.syncNow.mockImplementation(async () => {
      localStorage.setItem("qv-last-sync", "2026-05-01T10:00:00.000Z");
      return { outcome: "synced", at: "2026-05-01T10:00:00.000Z" };
    });
    renderCard();
    fireEvent.click(await screen.findByRole("button", { name: "Sincronizar agora" }));
    // Only the beginning is fixed, as the written time depends on the time zone of the machine
    // running the test.
    await screen.findByText(/^Última sincronización: /);
  });
});
