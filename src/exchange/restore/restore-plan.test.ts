// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UnreadableBackupError, visitBackupFile, visitBackupObject } from "./backup-rows.ts";
import { BackupFormatError, planRestore, RestorePlanner } from "./restore-plan.ts";

/**
 * ME is the backup's maker by default, and OTHER owns what was merely shared with the maker.
 */
const ME = "user-me";
const OTHER = "user-other";

/** What every movement carries. */
const MOVED = { date: "2024-01-05", amount: -12.5 };

/**
 * Builds a new object on each call, so a test may change its copy freely. Keys in extra replace a
 * whole table and are not merged with its default rows.
 */
function backup(extra: Record<string, unknown> = {}) {
  return {
    app: "olmarin",
    backup_version: "1.0.0",
    profile: { id: ME, display_name: "Outro nome" },
    accounts: [{ id: "a-own", user_id: ME }, { id: "a-shared", user_id: OTHER }],
    categories: [{ id: "c-system", user_id: null }, { id: "c-own", user_id: ME }],
    transactions: [{ id: "t1", account_id: "a-own", import_ref: null, ...MOVED }, { id: "t2", account_id: "a-shared", ...MOVED }],
    budgets: [{ user_id: ME, category_id: "c-own", month: "2024-01-01", amount: 50 }],
    debts: [{ id: "d1", user_id: ME }, { id: "d2", user_id: OTHER }],
    debt_payments: [{ id: "p1", debt_id: "d1" }, { id: "p2", debt_id: "d2" }],
    debt_expenses: [{ id: "e1", debt_id: "d1", transaction_id: "t1" }],
    transfers: [{ id: "tr1", user_id: ME }],
    goals: [{ id: "g1", user_id: ME }],
    recurrences: [{ id: "r1", user_id: ME }],
    account_holdings: [{ id: "h1", account_id: "a-own" }, { id: "h2", account_id: "a-shared" }, { id: "h3" }],
    holding_operations: [{ id: "o1", holding_id: "h1" }, { id: "o2", holding_id: "h3" }],
    loan_scenarios: [{ id: "l1", user_id: ME }],
    account_balance_checks: [{ id: "b1", user_id: ME, account_id: "a-own" }, { id: "b2", user_id: ME, account_id: "a-shared" }],
    hidden_categories: [{ id: "hc1", user_id: ME, category_id: "c-system" }],
    import_rules: [{ id: "ir1", user_id: ME, keyword: "mercadona" }],
    category_aliases: [{ id: "ca1", user_id: ME, source_name: "Super", source_year: 2024 }],
    ...extra,
  };
}

/**
 * Budgets in the fixture have no id, so their category_id stands in. A table absent from the plan
 * gives undefined, which fails a comparison with a list.
 */
const ids = (plan: ReturnType<typeof planRestore>, table: string) => plan.find((p) => p.table === table)?.rows.map((r) => r.id ?? r.category_id);

