// Procedures for budgets, import rules, recurring occurrences and imported movements.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, type AccessFixture } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * Categories the tests plan with for both the owner and the writer. No test here inserts them, so
 * they must be in the database beforehand.
 */
const FOOD = "64e8e4eb-2b02-430f-9527-40de36562f20";
const BILLS = "6cabf9f5-eade-459c-ad03-515b628956b3";
const LEISURE = "9d4ea34a-2265-4dfd-bcfe-ffd5922f5272";

let server: TestServer;
let f: AccessFixture;
/**
 * Empty until beforeAll runs, which is after the case tables below are built. Those tables
 * therefore carry the word OUTSIDER, swapped for this id inside the test, or wrap their values in
 * functions.
 */
let outsiderCategory = "";

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "planning-sql");
  outsiderCategory = await f.seed(async (tx) =>
    (
      await tx.query<{ id: string }>("insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Private') returning id", [
        f.users.outsider.id,
      ])
    ).rows[0].id,
  );
});
afterAll(() => server.close());

/**
 * Reads as the owner, so the results hold what the owner may see and not the whole table.
 */
async function ownerRows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return f.as("owner", async (tx) => (await tx.query<T>(sql, params)).rows);
}

describe("replace_budgets_checked", () => {
  // The tests of this group build on each other: the first leaves FOOD at 12.35 and LEISURE at 70
  // for this month, and the later ones check that this plan is still there.
  const month = "2026-05-01";
  // Ordering by amount gives the assertions a fixed order, and the cast to float8 lets them
  // compare plain numbers.
  const month_rows = () =>
    ownerRows<{ id: string; category_id: string; amount: number }>(
      "select id, category_id, amount::float8 as amount from budgets where month = $1 order by amount",
      [month],
    );

  it("replaces the month: keeps the ids of categories still planned, drops and adds the rest", async () => {
    expect((await f.call("owner", "replace_budgets_checked", { p_month: month, p_entries: [{ category_id: FOOD, amount: 100 }, { category_id: BILLS, amount: 50 }], p_base: [] })).ok).toBe(true);
    const before = await month_rows();
    const foodId = before.find((r) => r.category_id === FOOD)!.id;
    // The base lists the stored plan in a different order from the one it was sent in, and is
    // still accepted. BILLS is missing from the entries and so is dropped, LEISURE is added, and
    // 12.345 is stored as 12.35.
    const r = await f.call("owner", "replace_budgets_checked", {
      p_month: month,
      p_entries: [{ category_id: FOOD, amount: 12.345 }, { category_id: LEISURE, amount: 70 }],
      p_base: [{ category_id: BILLS, amount: 50 }, { category_id: FOOD, amount: 100 }],
    });
    expect(r.ok, r.message).toBe(true);
    const after = await month_rows();
    expect(after.map((x) => [x.category_id, x.amount])).toEqual([[FOOD, 12.35], [LEISURE, 70]]);
    // A category that stays in the plan keeps its row and gets a new amount. Deleting and
    // inserting the whole month would change this id.
    expect(after[0].id).toBe(foodId);
  });

  // The stored plan is 12.35 and 70 in all three cases. The first base says 12.345, which matches
  // once rounded. The second is the plan from before the last replacement, but the entries equal
  // what is stored, so a repeated request passes. The third has both a wrong base and different
  // entries, and is a conflict.
  it.each([
    ["the unrounded base the client re-bases on", [{ category_id: FOOD, amount: 12.345 }, { category_id: LEISURE, amount: 70 }], true],
    ["a resend whose base is already stale", [{ category_id: FOOD, amount: 100 }, { category_id: BILLS, amount: 50 }], true],
    ["a stale base for a different plan", [{ category_id: FOOD, amount: 1 }], false],
  ])("with %s → accepted %s", async (_label, base, accepted) => {
    // The accepted cases send exactly the stored plan and the refused one sends FOOD at 5, so the
    // month must read the same after every case.
    const entries = accepted ? [{ category_id: FOOD, amount: 12.35 }, { category_id: LEISURE, amount: 70 }] : [{ category_id: FOOD, amount: 5 }];
    const r = await f.call("owner", "replace_budgets_checked", { p_month: month, p_entries: entries, p_base: base });
    if (accepted) expect(r.ok, r.message).toBe(true);
    else expect(r).toMatchObject({ ok: false, code: "P0001", message: expect.stringContaining("CONFLICT_") });
    expect((await month_rows()).map((x) => x.amount)).toEqual([12.35, 70]);
  });

  // The codes tell the kinds of refusal apart: 22023 for a value or shape the procedure does not
  // take, 22P02 for text that cannot be read as a number, and 23503 for a category the caller may
  // not use.
  it.each([
    ["an amount of 0", [{ category_id: FOOD, amount: 0 }], "22023"],
    ["a negative amount", [{ category_id: FOOD, amount: -3 }], "22023"],
    ["a category twice", [{ category_id: FOOD, amount: 3 }, { category_id: FOOD, amount: 4 }], "22023"],
    ["another user's category", [{ category_id: "OUTSIDER", amount: 3 }], "23503"],
    ["an entry that is not an object", ["food"], "22023"],
    ["entries that are not a list", { category_id: FOOD }, "22023"],
    ["a text amount", [{ category_id: FOOD, amount: "a lot" }], "22P02"],
  ])("refuses %s and leaves the month as it was", async (_label, entries, code) => {
    // The placeholder is replaced in the JSON text, which works whether the entries are a list, an
    // object or plain strings. Only the first occurrence is replaced, so a case can hold it once.
    const p_entries = JSON.parse(JSON.stringify(entries).replace("OUTSIDER", outsiderCategory));
    const r = await f.call("owner", "replace_budgets_checked", { p_month: month, p_entries, p_base: null });
    expect(r).toMatchObject({ ok: false, code });
    // The plan is unchanged down to its amounts, so a refused call has neither cleared the month
    // nor stored part of the entries.
    expect((await month_rows()).map((x) => x.amount)).toEqual([12.35, 70]);
  });

  it("normalises the month to its first day and keeps each user's budgets apart", async () => {
    expect((await f.call("writer", "replace_budgets_checked", { p_month: "2026-05-17", p_entries: [{ category_id: FOOD, amount: 9 }], p_base: [] })).ok).toBe(true);
    // The query filters by neither user nor month, so a single row shows that the writer sees none
    // of the owner's budgets. It also relies on running before the import tests, which give the
    // writer budgets for another month.
    const writerRows = await f.as("writer", async (tx) => (await tx.query("select month::text as month, amount::float8 as amount from budgets")).rows);
    expect(writerRows).toEqual([{ month: "2026-05-01", amount: 9 }]);
    expect((await month_rows()).map((x) => x.amount)).toEqual([12.35, 70]);
  });
});

