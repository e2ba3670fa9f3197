import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, emptyLocalDb, transaction } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { markFirstLoadDone } from "@/frame/screens-state/first-load.ts";
import { todayIso } from "@/lib/local-date.ts";
import { MovementsPage } from "./movements-page";

const mocks = vi.hoisted(() => ({ toast: { success: vi.fn(), error: vi.fn() }, downloadCsv: vi.fn() }));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
vi.mock("@/frame/files/save-file.ts", () => ({ downloadCsv: mocks.downloadCsv }));
vi.mock("@/core/data/accounts.ts", async (original) => ({ ...(await original<object>()), useWritableAccounts: () => [account({ id: "acc-1" })] }));

const today = todayIso();

beforeEach(async () => {
  await emptyLocalDb();
  vi.clearAllMocks();
  setViewportWidth(400);
  // The long list draws what fits in its scrolling box, and jsdom lays nothing out: the box gets
  // a phone screen's height and each drawn part of the list a height of its own.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
  markFirstLoadDone();
  await localDb.accounts.put(account({ id: "acc-1" }));
});

const renderPage = () =>
  render(
    <I18nProvider>
      <MovementsPage />
    </I18nProvider>,
  );

const manyRows = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    transaction({ id: `t${String(i).padStart(3, "0")}`, account_id: "acc-1", date: today, amount: -(i + 1), description: `Row ${i}`, created_at: new Date(2026, 0, 1, 0, 0, i).toISOString() }),
  );

describe("MovementsPage", () => {
  // The list draws only the rows near the view, so the rows shown are counted by what the
  // button says is left rather than in the page.
  it("pages 60 rows at a time; a sort keeps the count, a search starts again", async () => {
    const left = (count: number) => screen.getByRole("button", { name: `Ver máis (${count} restantes)` });
    await localDb.transactions.bulkPut(manyRows(130));
    renderPage();
    fireEvent.click(await screen.findByRole("button", { name: "Ver máis (70 restantes)" }));
    expect(left(10)).toBeInTheDocument();
    // A narrow page keeps the filters and the sort folded until asked for.
    expect(screen.queryByRole("combobox", { name: "Orde" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Filtros" }));
    fireEvent.change(screen.getByRole("combobox", { name: "Orde" }), { target: { value: "amount:asc" } });
    expect(left(10)).toBeInTheDocument();
    expect(screen.getAllByRole("listitem", { hidden: true })[0]).toHaveTextContent("Row 129");
    fireEvent.change(screen.getByPlaceholderText(/Buscar/), { target: { value: "row" } });
    expect(left(70)).toBeInTheDocument();
  }, 60_000);

  it.each([
    ["with no filter", "", "Sen movementos"],
    ["with a search", "nothing like it", "Sen resultados"],
  ])("tells an empty view apart %s", async (_case, search, title) => {
    await localDb.transactions.put(transaction({ id: "old", account_id: "acc-1", date: "2001-01-01" }));
    renderPage();
    fireEvent.change(await screen.findByPlaceholderText(/Buscar/), { target: { value: search } });
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it("exports every matching row, not only the page, and toasts the real outcome", async () => {
    await localDb.transactions.bulkPut(manyRows(70));
    mocks.downloadCsv.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    renderPage();
    // The 70 rows are shown (a page of 60 and 10 more) before they are exported.
    await screen.findByRole("button", { name: "Ver máis (10 restantes)" });
    const exportButton = screen.getByRole("button", { name: "Exportar CSV" });
    await waitFor(() => expect(exportButton).toBeEnabled());
    fireEvent.click(exportButton);
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledOnce());
    const [name, rows] = mocks.downloadCsv.mock.calls[0] as [string, string[][]];
    expect(name).toBe(`olmarin-${today}.csv`);
    expect(rows).toHaveLength(71);
    expect(rows[0]).toEqual(["Data", "Tipo", "Importe", "Descrición", "Categoría"]);
    fireEvent.click(exportButton);
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledOnce());
    expect(mocks.toast.success).toHaveBeenCalledOnce();
  });
});
