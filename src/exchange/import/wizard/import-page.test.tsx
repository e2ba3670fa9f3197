/*
 * Renders the whole import page and drives it as a user would, with the file reader, the writers
 * and the sync replaced by mocks while statement parsing, layout detection and the local database
 * run for real. A test prepares its mocks and stored rows, renders the page, then hands an outcome
 * to the drop helper, which makes it the reader's answer. From there it clicks through the steps
 * and checks the Galician texts on screen or the arguments the mocks received. The mocks and the
 * local database are shared by the tests, so both are reset before each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { account, emptyLocalDb, transaction } from "@/core/data/test-fixtures.ts";
import { localDb } from "@/core/db/local-db.ts";
import { setViewportWidth } from "@/frame/controls/testing/viewport-width.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { BackupFormatError, RestoreError } from "@/exchange/restore/service";
import { DEFAULT_COLUMN_MAPPING, detectStatementLayout, ImportWriteError, parseStatementRows, type ImportCell, type ImportFileOutcome, type ParsedImport } from "../service.ts";
import { movement } from "../review/test-review-data.ts";
import { ImportPage } from "./import-page.tsx";

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories use has to be
 * created through vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
  readImportFile: vi.fn(),
  importParsedData: vi.fn(),
  readBudgetWorkbook: vi.fn(),
  restoreFullBackup: vi.fn(),
  syncNow: vi.fn(),
  accounts: [] as ReturnType<typeof account>[],
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
// Only three functions are replaced. The parser, the layout detection and ImportWriteError stay
// real, so an error built in a test is of the very class the page knows. The mock called
// importParsedData stands in for importFileWithCategories, not for the service's function of its
// own name.
vi.mock("../service.ts", async (original) => ({
  ...(await original<object>()),
  readImportFile: mocks.readImportFile,
  importFileWithCategories: mocks.importParsedData,
  loadBankCategoryAliases: async () => new Map(),
}));
vi.mock("@/exchange/workbook/service", async (original) => ({ ...(await original<object>()), readBudgetWorkbook: mocks.readBudgetWorkbook }));
// The original is spread in so that BackupFormatError and RestoreError stay the real classes,
// which the restore tests construct.
vi.mock("@/exchange/restore/service", async (original) => ({ ...(await original<object>()), restoreFullBackup: mocks.restoreFullBackup }));
// This module is replaced whole: code that imports another name from it would fail until that name
// is added here.
vi.mock("@/core/sync/full-sync.ts", () => ({ syncNow: mocks.syncNow }));
vi.mock("@/core/import-rules/rules-store.ts", async (original) => ({ ...(await original<object>()), listImportRules: async () => [] }));
// The accounts are read from mocks at each call, so a test can change the list before rendering.
// No account is active, which leaves the writable ones as the source of a suggestion.
vi.mock("@/core/data/accounts.ts", async (original) => ({ ...(await original<object>()), useWritableAccounts: () => mocks.accounts, useActiveAccount: () => [undefined, vi.fn()] }));

/**
 * One expense and one income, neither with a category name, so no name has to be matched before
 * the file can be imported.
 */
const rangeBackup: ParsedImport = {
  transactions: [movement("r1", { categoryName: null, amount: -5 }), movement("r2", { categoryName: null, amount: 20 })],
  budgets: [],
  warnings: [],
  detected: true,
  sourceFormat: "json",
};

/**
 * Each render gets its own query client, so no cached answer passes from one test to the next, and
 * with retries off a failed query settles at once.
 */
function renderPage() {
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <I18nProvider>
        <ImportPage />
      </I18nProvider>
    </QueryClientProvider>,
  );
}

/**
 * Needs the page rendered and on its first step, where the input is. The reader's answer is fixed
 * beforehand, whatever the file holds. It waits only until the reader is called, not until the
 * page has shown the outcome, so callers go on with findBy queries.
 */
async function drop(outcome: ImportFileOutcome) {
  mocks.readImportFile.mockResolvedValueOnce(outcome);
  fireEvent.change(screen.getByTestId("import-file-input"), { target: { files: [new File(["x"], "ficheiro.csv")] } });
  await waitFor(() => expect(mocks.readImportFile).toHaveBeenCalled());
}

beforeEach(async () => {
  await emptyLocalDb();
  // This forgets recorded calls, so that counts and call indexes start afresh in each test. The
  // account list is a plain value it does not touch, hence the assignment below.
  vi.clearAllMocks();
  setViewportWidth(400);
  mocks.accounts = [account({ id: "acc-1", name: "Conta diaria" })];
  mocks.syncNow.mockResolvedValue({});
});

