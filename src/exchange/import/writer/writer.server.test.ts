// @vitest-environment node
// The import writer against the real server: through the import procedure and through the
// chunked fallback, a second import of the same file adds nothing.
import "fake-indexeddb/auto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../../server/test/harness.ts";
import { serverWithPageUser } from "@/core/backend/server-test-kit.ts";
import type { ParsedImport } from "../parsing/types.ts";
import { readImportFile } from "../reading/import-file.ts";
import { fixtureFile, textFile } from "../reading/test-files.ts";
import { loadBankCategoryAliases } from "./aliases.ts";
import { importParsedData } from "./import-writer.ts";
import { importFileWithCategories } from "./file-import.ts";
import { readWorkbookBytes } from "../reading/workbook-sheets.ts";
import { resolveFileCategories } from "../wizard/file-categories.ts";
import { buildBudgetWorkbook } from "@/exchange/workbook/build-workbook.ts";
import { readBudgetWorkbook } from "@/exchange/workbook/read-budget-workbook.ts";
import { category, exportData, movement, templateBytes } from "@/exchange/workbook/test-export-data.ts";
import type { CategoryRecord } from "@/core/db/records.ts";
import { importReviewedStatement, type ReviewedStatementImport, type ReviewedStatementRow } from "./reviewed-statement.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";

// Vitest hoists this call above the imports, so the writer's modules load with the page's backend
// module in place of the real client. The factory imports its helper lazily because a hoisted call
// runs before the top-level imports are ready.
vi.mock("@/core/backend/client", async () => (await import("@/core/backend/server-test-kit.ts")).pageBackendModule());

/** Procedures the page's server pretends not to have, by name. */
const missingProcedures = new Set<string>();
/**
 * Filled by pageFetch in call order as "METHOD /path", without host or query; the tests read from
 * it which road an import took.
 */
const requests: string[] = [];

/**
 * The fetch handed to the page's backend: it logs the request first, then either plays a server
 * without the procedure or passes the call on. Logging first matters, because a refused procedure
 * call must still show up in the log.
 */
async function pageFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  requests.push(`${init?.method ?? "GET"} ${new URL(url).pathname}`);
  // The capture stops at the first character that is not a word character, so a query string stays
  // out of the name. A table request has no /rpc/ part, gives undefined and goes straight to the
  // server.
  const procedure = /\/rpc\/(\w+)/.exec(url)?.[1];
  if (procedure && missingProcedures.has(procedure)) {
    // The code and status are PostgREST's own answer for a function it cannot find, so the
    // Supabase client reports it as an ordinary error result and the importer meets the case as it
    // would on a real server.
    return new Response(JSON.stringify({ code: "PGRST202", message: `Could not find the function public.${procedure}`, details: null, hint: null }), { status: 404 });
  }
  return fetch(input, init);
}

/**
 * One server and one user serve the whole file, and no table is emptied between tests. Each test
 * therefore makes its own accounts and reads back by their ids.
 */
let server: TestServer;
let observer: SupabaseClient;
let userId = "";

/**
 * Sets up through the observer rather than the code under test. A failed insert is thrown, so a
 * broken setup stops the test there instead of surfacing later as a wrong count.
 */