describe("budget_month_merge", () => {
  // A different month from the group above, so neither group disturbs the other's plan.
  const month = "2026-08-01";
  const amounts = async () =>
    Object.fromEntries(
      (await ownerRows<{ category_id: string; amount: number }>("select category_id, amount::float8 as amount from budgets where month = $1", [month])).map((r) => [r.category_id, r.amount]),
    );
  // Both maps go from category id to amount. A null in the changes drops the category; a null in
  // the base says the caller knew of no budget for it.
  const merge = (changes: Record<string, number | null>, base: Record<string, number | null>) =>
    f.call("owner", "budget_month_merge", { p_month: month, p_changes: changes, p_base: base });
  // Clears the month directly, then plans it through the procedure itself. Each category gets a
  // null base, which is true only because the month was just emptied: a plan of FOOD 100 is sent
  // with the base FOOD null.
  const start = async (plan: Record<string, number>) => {
    await f.seed((tx) => tx.query("delete from budgets where user_id = $1 and month = $2", [f.users.owner.id, month]));
    const r = await merge(plan, Object.fromEntries(Object.keys(plan).map((k) => [k, null])));
    expect(r.ok, r.message).toBe(true);
  };

  it("applies the changed categories over what the server holds of the others", async () => {
    await start({ [FOOD]: 100, [BILLS]: 50 });
    // Another device raised bills and planned leisure.
    expect((await merge({ [BILLS]: 60, [LEISURE]: 30 }, { [BILLS]: 50, [LEISURE]: null })).ok).toBe(true);
    // BILLS is stale here, with a base of 50 against the 60 on the server, but the wanted value is
    // also 60, so there is nothing to settle. FOOD still matches its base of 100 and becomes
    // 120.35. LEISURE is not mentioned and keeps the 30 planned by the other device.
    const r = await merge({ [FOOD]: 120.345, [BILLS]: 60 }, { [FOOD]: 100, [BILLS]: 50 });
    expect(r.ok, r.message).toBe(true);
    expect(await amounts()).toEqual({ [FOOD]: 120.35, [BILLS]: 60, [LEISURE]: 30 });
    // The base has to follow what the server now holds, the rounded 120.35, for the drop to go
    // through.
    expect((await merge({ [FOOD]: null }, { [FOOD]: 120.35 })).ok).toBe(true);
    expect(await amounts()).toEqual({ [BILLS]: 60, [LEISURE]: 30 });
  });

  // Each case gives the other device's change and the value the conflict should report for it: 90
  // for a new amount, null for a dropped category.
  it.each([
    ["changed to another amount", { [FOOD]: 90 }, { [FOOD]: 90 }],
    ["dropped", { [FOOD]: null }, { [FOOD]: null }],
  ])("a category %s on the server while this device changed it is a conflict with the server's value", async (_name, theirs, expected) => {
    await start({ [FOOD]: 100, [BILLS]: 50 });
    expect((await merge(theirs, { [FOOD]: 100 })).ok).toBe(true);
    // The change to BILLS has a correct base and would pass alone. It is sent along to show that
    // one conflicting category refuses the whole request.
    const r = await merge({ [FOOD]: 120, [BILLS]: 70 }, { [FOOD]: 100, [BILLS]: 50 });
    expect(r).toMatchObject({ ok: false, message: expect.stringContaining("CONFLICT_FIELDS") });
    // The error's detail is JSON text. It names only the category in conflict with the server's
    // value, so BILLS does not appear.
    expect(JSON.parse(r.detail!)).toEqual({ kind: "fields", theirs: expected });
    expect((await amounts())[BILLS]).toBe(50);
  });

  it.each([
    ["an amount of 0", { [FOOD]: 0 }, "22023"],
    ["a category that is no uuid", { food: 3 }, "22P02"],
    ["another user's category", { OUTSIDER: 3 }, "23503"],
    ["a text amount", { [FOOD]: "a lot" }, "22P02"],
  ])("refuses %s and leaves the month as it was", async (_label, changes, code) => {
    await start({ [FOOD]: 100 });
    // Here the placeholder is a key rather than a value. Replacing it in the JSON text covers that
    // as well.
    const p_changes = JSON.parse(JSON.stringify(changes).replace("OUTSIDER", outsiderCategory));
    // The base is empty although the month holds FOOD. The two cases with a bad FOOD amount still
    // expect the error for the amount, not a conflict.
    const r = await f.call("owner", "budget_month_merge", { p_month: month, p_changes, p_base: {} });
    expect(r).toMatchObject({ ok: false, code });
    expect(await amounts()).toEqual({ [FOOD]: 100 });
  });
});