describe("ImportPage", () => {
  it("stays on the first step with the reader's error text", async () => {
    renderPage();
    // The outcome carries a translation key, and the assertion looks for the sentence the page
    // makes of it.
    await drop({ kind: "error", errorKey: "statement.legacyXls" });
    expect(await screen.findByRole("alert")).toHaveTextContent("Este .xls é do formato binario antigo");
  });

  it("offers a full backup for restoring, and is back on the first step after it", async () => {
    renderPage();
    const backup = { backup_version: "1", transactions: [], accounts: [] };
    // A restore that had nothing to write still resolves, and must be reported as a success.
    mocks.restoreFullBackup.mockResolvedValueOnce({ written: 0, total: 0, orphanMovements: 0, alreadyThere: 0 });
    await drop({ kind: "backup", backup });
    expect(await screen.findByRole("heading", { name: "Restaurar copia de seguridade" })).toBeInTheDocument();
    // A full backup goes straight to its restore screen, without the summary the other files get.
    expect(screen.queryByText("Resumo do ficheiro")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Restaurar copia" }));
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Copia restaurada"));
    expect(mocks.restoreFullBackup).toHaveBeenCalledWith(backup, expect.any(Function));
    // The title of the drop zone is the sign that the page is back on its first step.
    expect(screen.getByText("Arrastra o extracto aquí")).toBeInTheDocument();
  });

  // The failures are given as functions so that each case builds its own error when it runs. The
  // numbers in the texts come from the errors: 3800 and 5000 appear as 3.800 and 5.000, grouped as
  // the language does.
  it.each([
    ["a row the server could not store", () => new BackupFormatError("transactions", 3, "amount"), "a fila 3 de «transactions» ten un valor non válido en «amount». Non se escribiu nada."],
    ["a connection cut midway", () => new RestoreError("transactions", 3800, 5000, new TypeError("Failed to fetch")), "gardáronse 3.800 de 5.000 filas. Volve restaurar a mesma copia para rematala"],
  ])("says what a restore refused or saved: %s", async (_case, failure, text) => {
    renderPage();
    mocks.restoreFullBackup.mockRejectedValueOnce(failure());
    await drop({ kind: "backup", backup: { backup_version: "1", transactions: [], accounts: [] } });
    fireEvent.click(await screen.findByRole("button", { name: "Restaurar copia" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The restore screen must stay after a failure, so that the same copy can be tried again
    // without choosing the file anew.
    expect(screen.getByRole("heading", { name: "Restaurar copia de seguridade" })).toBeInTheDocument();
  });

  it("names the size limit of a file too large to read", async () => {
    renderPage();
    await drop({ kind: "error", errorKey: "import.fileTooLarge", errorParams: { limit: "25 MiB" } });
    expect(await screen.findByRole("alert")).toHaveTextContent("O ficheiro supera 25 MiB, o tamaño máximo que se pode ler.");
  });

  it("says how many movements an import saved before it stopped", async () => {
    // The counts shown are the error's, 1200 saved of 2000, and not those of the file, which holds
    // two movements.
    mocks.importParsedData.mockRejectedValueOnce(new ImportWriteError(1200, 2000, new TypeError("Failed to fetch")));
    renderPage();
    await drop({ kind: "range", parsed: rangeBackup, year: 2022 });
    fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
    fireEvent.click(await screen.findByRole("button", { name: "Importar datos" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("gardáronse 1.200 de 2.000 movementos. Volve importar o mesmo ficheiro para rematala");
    // Finishing a stopped import means importing the same file again, so the button has to be
    // usable after the failure.
    expect(screen.getByRole("button", { name: "Importar datos" })).toBeEnabled();
  });

  it("counts the file's movements that may repeat one entered by hand in the destination account", async () => {
    // The second row has the amount of r2 but belongs to acc-2, while the only account on offer is
    // acc-1, so the notice counts 1 and not 2.
    await localDb.transactions.bulkPut([
      transaction({ id: "by-hand", date: "2024-03-10", amount: -5, description: "Compra" }),
      transaction({ id: "other-account", account_id: "acc-2", date: "2024-03-10", amount: 20, description: "Compra" }),
    ]);
    renderPage();
    await drop({ kind: "range", parsed: rangeBackup, year: 2024 });
    fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
    expect(await screen.findByText(/Atopouse 1 movemento que pode coincidir cunha alta manual/)).toBeInTheDocument();
  });

  it("keeps Continue disabled without an account to write to", async () => {
    // Emptied before rendering, because the mocked hook hands the list over when the page renders.
    mocks.accounts = [];
    renderPage();
    await drop({ kind: "range", parsed: rangeBackup, year: 2022 });
    expect(await screen.findByRole("button", { name: "Continuar" })).toBeDisabled();
  });

  it("imports a range backup into the suggested account and shows the counts", async () => {
    mocks.importParsedData.mockResolvedValue({ transactionsInserted: 2, transactionsUpdated: 0, transactionsSkipped: 0, budgetsSaved: 0 });
    renderPage();
    await drop({ kind: "range", parsed: rangeBackup, year: 2022 });
    fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
    fireEvent.click(await screen.findByRole("button", { name: "Importar datos" }));
    expect(await screen.findByText("Feito")).toBeInTheDocument();
    // The second argument is the destination account: nothing was chosen in the test, so acc-1 can
    // only be the page's suggestion.
    expect(mocks.importParsedData.mock.calls[0][1]).toBe("acc-1");
    expect(mocks.syncNow).toHaveBeenCalledWith({ force: true });
  });

  it("offers to read a card statement's positive purchases as expenses on the summary, before anything is written", async () => {
    // A title line stands above the headings, so the detected header index has to reach the parser
    // for the purchases to be read from the right row. Both amounts are positive, as some card
    // statements print them.
    const rows: ImportCell[][] = [["Extracto tarxeta VISA"], ["Fecha", "Comercio", "Importe"], ["10/05/2024", "Libraría Andel", 24.9], ["12/05/2024", "Cine Dúplex", 9]];
    const layout = detectStatementLayout(rows, "extracto.csv");
    const parsed = parseStatementRows(rows, layout.mapping, { invertAmount: false, headerIndex: layout.headerIndex });
    renderPage();
    await drop({ kind: "statement", parsed: { ...parsed, bank: null }, rows, ...layout });
    // Finds a figure by its label and returns the element around both, so the text checked
    // includes the amount.
    const tile = (label: string) => screen.getByText(label, { selector: "div" }).parentElement!;
    const toggle = await screen.findByRole("switch", { name: "Ler as compras da tarxeta como gastos" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(tile("Gastos")).toHaveTextContent("0,00");
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute("aria-checked", "true");
    // 24.90 and 9.00 make 33.90, now counted as expenses, and the income falls to zero because
    // both purchases changed sides.
    expect(tile("Gastos")).toHaveTextContent("33,90");
    expect(tile("Ingresos")).toHaveTextContent("0,00");
    expect(mocks.importParsedData).not.toHaveBeenCalled();
  });

  it("shows every money figure of the file's summary with its sign", async () => {
    // One large expense and one small income: 101.50 less 4,544,810.27 leaves -4,544,708.77. The
    // expected texts use the true minus sign (U+2212) and a no-break space before the euro sign,
    // so a plain hyphen or space would not match.
    const parsed = { ...rangeBackup, transactions: [movement("r1", { amount: -4544810.27 }), movement("r2", { amount: 101.5 })] };
    renderPage();
    await drop({ kind: "range", parsed, year: 2022 });
    await screen.findByText("Resumo do ficheiro");
    const tile = (label: string) => screen.getByText(label, { selector: "div" }).parentElement!.lastElementChild!.textContent;
    expect({ income: tile("Ingresos"), expenses: tile("Gastos"), net: tile("Resultado") }).toEqual({
      income: "+101,50\u00a0€",
      expenses: "\u22124.544.810,27\u00a0€",
      net: "\u22124.544.708,77\u00a0€",
    });
  });

  it("reads an own workbook again only when its year is typed in full", async () => {
    // The answer ignores the sheets, so the test depends only on which years the workbook is read
    // with.
    mocks.readBudgetWorkbook.mockImplementation((_sheets: unknown, year: number) => ({ ...rangeBackup, sourceFormat: "varno", reconciliation: undefined, year }));
    renderPage();
    await drop({ kind: "varno", sheets: [{ name: "Transaccións Xaneiro", rows: [] }], year: 2024 });
    const field = await screen.findByLabelText("Ano do histórico");
    fireEvent.change(field, { target: { value: "202" } });
    fireEvent.change(field, { target: { value: "2023" } });
    // The first call is the reading with the year that came with the file. The unfinished 202
    // causes none, and 2023 causes the second.
    expect(mocks.readBudgetWorkbook.mock.calls.map((call) => call[1])).toEqual([2024, 2023]);
  });

  describe("compares a statement with the movements stored", () => {
    // The deletion time shared by the stored rows that are deleted from the start and the one
    // deleted during a test.
    const gone = "2024-04-01T00:00:00.000Z";
    const statement: ParsedImport = {
      transactions: [
        movement("s1", { date: "2024-03-01", amount: -1, description: "LIBRARÍA" }),
        movement("s2", { date: "2024-03-02", amount: -2, description: "FARMACIA" }),
        movement("s3", { date: "2024-03-03", amount: -3, description: "PADARÍA" }),
        movement("s4", { date: "2024-03-04", amount: -4, description: "CINE" }),
      ],
      budgets: [],
      warnings: [],
      detected: true,
      sourceFormat: "bank",
      bank: null,
    };
    // The three notices a line can carry: imported before, deleted since, and possibly entered by
    // hand.
    const NOTICES = ["Xa importaches este movemento", "Borraches este movemento", "Pode que xa o teñas"];
    /** The notice on each line's card in turn, "" for a new line. */
    function notices(): string[] {
      // Starts from the card on screen and moves on before each line but the first, so it must be
      // called while the first card is showing, and it leaves the last one open.
      return statement.transactions.map((_, index) => {
        if (index > 0) fireEvent.click(screen.getByRole("button", { name: "Seguinte" }));
        return NOTICES.find((text) => screen.queryByText(text)) ?? "";
      });
    }

    // Stores the movements before the page opens, then goes on to the review. Waiting for the
    // first line's notice ensures that the comparison has been answered before a test looks at the
    // cards.
    async function review() {
      await localDb.transactions.bulkPut([
        // Found by its reference however far its date was moved from the line's.
        transaction({ id: "kept", import_ref: "s1", source: "import", date: "2023-01-01", amount: -1 }),
        transaction({ id: "gone", import_ref: "s2", source: "import", date: "2023-01-02", amount: -2, deleted_at: gone }),
        // Another account's deleted movement says nothing of this one's lines; one of the same amount four days off is no duplicate.
        transaction({ id: "elsewhere", account_id: "acc-2", import_ref: "s3", source: "import", date: "2024-03-03", amount: -3, deleted_at: gone }),
        transaction({ id: "four-days-off", date: "2024-03-07", amount: -3, description: "Padaría" }),
        // Three days after the last line: the last day a duplicate can fall on.
        transaction({ id: "by-hand", date: "2024-03-07", amount: -4, description: "Cine" }),
      ]);
      renderPage();
      // The lines are given already parsed, so the empty rows do no harm here: the tests that use
      // this helper never map the columns again.
      await drop({ kind: "statement", parsed: statement, rows: [], headerIndex: 0, mapping: DEFAULT_COLUMN_MAPPING, bank: null, namesCard: false });
      fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
      await screen.findByText("Xa importaches este movemento");
    }

    it("tells a line imported before, deleted since or possibly entered by hand from a new one", async () => {
      await review();
      expect(notices()).toEqual(["Xa importaches este movemento", "Borraches este movemento", "", "Pode que xa o teñas"]);
    });

    it("keeps the review on screen while the columns are mapped again", async () => {
      const rows: ImportCell[][] = [["Data", "Concepto", "Importe"], ["01/03/2024", "Libraría", -1], ["02/03/2024", "Farmacia", -2]];
      const layout = detectStatementLayout(rows, "extracto.csv");
      const parsed = parseStatementRows(rows, layout.mapping, { invertAmount: false, headerIndex: layout.headerIndex });
      renderPage();
      await drop({ kind: "statement", parsed: { ...parsed, bank: null }, rows, ...layout });
      fireEvent.click(await screen.findByRole("button", { name: "Continuar" }));
      const heading = await screen.findByRole("heading", { name: "Revisa os movementos" });
      // Inverting the sign parses the same file again into new lines, which sets off a new read of
      // the movements to compare.
      fireEvent.click(screen.getByRole("checkbox", { name: "Os importes de gasto veñen positivos (inverter signo)" }));
      // Compares the element itself and not just its text: a review taken down and built again
      // would give a different node. The query does not wait, so a moment without the review would
      // fail too.
      expect(screen.getByRole("heading", { name: "Revisa os movementos" })).toBe(heading);
    });

    it("follows a write made while the review is open: a movement deleted meanwhile reads as deleted", async () => {
      await review();
      // Written straight to the local database with no action on the page, so only a live query
      // can bring the change to the open card.
      await localDb.transactions.update("kept", { deleted_at: gone });
      expect(await screen.findByText("Borraches este movemento")).toBeInTheDocument();
      expect(screen.queryByText("Xa importaches este movemento")).toBeNull();
    });
  });
});