async function newAccount(name: string): Promise<string> {
  const { data, error } = await observer.from("accounts").insert({ user_id: userId, name }).select("id").single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * The returned id is the one the database gave; tests compare against it because names can differ
 * between the file and the table.
 */
async function newCategory(name: string, type: "expense" | "income" = "expense"): Promise<string> {
  const { data, error } = await observer.from("categories").insert({ user_id: userId, name_gl: name, type, color: "#000000", icon: "tag" }).select("id").single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Every movement of the account, read in pages as the server answers at most a page a read. */
function rowsOf(accountId: string) {
  // The fixed order by import_ref keeps successive pages from overlapping or skipping rows, and
  // lets tests compare whole lists. Deleted movements are read too, with deleted_at selected
  // instead of filtered on, so a restored row can be told from a deleted one.
  return fetchAllPages<{ date: string; amount: number; description: string; category_id: string | null; source: string; import_ref: string; deleted_at: string | null }>(
    (from, to) =>
      observer
        .from("transactions")
        .select("date, amount, description, category_id, source, import_ref, deleted_at")
        .eq("account_id", accountId)
        .order("import_ref")
        .range(from, to),
  );
}

/**
 * Any outcome other than a statement fails with its kind as the message. The fixed currentYear
 * keeps the result independent of the day the test runs.
 */
async function statementOf(file: File): Promise<ParsedImport> {
  const outcome = await readImportFile(file, { invertAmount: false, currentYear: 2024 });
  if (outcome.kind !== "statement") throw new Error(outcome.kind);
  return outcome.parsed;
}

function bigStatement(count: number): File {
  const lines = ["Fecha;Concepto;Importe"];
  // Row 30 becomes "03/04/2024;Compra 30;-31,30". Days stop at 28 and months at 9, so each date
  // exists and the hard-coded zero gives a two-digit month. Date and text together repeat only
  // after 9,324 rows, so the 2,100 used here are all different.
  for (let i = 0; i < count; i++) lines.push(`${String((i % 28) + 1).padStart(2, "0")}/0${(i % 9) + 1}/2024;Compra ${i % 37};-${(i % 90) + 1},${String(i % 100).padStart(2, "0")}`);
  return textFile("grande.csv", lines.join("\n"));
}

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ server, userId, observer } = await serverWithPageUser("import-writer@example.test", pageFetch));
});
afterAll(async () => {
  // If the start failed, server is still undefined and this hook runs anyway; the optional call
  // keeps it from adding a second error.
  await server?.close();
});
beforeEach(() => {
  // Without this, a procedure taken away by one test would stay missing for the next. Both
  // collections are emptied in place, since pageFetch keeps using the same objects.
  missingProcedures.clear();
  requests.length = 0;
});