describe("replace_import_rules", () => {
  // The order of the rules is read back from created_at alone, so the rules stored by one call
  // need times that rise in list order.
  const readRules = () =>
    ownerRows<{ keyword: string; category_id: string | null; description: string | null }>(
      "select keyword, category_id, description from import_rules order by created_at",
    );

  it("replaces the whole list, keeping its order as precedence, and a resend gives the same list", async () => {
    // The keywords are deliberately not in alphabetical order, so a sorted result would show.
    // Spaces around keywords and descriptions are trimmed, and an empty description is stored as
    // null.
    const p_rules = [
      { keyword: " zeta ", category_id: FOOD, description: null },
      { keyword: "alpha", category_id: null, description: " Gym " },
      { keyword: "mid", category_id: BILLS, description: "" },
    ];
    // The second round must replace the first. If it added to it, six rules would come back
    // instead of three.
    for (let i = 0; i < 2; i++) expect((await f.call("owner", "replace_import_rules", { p_rules })).ok).toBe(true);
    expect(await readRules()).toEqual([
      { keyword: "zeta", category_id: FOOD, description: null },
      { keyword: "alpha", category_id: null, description: "Gym" },
      { keyword: "mid", category_id: BILLS, description: null },
    ]);
  });

  // A description of one space counts as none after trimming, so the second case has nothing to
  // assign and is refused.
  it.each([
    ["a blank keyword", [{ keyword: "  ", category_id: FOOD, description: null }], "22023"],
    ["neither category nor description", [{ keyword: "x", category_id: null, description: " " }], "22023"],
    ["another user's category", [{ keyword: "x", category_id: "OUTSIDER", description: null }], "23503"],
    ["a malformed category id", [{ keyword: "x", category_id: "nope", description: null }], "22P02"],
    ["a list that is not an array", { keyword: "x" }, "22023"],
  ])("refuses %s and keeps the stored list", async (_label, rules, code) => {
    const p_rules = JSON.parse(JSON.stringify(rules).replace("OUTSIDER", outsiderCategory));
    const r = await f.call("owner", "replace_import_rules", { p_rules });
    expect(r).toMatchObject({ ok: false, code });
    // These are the rules stored by the test above, which has to run first. Finding all three
    // shows that the old list was not removed before the refusal.
    expect((await readRules()).map((x) => x.keyword)).toEqual(["zeta", "alpha", "mid"]);
  });

  it("leaves other users' rules alone", async () => {
    // An empty list is valid input and clears the caller's rules; the owner's three must survive
    // it.
    expect((await f.call("writer", "replace_import_rules", { p_rules: [] })).ok).toBe(true);
    expect(await readRules()).toHaveLength(3);
  });
});