describe("planRestore", () => {
  it("keeps only the user's own rows, in an order parents come first, and counts the refused", () => {
    const plan = planRestore(backup(), ME);
    // Ownership is followed through parents. Payment p2 falls with debt d2, and operation o2 with
    // holding h3, which names no account. Balance check b2 is refused although its user_id is ME,
    // because its account is not. Holdings lose both h2 and h3, hence 2.
    expect(plan.map((p) => [p.table, p.rows.length, p.refused])).toEqual([
      ["accounts", 1, 1],
      ["categories", 1, 1],
      ["transactions", 1, 1],
      ["budgets", 1, 0],
      ["debts", 1, 1],
      ["debt_payments", 1, 1],
      ["debt_expenses", 1, 0],
      ["transfers", 1, 0],
      ["goals", 1, 0],
      ["recurrences", 1, 0],
      ["account_holdings", 1, 2],
      ["holding_operations", 1, 1],
      ["loan_scenarios", 1, 0],
      ["account_balance_checks", 1, 1],
      ["hidden_categories", 1, 0],
      ["import_rules", 1, 0],
      ["category_aliases", 1, 0],
    ]);
    expect([ids(plan, "accounts"), ids(plan, "categories"), ids(plan, "account_holdings"), ids(plan, "holding_operations")]).toEqual([["a-own"], ["c-own"], ["h1"], ["o1"]]);
    // This is the column the restore hands to the upsert, so running it again meets the same
    // movement instead of adding one.
    expect(plan.find((p) => p.table === "transactions")?.conflict).toBe("id");
    expect(plan.some((p) => p.table === "profiles")).toBe(false);
  });

  it("gives the maker's rows to another user under ids of its own, the same on every run", () => {
    const NEW = "user-new";
    // The reference contains the movement's own id. Once the id changes, the reference has to
    // change with it, or it would point at the maker's movement.
    const first = planRestore(backup({ transactions: [{ id: "11111111-1111-4111-8111-111111111111", account_id: "a-own", category_id: "c-own", import_ref: "transfer:11111111-1111-4111-8111-111111111111:out", ...MOVED }] }), NEW);
    const again = planRestore(backup({ transactions: [{ id: "11111111-1111-4111-8111-111111111111", account_id: "a-own", category_id: "c-own", import_ref: "transfer:11111111-1111-4111-8111-111111111111:out", ...MOVED }] }), NEW);
    // Equal results from two separate runs mean the new ids are derived, not random. A repeated
    // restore therefore lands on the rows it wrote before.
    expect(first).toEqual(again);
    const [account] = first.find((p) => p.table === "accounts")!.rows;
    const [tx] = first.find((p) => p.table === "transactions")!.rows;
    const [category] = first.find((p) => p.table === "categories")!.rows;
    expect(account.user_id).toBe(NEW);
    expect(account.id).not.toBe("a-own");
    // The new ids must be used wherever a row points at its parent; otherwise the movement would
    // refer to an account and category that were never written for this user.
    expect([tx.account_id, tx.category_id]).toEqual([account.id, category.id]);
    expect(tx.import_ref).toBe(`transfer:${tx.id}:out`);
    // The system category a hidden-category row points at is the server's: its id stays.
    expect(first.find((p) => p.table === "hidden_categories")!.rows[0]).toMatchObject({ user_id: NEW, category_id: "c-system" });
    // A row the maker only had shared access to stays refused for another user as well.
    expect(first.find((p) => p.table === "accounts")!.refused).toBe(1);
  });

  it("refuses a file read in pieces whose profile comes after its tables, as it would change whose rows were checked", async () => {
    const { profile, ...tables } = backup();
    // JSON.stringify keeps insertion order, so the profile is written last and its different id
    // turns up when the rows have already been checked against an assumed maker.
    const file = new Blob([JSON.stringify({ ...tables, profile: { ...profile, id: OTHER } })]);
    const planner = new RestorePlanner(ME);
    const visit = visitBackupFile(file, { head: (k, v) => planner.head(k, v), table: (k, list) => planner.table(k, list), row: (t, r, i) => planner.check(t, r, i) });
    // The planner's own error must arrive unchanged: visitBackupFile turns only the parser's
    // failures into UnreadableBackupError.
    await expect(visit).rejects.toEqual(new BackupFormatError("profile"));
  });

  it("reads a file in pieces as the same rows as the object it holds", async () => {
    const seen: [string, unknown, number][] = [];
    const heads: [string, unknown][] = [];
    // The empty goals list must yield no row on either road. Each entry keeps table, row and
    // position, so the comparison below covers order and indexes as well as content.
    await visitBackupFile(new Blob([JSON.stringify(backup({ goals: [] }))]), { head: (k, v) => heads.push([k, v]), table: () => undefined, row: (t, r, i) => void seen.push([t, r, i]) });
    const expected: [string, unknown, number][] = [];
    await visitBackupObject(backup({ goals: [] }), { head: () => undefined, table: () => undefined, row: (t, r, i) => void expected.push([t, r, i]) });
    expect(seen).toEqual(expected);
    expect(heads.map(([k]) => k)).toEqual(["app", "backup_version", "profile"]);
  });

  // Each text breaks a different rule: a root that is a list, an object left open at the end, a
  // second root value after the first, and text that is no JSON at all.
  it.each([["[]"], ['{"backup_version": "1", "accounts": ['], ["{} {}"], ["not json"]])("refuses %j read in pieces as no backup", async (text) => {
    const none = { head: () => undefined, table: () => undefined, row: () => undefined };
    await expect(visitBackupFile(new Blob([text]), none)).rejects.toBeInstanceOf(UnreadableBackupError);
  });

  it("writes nothing of a third user's rows", () => {
    // The rows still belong to ME and OTHER, but the maker is now a third user. Ownership is
    // judged against the profile's id, so even rows carrying the signed-in user's id are not
    // taken.
    const plan = planRestore({ ...backup(), profile: { id: "user-third" } }, ME);
    expect(plan.every((p) => p.rows.length === 0)).toBe(true);
  });

  it("restores older files without the later tables", () => {
    const old = backup();
    // The cast is needed because TypeScript lets delete remove only optional properties. The
    // tables removed here may be absent, unlike those in the next test.
    for (const key of ["holding_operations", "loan_scenarios", "account_balance_checks", "debt_expenses", "hidden_categories", "import_rules", "category_aliases"]) delete (old as Record<string, unknown>)[key];
    expect(ids(planRestore(old, ME), "account_holdings")).toEqual(["h1"]);
  });

  it.each([["transactions"], ["budgets"], ["recurrences"]])("rejects a file without %s before anything is written", (key) => {
    // The key stays in the object with the value undefined, so the table is present by name but is
    // not a list.
    const broken = backup({ [key]: undefined });
    expect(() => planRestore(broken, ME)).toThrow(BackupFormatError);
  });

  it("gives a clear error and never a partial plan for random or mutated files", () => {
    // Includes backup_version next to the tables, so that the plain values at the top are spoiled
    // too and not just lists.
    const table = fc.constantFrom("accounts", "transactions", "debts", "goals", "account_holdings", "backup_version");
    const junk = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.anything(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.anything()));
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ key: table, value: junk }).map(({ key, value }) => backup({ [key]: value }))), (input) => {
        // Either outcome is accepted: a complete plan or a BackupFormatError. A failed expectation
        // inside the try also lands in the catch, where it is not a BackupFormatError and so still
        // fails the property.
        try {
          const plan = planRestore(input, ME);
          // One entry for each of the 17 tables listed in the first test, even when a table has no
          // rows to write.
          expect(plan).toHaveLength(17);
          for (const p of plan) expect(p.rows.every((r) => typeof r === "object" && r !== null)).toBe(true);
        } catch (err) {
          expect(err).toBeInstanceOf(BackupFormatError);
        }
      }),
    );
  });
});