describe("importParsedData", () => {
  // Both roads run the same body and must give the same counts, so a difference between the
  // procedure and the fallback shows up as one failing case.
  it.each([
    ["through the import procedure", false],
    ["through the chunked fallback", true],
  ])("writes a statement once %s; a second import adds nothing", async (_road, withoutProcedure) => {
    if (withoutProcedure) missingProcedures.add("import_transactions");
    // Each road gets its own account. The same fixture, with the same references, then counts as
    // new again in the second case, which expects 3 inserted and not 3 updated.
    const account = await newAccount(`Conta ${String(withoutProcedure)}`);
    const parsed = await statementOf(fixtureFile("banco-lumio.csv"));

    const first = await importParsedData(parsed, account, new Map());
    expect(first).toEqual({ transactionsInserted: 3, transactionsUpdated: 0, transactionsSkipped: 0, budgetsSaved: 0 });
    const written = await rowsOf(account);
    // Rows come back by import_ref, not by date, hence a comparison that ignores order. It would
    // also let extra rows pass; the full list of references below rules those out.
    expect(written.map((row) => [row.date, Number(row.amount), row.description, row.source, row.category_id])).toEqual(
      expect.arrayContaining([
        ["2024-03-05", -1234.56, "Café Añoranza", "import", null],
        ["2024-03-06", 2500, "Nómina Marzo", "import", null],
        ["2024-03-07", -45.1, "Cuota gimnasio", "import", null],
      ]),
    );
    // The stored import_ref is the movement's sourceRef unchanged, which is what a later import is
    // matched on. Both sides are sorted here because the database's text order may differ from
    // JavaScript's.
    expect(written.map((row) => row.import_ref).sort()).toEqual(parsed.transactions.map((m) => m.sourceRef).sort());

    // The file is read afresh instead of reusing the parsed object, so this also checks that
    // reading the same file twice gives the same references. Matched rows count as updated, not as
    // skipped.
    const second = await importParsedData(await statementOf(fixtureFile("banco-lumio.csv")), account, new Map());
    expect(second).toEqual({ transactionsInserted: 0, transactionsUpdated: 3, transactionsSkipped: 0, budgetsSaved: 0 });
    expect(await rowsOf(account)).toEqual(written);
    // True on both roads: the fallback run tried the procedure first, and pageFetch logged that
    // call before answering 404.
    expect(requests.some((request) => request.includes("/rpc/import_transactions"))).toBe(true);
  });

  it("writes more than 2,000 movements in chunks of 200, and a second time adds nothing", async () => {
    const account = await newAccount("Grande");
    const parsed = await statementOf(bigStatement(2100));
    expect(parsed.transactions).toHaveLength(2100);
    expect(await importParsedData(parsed, account, new Map())).toMatchObject({ transactionsInserted: 2100, transactionsUpdated: 0 });
    // 2,100 rows in pieces of 200 make ten full requests and one of 100, so 11 in all. The count
    // is taken before the second import, which would add to it.
    expect(requests.filter((request) => request.startsWith("POST /rest/v1/transactions"))).toHaveLength(11);
    // No procedure was taken away in this test, yet none is called: a statement of this size goes
    // to the chunked road directly.
    expect(requests.some((request) => request.includes("/rpc/"))).toBe(false);
    expect(await importParsedData(parsed, account, new Map())).toMatchObject({ transactionsInserted: 0, transactionsUpdated: 2100 });
    // Checks the table itself and not only the reported counts; the read has to go through several
    // pages to see the full number.
    expect(await rowsOf(account)).toHaveLength(2100);
  }, 120_000);

  it.each([
    ["through the import procedure", false],
    ["through the chunked fallback", true],
  ])("maps category names, leaves out movements and budgets without one %s", async (_road, withoutProcedure) => {
    if (withoutProcedure) missingProcedures.add("import_transactions");
    const account = await newAccount(`Mapa ${String(withoutProcedure)}`);
    // The stored name carries a suffix while the file says plain "Mercado". A match can therefore
    // come only from the name map passed to the import, not from comparing names.
    const market = await newCategory(`Mercado ${String(withoutProcedure)}`);
    const parsed: ParsedImport = {
      sourceFormat: "json",
      detected: true,
      warnings: [],
      transactions: [
        { sourceRef: "r1", date: "2024-02-03", sourceMonth: "2024-02", amount: -5, description: "Pan", categoryName: "Mercado" },
        { sourceRef: "r2", date: "2024-02-04", sourceMonth: "2024-02", amount: -6, description: "Omitido", categoryName: "Omitir" },
        { sourceRef: "r3", date: "2024-02-05", sourceMonth: "2024-02", amount: 7, description: "Sen categoría", categoryName: null },
      ],
      budgets: [
        { sourceRef: "b1", month: "2024-02-01", amount: 100, categoryName: "Mercado", type: "expense" },
        { sourceRef: "b2", month: "2024-02-01", amount: 50, categoryName: "Omitir", type: "expense" },
      ],
    };
    // Of three movements, r1 takes the mapped category, r3 has no category name and is still
    // written, and r2 under "Omitir" is the one skipped. Budget b2 is left out as well, but
    // transactionsSkipped counts movements alone, so it stays at 1.
    const result = await importParsedData(parsed, account, new Map([["Mercado", market], ["Omitir", ""]]));
    expect(result).toEqual({ transactionsInserted: 2, transactionsUpdated: 0, transactionsSkipped: 1, budgetsSaved: 1 });
    expect((await rowsOf(account)).map((row) => [row.import_ref, row.category_id])).toEqual([
      ["r1", market],
      ["r3", null],
    ]);
    // The category was created for this case, so filtering on it finds this import's budgets and
    // nothing from the other road.
    const { data } = await observer.from("budgets").select("month, amount").eq("category_id", market);
    expect(data?.map((row) => [row.month, Number(row.amount)])).toEqual([["2024-02-01", 100]]);
  });

  it("sets the opening balance of an own workbook only on an own account without any transaction", async () => {
    const empty = await newAccount("Baleira");
    const withDeleted = await newAccount("Con borrado");
    // The account's one movement is already marked as deleted. It still counts as a transaction,
    // so the account is not treated as empty.
    await observer.from("transactions").insert({ account_id: withDeleted, date: "2024-01-01", amount: -1, description: "x", deleted_at: new Date().toISOString() });
    // The workbook holds nothing but an opening balance, so any change to the accounts below comes
    // from that value alone.
    const workbook: ParsedImport = {
      sourceFormat: "varno",
      detected: true,
      warnings: [],
      budgets: [],
      transactions: [],
      reconciliation: { openingBalance: 321.5 },
    };
    await importParsedData(workbook, empty, new Map());
    await importParsedData(workbook, withDeleted, new Map());
    const { data } = await observer.from("accounts").select("id, initial_balance").in("id", [empty, withDeleted]);
    const balances = new Map(data?.map((row) => [row.id as string, Number(row.initial_balance)]));
    // The empty account takes 321.5; the other keeps the 0 it started with. Going through a map
    // avoids relying on the order in which the two rows come back.
    expect([balances.get(empty), balances.get(withDeleted)]).toEqual([321.5, 0]);
  });
});