describe("generate_recurrence_occurrence", () => {
  // Both ids are set by the beforeAll below, so the case tables further down read them through
  // functions.
  let recurrence = "";
  let readOnlyRecurrence = "";

  beforeAll(async () => {
    [recurrence, readOnlyRecurrence] = await f.seed(async (tx) => {
      const a = await tx.query<{ id: string }>(
        "insert into recurrences (user_id, account_id, description, amount, category_id, day_of_month) values ($1, $2, 'Rent', -700, $3, 5) returning id",
        [f.users.owner.id, f.accountId, BILLS],
      );
      // A member downgraded after creating it: the account is now read-only for them.
      const b = await tx.query<{ id: string }>(
        "insert into recurrences (user_id, account_id, description, amount) values ($1, $2, 'Old', -1) returning id",
        [f.users.reader.id, f.accountId],
      );
      return [a.rows[0].id, b.rows[0].id];
    });
  });

  // The caller supplies only the occurrence's key, the transaction's id and the date. The default
  // recurrence is looked up at each call, after beforeAll has set it.
  const generate = (key: string, txId: string, date: string, actor: "owner" | "reader" | "writer" = "owner", id = recurrence) =>
    f.call(actor, "generate_recurrence_occurrence", { p_recurrence_id: id, p_occurrence_key: key, p_transaction_id: txId, p_date: date });
  const lastGenerated = async () =>
    (await ownerRows<{ d: string }>("select last_generated::text as d from recurrences where id = $1", [recurrence]))[0].d;

  it("books a new occurrence once, from the recurrence, and answers false for the same one again", async () => {
    // The same id goes with both calls. The first answers true for a booking, the second false,
    // and neither is an error.
    const txId = "11111111-1111-4111-8111-111111111111";
    expect((await generate("2026-06", txId, "2026-06-05")).rows).toEqual([{ generate_recurrence_occurrence: true }]);
    expect((await generate("2026-06", txId, "2026-06-05")).rows).toEqual([{ generate_recurrence_occurrence: false }]);
    const rows = await ownerRows("select account_id, amount::float8 as amount, category_id, description, source, import_ref from transactions where id = $1", [txId]);
    // Account, amount, category and description come from the recurrence, since the call passes
    // none of them. The reference joins the recurrence's id and the occurrence's key, which is how
    // an occurrence is recognised later.
    expect(rows).toEqual([{ account_id: f.accountId, amount: -700, category_id: BILLS, description: "Rent", source: "manual", import_ref: `rec:${recurrence}:2026-06` }]);
    expect(await lastGenerated()).toBe("2026-06-05");
  });

  // The last value is the statement that runs after the occurrence is booked. Null marks the other
  // route, where the transaction is inserted directly and the procedure has not yet been called
  // for that key.
  it.each([
    ["soft-deleted since", "2026-07", "22222222-2222-4222-8222-222222222222", "update transactions set deleted_at = now() where id = $1"],
    ["delivered first by the offline path", "2026-08", "33333333-3333-4333-8333-333333333333", null],
  ])("answers false for an occurrence %s, and still moves last_generated", async (_label, key, txId, after) => {
    if (after === null) {
      // Inserted as the owner with the id and reference the procedure would use, but without
      // touching last_generated.
      await f.as("owner", (tx) =>
        tx.query("insert into transactions (id, account_id, date, amount, import_ref) values ($1, $2, $3, -700, $4)", [txId, f.accountId, `${key}-05`, `rec:${recurrence}:${key}`]),
      );
    } else {
      await generate(key, txId, `${key}-05`);
      await f.seed((tx) => tx.query(after, [txId]));
    }
    expect((await generate(key, txId, `${key}-05`)).rows).toEqual([{ generate_recurrence_occurrence: false }]);
    const deleted = await ownerRows<{ deleted: boolean }>("select deleted_at is not null as deleted from transactions where id = $1", [txId]);
    // Answering false must not bring the deleted transaction back, nor mark the directly inserted
    // one as deleted.
    expect(deleted).toEqual([{ deleted: after !== null }]);
    // The direct insert is the telling case: last_generated still stands at 2026-07-05, and only
    // the call that answers false can move it to 2026-08-05.
    expect(await lastGenerated()).toBe(`${key}-05`);
  });

  it("never lowers last_generated for an older occurrence", async () => {
    await generate("2026-01", "44444444-4444-4444-8444-444444444444", "2026-01-05");
    // January is earlier than the stored date, so the date left by the last case above stays. This
    // test depends on those cases having run.
    expect(await lastGenerated()).toBe("2026-08-05");
  });

  // The accepted keys in these tests have the form year and month, so a key with a day is refused
  // for this recurrence. Another user's recurrence and a read-only account give the same code.
  it.each([
    ["another user's recurrence", "writer", () => recurrence, "2026-09", "P0001"],
    ["a key that does not fit the frequency", "owner", () => recurrence, "2026-09-05", "22023"],
    ["a recurrence on an account the user can only read", "reader", () => readOnlyRecurrence, "2026-09", "P0001"],
  ] as const)("refuses %s and books nothing", async (_label, actor, id, key, code) => {
    const txId = "55555555-5555-4555-8555-555555555555";
    const r = await generate(key, txId, "2026-09-05", actor, id());
    expect(r).toMatchObject({ ok: false, code });
    // Looked up through seed rather than as the actor, so an empty result does not depend on what
    // that actor may see. All three cases can share one id because none of them books it.
    expect(await f.seed(async (tx) => (await tx.query("select id from transactions where id = $1", [txId])).rows)).toEqual([]);
  });
});

