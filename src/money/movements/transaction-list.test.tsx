/*
 * Drives the movements list through the DOM, with the rows of most cases coming from the local
 * database and the texts expected in Galician. A case seeds the tables, renders a small live
 * wrapper, works the row menu and dialogs, then looks at what is drawn or stored. Because the
 * wrapper reads its rows live, a deletion or an undo reaches the screen without a new render call.
 * Notices are mocked, so a case reads the undo action from the recorded call. The sortable table
 * is the exception: it gets its rows as props.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, category, emptyLocalDb, setDeviceOnline, transaction } from "@/core/data/test-fixtures.ts";
import { useTransactions } from "@/core/data/transactions.ts";
import { localDb } from "@/core/db/local-db.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { TransactionList } from "./transaction-list";

/**
 * The factories of vi.mock run before the module body, so a plain const would not be set yet when
 * they read it; vi.hoisted lifts this one along with them.
 */
const mocks = vi.hoisted(() => ({ toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// The rest of the outbox module stays real. Code that imports flushOutbox from it gets an offline
// outcome at once, so a change made in a test is not sent.
vi.mock("@/core/sync/outbox.ts", async (original) => ({ ...(await original<object>()), flushOutbox: vi.fn().mockResolvedValue({ ended: "offline" }) }));
vi.mock("@/core/data/accounts.ts", async (original) => ({
  ...(await original<object>()),
  // No other account is writable here. The read-only case relies on "shared-read" being absent
  // from this list.
  useWritableAccounts: () => [account({ id: "acc-1" }), account({ id: "acc-2" })],
}));

const food = category({ id: "food", name_gl: "Comida", color: "#ff0000" });
/**
 * The shared "t1" pairs the two legs and the suffix tells their sides. Both have the same
 * description, so a lookup by "Aforro" matches two rows.
 */
const legs = [
  transaction({ id: "out", account_id: "acc-1", amount: -50, description: "Aforro", import_ref: "transfer:t1:out" }),
  transaction({ id: "in", account_id: "acc-2", amount: 50, description: "Aforro", import_ref: "transfer:t1:in" }),
];

/**
 * Draws nothing until the rows have loaded, which is why the cases wait with findBy or waitFor
 * before they touch a row.
 */
function LiveList() {
  const rows = useTransactions();
  return rows ? <TransactionList transactions={rows} categories={[food]} /> : null;
}

const renderList = () =>
  render(
    <I18nProvider>
      <LiveList />
    </I18nProvider>,
  );

/**
 * Takes the first match, since both legs of a transfer carry the same label. It does not wait:
 * getAllByRole throws while the row is not drawn yet.
 */
const openMenu = (description: string) => fireEvent.keyDown(screen.getAllByRole("button", { name: `Accións para ${description}` })[0], { key: "Enter" });

beforeEach(async () => {
  await emptyLocalDb();
  // Clears the recorded calls but keeps the mocked results, so flushOutbox still answers offline
  // and calls[0] in a case is that case's own first notice.
  vi.clearAllMocks();
  setViewportWidth(400);
  setDeviceOnline(false);
});

describe("TransactionList", () => {
  it("shows descriptions or category names, groups by day and signs amounts", async () => {
    await localDb.transactions.bulkPut([
      transaction({ id: "a", date: "2026-03-02", amount: -12.5, description: "Pan", category_id: "food" }),
      transaction({ id: "b", date: "2026-03-02", amount: 20, category_id: "food" }),
      transaction({ id: "c", date: "2026-03-01", amount: -1, category_id: "unknown" }),
    ]);
    renderList();
    const groups = await screen.findAllByRole("region");
    expect(groups).toHaveLength(2);
    const items = within(groups[0]).getAllByRole("listitem").map((item) => item.textContent);
    // The text of a card runs title, subtitle, amount without gaps. The minus is U+2212 and not a
    // hyphen, and \s also matches a no-break space before the euro sign.
    expect(items[0]).toMatch(/^PanComida\u221212,50\s€/);
    // Without a description the category name moves up to the title and is not repeated below it.
    expect(items[1]).toMatch(/^Comida\+20,00\s€/);
    // The id "unknown" is in no category passed to the list, so the lookup gives undefined and the
    // row reads as uncategorised.
    expect(within(groups[1]).getByRole("listitem")).toHaveTextContent(/^Sen categoría/);
  });

  it("marks the rows whose change waits for the server or failed to reach it, and drops the mark once it went", async () => {
    await localDb.transactions.bulkPut([
      transaction({ id: "a", description: "Pan" }),
      transaction({ id: "b", description: "Leite" }),
      transaction({ id: "c", description: "Froita" }),
    ]);
    const queued = { idempotency_key: "k", created_at: "2026-03-01T10:00:00.000Z", attempts: 0 };
    // With allKeys, bulkAdd returns the key of each entry. The first one, Pan's, is kept so that
    // the entry can be removed later.
    const [waiting] = await localDb.syncQueue.bulkAdd(
      [
        { ...queued, operation: "update_transaction", payload: { id: "a", changes: { amount: -2 }, base: null } },
        { ...queued, operation: "delete_transaction", payload: { id: "b" }, failed_at: "2026-03-01T10:01:00.000Z", last_error: "x" },
      ],
      { allKeys: true },
    );
    renderList();
    // Looks the card up afresh each time, and closest("li") keeps a mark on one card from counting
    // for another.
    const row = async (description: string) => (await screen.findByText(description)).closest("li")!;
    await within(await row("Pan")).findByRole("img", { name: "Pendente de enviar ao servidor" });
    await within(await row("Leite")).findByRole("img", { name: "Non se puido sincronizar: resólveo en Axustes" });
    // Checked after the other two marks have appeared, so the absence is not just a queue that has
    // yet to load.
    expect(within(await row("Froita")).queryByRole("img")).toBeNull();
    // Removing the entry from the queue plays the part of a change that was sent.
    await localDb.syncQueue.delete(waiting);
    await waitFor(async () => expect(within(await row("Pan")).queryByRole("img")).toBeNull());
  });

  it("marks each transfer leg with the other account", async () => {
    // The names come from this table, which useTransferPeers reads itself; the mocked writable
    // accounts have no say in them.
    await localDb.accounts.bulkPut([account({ id: "acc-1", name: "Conta diaria" }), account({ id: "acc-2", name: "Aforro" })]);
    await localDb.transactions.bulkPut(legs);
    renderList();
    await screen.findByText("A Aforro");
    expect(screen.getByText("De Conta diaria")).toBeInTheDocument();
    expect(screen.queryByText("Sen categoría")).toBeNull();
  });

  it("offers only deletion for a transfer leg, and the deletion takes both legs", async () => {
    await localDb.transactions.bulkPut(legs);
    renderList();
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(2));
    openMenu("Aforro");
    const menu = await screen.findByRole("menu");
    expect(within(menu).queryByRole("menuitem", { name: "Editar" })).toBeNull();
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Eliminar" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("traspaso entre contas");
    fireEvent.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    // One leg was picked, yet both go: deleteRow hands a transfer leg to the deletion that
    // includes its counterpart.
    await waitFor(() => expect(screen.queryAllByRole("listitem")).toHaveLength(0));
    expect(mocks.toast.success).toHaveBeenCalledWith("Movemento eliminado", expect.anything());
  });

  it("deletes a row after confirmation and brings it back with undo", async () => {
    await localDb.transactions.put(transaction({ id: "a", account_id: "acc-1", amount: -12.5, description: "Pan" }));
    renderList();
    await screen.findByText("Pan");
    openMenu("Pan");
    fireEvent.click(await screen.findByRole("menuitem", { name: "Eliminar" }));
    const dialog = await screen.findByRole("alertdialog");
    // The stored amount is -12.5, but the question names it without the sign.
    expect(dialog).toHaveTextContent("«Pan» por 12,50");
    fireEvent.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    await waitFor(() => expect(screen.queryByText("Pan")).toBeNull());
    const { action } = mocks.toast.success.mock.calls[0][1] as { action: { label: string; onClick(): void } };
    expect(action.label).toBe("Desfacer");
    // The mocked toast draws no button, so the undo is called directly.
    action.onClick();
    await screen.findByText("Pan");
    // The row is on screen again by now, so the restore has been written before the database is
    // read.
    expect(await localDb.transactions.get("a")).toMatchObject({ deleted_at: null });
  });

  it("has no menu on a row of an account the user may only read, and says so in its place", async () => {
    await localDb.transactions.bulkPut([
      transaction({ id: "mine", account_id: "acc-1", description: "Miña" }),
      transaction({ id: "theirs", account_id: "shared-read", description: "Súa" }),
    ]);
    renderList();
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(2));
    expect(screen.getByRole("button", { name: "Accións para Miña" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Accións para Súa" })).toBeNull();
    expect(screen.getAllByRole("img", { name: "Conta de só lectura: non podes cambiar este movemento." })).toHaveLength(1);
  });

  it("edits a row through the edit dialog", async () => {
    await localDb.transactions.put(transaction({ id: "a", account_id: "acc-1", amount: -12.5, description: "Pan" }));
    renderList();
    await screen.findByText("Pan");
    openMenu("Pan");
    fireEvent.click(await screen.findByRole("menuitem", { name: "Editar" }));
    // Changing the kind to income flips the sign and leaves the size alone: -12.5 is stored as
    // 12.5.
    fireEvent.click(await screen.findByRole("tab", { name: "Ingreso" }));
    fireEvent.click(screen.getByRole("button", { name: "Gardar" }));
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Cambios gardados"));
    expect(await localDb.transactions.get("a")).toMatchObject({ amount: 12.5 });
  });

  it("shows a sortable table on a wide screen, announcing the sorted column", async () => {
    // Any min-width query matches, which turns the wide layout on, and the empty listeners mean it
    // does not change during the case.
    vi.spyOn(window, "matchMedia").mockImplementation((query) => ({ matches: query.includes("min-width"), addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
    const onSortChange = vi.fn();
    render(
      <I18nProvider>
        <TransactionList transactions={[transaction({ id: "a", description: "Pan", category_id: "food" })]} categories={[food]} tableOnDesktop sortField="amount" sortDirection="desc" onSortChange={onSortChange} />
      </I18nProvider>,
    );
    expect(screen.getByRole("columnheader", { name: "Importe" })).toHaveAttribute("aria-sort", "descending");
    // An unsorted column has no aria-sort at all, not the value "none".
    expect(screen.getByRole("columnheader", { name: "Data" })).not.toHaveAttribute("aria-sort");
    fireEvent.click(screen.getByRole("button", { name: "Data" }));
    // The list only reports the field; putting the rows in order is up to whoever passes them.
    expect(onSortChange).toHaveBeenCalledWith("date");
    expect(screen.getByRole("row", { name: /Pan/ })).toHaveTextContent("Comida");
  });
});