describe("importFileWithCategories", () => {
  it("writes another user's workbook with every category: the shared ones matched, the missing one created once", async () => {
    // No test creates this category: the id has to be one the server already has, since the
    // movement "Mercado" is expected to end up on it.
    const food = "64e8e4eb-2b02-430f-9527-40de36562f20";
    const workbook = buildBudgetWorkbook(
      templateBytes(),
      exportData({
        categories: [category(food, "expense", "Comida"), { ...category("their-boat", "expense", "Barco do veciño"), user_id: "someone-else" }],
        transactions: [movement("2024-06-01", -30, food, "Mercado"), movement("2024-06-02", -80, "their-boat", "Amarre"), movement("2024-06-03", -4, null, "Solto")],
        budgets: [{ month: "2024-06-01", category_id: "their-boat", amount: 90 }],
      }),
    );
    const account = await newAccount("Do caderno");
    // Reads the workbook and the category list again on each run, as a user repeating the import
    // would. The second run thus sees the category the first one created and can match it by name.
    const importOnce = async () => {
      const parsed = readBudgetWorkbook(readWorkbookBytes(workbook), 2024);
      const { data } = await observer.from("categories").select("*");
      const resolved = resolveFileCategories(parsed, data as CategoryRecord[], [], {}, {}, parsed.categoryTypes);
      // Every category name must be either matched or creatable; an unresolved one would need a
      // choice that nobody makes here.
      expect(resolved.unresolved).toBe(0);
      return importFileWithCategories(resolved.toWrite, account, resolved.nameMap, resolved.creatable, () => "#123456");
    };
    expect(await importOnce()).toMatchObject({ transactionsInserted: 3, categoriesCreated: 1 });
    expect(await importOnce()).toMatchObject({ transactionsInserted: 0, transactionsUpdated: 3, categoriesCreated: 0 });

    // The lookup is by name, without an owner filter, so a second copy would show. The one row
    // must belong to the importing user, not to the owner named in the workbook.
    const created = await observer.from("categories").select("id, type, user_id").eq("name_gl", "Barco do veciño");
    expect(created.data?.map((row) => [row.type, row.user_id])).toEqual([["expense", userId]]);
    const boat = created.data?.[0].id as string;
    // Default sorting compares each pair as text, so the description decides the order. The
    // workbook's own id "their-boat" must have been replaced by the created one.
    expect((await rowsOf(account)).map((row) => [row.description, row.category_id]).sort()).toEqual([
      ["Amarre", boat],
      ["Mercado", food],
      ["Solto", null],
    ]);
    // The budget follows its category to the new id, and after two imports there is still a single
    // row of 90.
    const budgets = await observer.from("budgets").select("amount").eq("category_id", boat).eq("month", "2024-06-01");
    expect(budgets.data?.map((row) => Number(row.amount))).toEqual([90]);
  });
});