describe("import_transactions", () => {
  // The first reference is a prefix of the second, so ordering by import_ref puts the -12.5
  // movement first, which the assertions rely on. The spaces around "Bread" are there to be
  // trimmed.
  const movements = [
    { import_ref: "2026:Transaccións xaneiro:r5", date: "2026-01-03", amount: -12.5, category_id: FOOD, description: " Bread ", source: "import" },
    { import_ref: "2026:Transaccións xaneiro:r5g", date: "2026-01-04", amount: 1500, category_id: null, description: "Salary", source: "import" },
  ];
  // An import accepts a budget of 0, unlike replace_budgets_checked, which refuses it.
  const budgets = [{ category_id: FOOD, month: "2026-01-01", amount: 200 }, { category_id: BILLS, month: "2026-01-01", amount: 0 }];

  // Reads as the owner what the writer imports, since the account is shared. Deleted movements are
  // included with a flag, so a test can tell a deleted row from a missing one.
  const imported = () =>
    ownerRows<{ import_ref: string; amount: number; description: string; deleted: boolean }>(
      "select import_ref, amount::float8 as amount, description, deleted_at is not null as deleted from transactions where source = 'import' order by import_ref",
    );

  it("upserts movements on their reference and the caller's budgets, counting inserts and updates", async () => {
    const first = await f.call("writer", "import_transactions", { p_account_id: f.accountId, p_transactions: movements, p_budgets: budgets });
    expect(first.rows).toEqual([{ import_transactions: { inserted: 2, updated: 0, budgetsSaved: 2 } }]);
    // The same payload again: both references are known, so the counts turn from two inserts to
    // two updates although no value differs. budgetsSaved stays at 2, so it counts the budgets
    // written, not the new ones.
    const second = await f.call("writer", "import_transactions", { p_account_id: f.accountId, p_transactions: movements, p_budgets: budgets });
    expect(second.rows).toEqual([{ import_transactions: { inserted: 0, updated: 2, budgetsSaved: 2 } }]);
    expect(await imported()).toEqual([
      { import_ref: "2026:Transaccións xaneiro:r5", amount: -12.5, description: "Bread", deleted: false },
      { import_ref: "2026:Transaccións xaneiro:r5g", amount: 1500, description: "Salary", deleted: false },
    ]);
    // The budgets belong to the caller, not to the account's owner. The month is given because the
    // writer also has a budget for May from an earlier test.
    const writerBudgets = await f.as("writer", async (tx) => (await tx.query("select amount::float8 as amount from budgets where month = '2026-01-01' order by amount")).rows);
    expect(writerBudgets).toEqual([{ amount: 0 }, { amount: 200 }]);
  });

  it("leaves a movement the user deleted deleted when it is imported again", async () => {
    await f.seed((tx) => tx.query("update transactions set deleted_at = now() where import_ref = $1", [movements[0].import_ref]));
    // Sent by the owner although the writer imported it first. It still counts as an update, so
    // the reference is matched within the account and not per user.
    const r = await f.call("owner", "import_transactions", { p_account_id: f.accountId, p_transactions: [movements[0]], p_budgets: [] });
    expect(r.rows).toEqual([{ import_transactions: { inserted: 0, updated: 1, budgetsSaved: 0 } }]);
    expect((await imported())[0].deleted).toBe(true);
  });

  // Movements and budgets are functions because outsiderCategory is set only after this table is
  // built. The messages count positions from 1: the impossible date is in the second movement and
  // is reported as movement 2. An impossible date gives 22008, a malformed one 22007.
  it.each([
    ["a read member", "reader", () => movements, () => [], "P0001", /cannot be written/],
    ["an impossible date, naming the movement", "owner", () => [movements[1], { ...movements[0], import_ref: "x:1", date: "2026-02-31" }], () => [], "22008", /movement 2 date: 2026-02-31 is not a calendar date/],
    ["a malformed date", "owner", () => [{ ...movements[0], import_ref: "x:2", date: "03/01/2026" }], () => [], "22007", /movement 1 date/],
    ["a missing reference", "owner", () => [{ ...movements[0], import_ref: "" }], () => [], "22023", /import_ref is required/],
    ["an amount that is not a number", "owner", () => [{ ...movements[0], import_ref: "x:3", amount: "12,5" }], () => [], "22P02", /movement 1 amount/],
    ["another user's category", "owner", () => [{ ...movements[0], import_ref: "x:4", category_id: outsiderCategory }], () => [], "23503", /unknown category/],
    ["a negative budget", "owner", () => [{ ...movements[0], import_ref: "x:5" }], () => [{ category_id: FOOD, month: "2026-02-01", amount: -1 }], "22023", /budget 1/],
    ["an impossible budget month", "owner", () => [], () => [{ category_id: FOOD, month: "2026-13-01", amount: 1 }], "22008", /budget 1 month/],
  ] as const)("refuses %s as a whole", async (_label, actor, txs, bs, code, message) => {
    const before = await imported();
    const r = await f.call(actor, "import_transactions", { p_account_id: f.accountId, p_transactions: txs(), p_budgets: bs() });
    expect(r).toMatchObject({ ok: false, code });
    expect(r.message).toMatch(message);
    // Some cases mix good and bad input, such as a valid movement beside a budget of -1. The list
    // must be identical afterwards, so the valid part is not kept either.
    expect(await imported()).toEqual(before);
  });
});