describe("importReviewedStatement", () => {
  // Hides the imported helper of the same name within this block: here a movement is a parsed
  // statement line, not a workbook row.
  const movement = (ref: string, amount: number, categoryName: string | null) => ({
    sourceRef: ref,
    date: "2024-03-10",
    sourceMonth: "2024-03",
    amount,
    description: `Movemento ${ref}`,
    categoryName,
  });
  // The row holds the reviewed choices, while source keeps the parsed line as the file gave it.
  // The categoryId can therefore differ from the category name the bank supplied.
  const row = (ref: string, accountId: string | null, categoryId: string | null, include = true): ReviewedStatementRow => ({
    include,
    accountId,
    sourceRef: ref,
    date: "2024-03-10",
    amount: -10,
    description: `Movemento ${ref}`,
    categoryId,
    source: movement(ref, -10, "Supermercados"),
  });

  // The keys starting with "new:" stand for categories without an id yet. They must be created
  // before the movements, rules and aliases that refer to them can be saved.
  it("creates only the used pending categories, writes each account, then stores rules and aliases", async () => {
    const [first, second] = [await newAccount("Revisión 1"), await newAccount("Revisión 2")];
    const colours = ["#111111", "#222222", "#333333"];
    // Two of the four rows can be written: bank:c:1 is not included and bank:d:1 has no account.
    // "Só excluídos" is used by the excluded row alone and is not created, whereas "Farmacia" is
    // created because an alias needs it.
    const input: ReviewedStatementImport = {
      rows: [
        row("bank:a:1", first, "new:bank:supermercados"),
        row("bank:b:1", second, null),
        row("bank:c:1", first, "new:excluded", false),
        row("bank:d:1", null, null),
      ],
      pendingCategories: [
        { key: "new:excluded", name: "Só excluídos", type: "expense", icon: "tag" },
        { key: "new:bank:supermercados", name: "  Supermercados ", type: "expense", icon: "shopping-cart" },
        { key: "new:alias-only", name: "Farmacia", type: "expense", icon: "pill" },
      ],
      rules: [
        { id: "r1", keyword: "movemento", categoryId: "new:bank:supermercados", description: "" },
        { id: "r2", keyword: "nada", categoryId: "", description: "Renomeado" },
        { id: "r3", keyword: "baleira", categoryId: "", description: " " },
      ],
      saveRules: true,
      aliases: { Supermercados: "new:bank:supermercados", Farmacias: "new:alias-only" },
      categoryYear: 2024,
      // The index counts the categories actually created, not their place in the pending list:
      // "Supermercados" is second there but gets colour 0, "#111111".
      colorFor: (n) => colours[n],
    };
    const result = await importReviewedStatement(input);
    expect(result).toEqual({
      transactionsInserted: 2,
      transactionsUpdated: 0,
      transactionsSkipped: 2,
      budgetsSaved: 0,
      categoriesCreated: 2,
      accounts: 2,
      transactionsRestored: 0,
      rulesNotSaved: false,
    });
    // Ordering by colour fixes which row is first, and the ids below rely on that. The exact name
    // match also shows that the spaces around "Supermercados" were trimmed.
    const { data: created } = await observer.from("categories").select("id, name_gl, color, valid_year, budgetable").in("name_gl", ["Supermercados", "Farmacia", "Só excluídos"]).order("color");
    expect(created?.map((c) => [c.name_gl, c.color, c.valid_year, c.budgetable])).toEqual([
      ["Supermercados", "#111111", 2024, true],
      ["Farmacia", "#222222", 2024, true],
    ]);
    const supermarkets = created?.[0].id as string;
    expect((await rowsOf(first)).map((r) => [r.import_ref, r.category_id])).toEqual([["bank:a:1", supermarkets]]);
    expect((await rowsOf(second)).map((r) => [r.import_ref, r.category_id])).toEqual([["bank:b:1", null]]);

    // Rule r3 has no category and a blank description, so it would do nothing and is not stored.
    // The parts missing from r1 and r2 are saved as null.
    const { data: rules } = await observer.from("import_rules").select("keyword, category_id, description").order("keyword");
    expect(rules).toEqual([
      { keyword: "movemento", category_id: supermarkets, description: null },
      { keyword: "nada", category_id: null, description: "Renomeado" },
    ]);
    const aliases = await loadBankCategoryAliases();
    // Loaded aliases are looked up in lower case and without the "bank:" prefix, which exists only
    // in the stored name checked below.
    expect(aliases.get("supermercados")).toBe(supermarkets);
    expect(aliases.get("farmacias")).toBe(created?.[1].id);
    const { data: stored } = await observer.from("category_aliases").select("source_name, source_year").eq("source_name", "bank:supermercados");
    expect(stored).toEqual([{ source_name: "bank:supermercados", source_year: 0 }]);
  });

  // A soft-deleted row keeps its import_ref, so the import finds it again; the review's include
  // decides that it comes back.
  it("brings back a deleted movement that the review includes, and says when rules were not saved", async () => {
    const account = await newAccount("Restaurar");
    await importParsedData(
      { sourceFormat: "bank", detected: true, warnings: [], budgets: [], transactions: [{ ...movement("bank:z:1", -10, null), categoryId: null }] },
      account,
      new Map(),
    );
    // Marks the row as deleted directly in the table, leaving its import_ref in place for the next
    // import to meet.
    await observer.from("transactions").update({ deleted_at: new Date().toISOString() }).eq("account_id", account);
    // Only the rules procedure is missing, so the movements can still be written and just the last
    // step fails.
    missingProcedures.add("replace_import_rules");
    const result = await importReviewedStatement({
      rows: [{ ...row("bank:z:1", account, null), existing: { status: "deleted" } }],
      pendingCategories: [],
      rules: [{ id: "r", keyword: "x", categoryId: "", description: "Novo" }],
      saveRules: true,
      aliases: {},
      categoryYear: 2024,
      colorFor: () => "#000000",
    });
    // The one row counts both as updated and as restored. The failed rules come back as a flag
    // instead of an exception, because the movements are already saved by then.
    expect(result).toMatchObject({ transactionsInserted: 0, transactionsUpdated: 1, transactionsRestored: 1, rulesNotSaved: true });
    // A single row with no deletion date: the old movement was revived, not written a second time
    // beside it.
    expect((await rowsOf(account)).map((r) => r.deleted_at)).toEqual([null]);
  });
});
