/*
 * Pins down the precedence by which a review row gets its category, description and inclusion, and
 * the categories proposed by automatic creation. Most cases derive a single movement with the
 * reference "m" and vary the context around it. The tables run from the strongest source to the
 * weakest, often supplying a weaker source as well, so that a changed order shows up as a wrong
 * winner.
 */
import { describe, expect, it } from "vitest";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { derivePendingCategories, deriveReviewRows } from "./review-rows.ts";
import { DEFAULT_STATEMENT_SETTINGS, type ExistingMatch } from "./review-types.ts";
import { category, context, movement, transaction } from "./test-review-data.ts";

const food = category("food", "Supermercados", { name_es: "Súper" });
/**
 * The keyword doubles as the id. An empty categoryId makes a rule that only renames, and an empty
 * description one that only categorises.
 */
const rule = (keyword: string, categoryId: string, description = ""): ImportRule => ({ id: keyword, keyword, categoryId, description });
/**
 * Its category and description differ from those of the movement and the rules, so a test can tell
 * when the match supplied the value.
 */
const imported: ExistingMatch = { status: "imported", match: transaction("t", { category_id: "kept", description: "Mi compra", import_ref: "m" }) };

describe("category precedence", () => {
  const bankRow = movement("m", { description: "MERCADONA LUGO", categoryName: "Alimentación" });
  // Null in the first case is a decision, not a gap: it must beat the imported match's "kept".
  // Choices are keyed by the bank's own spelling, aliases by the normalised name, hence
  // "Alimentación" beside "alimentacion".
  it.each([
    ["a manual choice wins over everything, null included", { edits: { m: { categoryId: null } }, existing: new Map([["m", imported]]) }, null, "manual"],
    ["an imported match keeps its category", { existing: new Map([["m", imported]]), rules: [rule("mercadona", "food")] }, "kept", "existing"],
    ["a rule beats the bank category", { rules: [rule("mercadona", "food")], bankCategoryChoice: { Alimentación: "other" } }, "food", "rule"],
    ["a rule with only a rename leaves the category to the bank", { rules: [rule("mercadona", "", "Mercadona")], bankCategoryChoice: { Alimentación: "other" } }, "other", "mapping"],
    ["a bank choice of no category", { bankCategoryChoice: { Alimentación: null } }, null, "mapping"],
    ["a remembered alias still among the categories", { storedAliases: new Map([["alimentacion", "food"]]), categories: [food] }, "food", "alias"],
    ["an alias to a category that is gone falls to the unresolved step", { storedAliases: new Map([["alimentacion", "gone"]]), categories: [food] }, null, "unresolved"],
    ["auto creation proposes a pending key", { settings: { ...DEFAULT_STATEMENT_SETTINGS, autoCreateCategories: true } }, "new:bank:alimentacion", "auto"],
  ] as const)("%s", (_, fields, categoryId, source) => {
    // The cast lets the differently shaped, readonly table entries through as context fields. It
    // also switches off type checking for them, so a misspelt field would go unnoticed by the
    // compiler.
    const [row] = deriveReviewRows(context([bankRow], fields as never));
    expect([row.categoryId, row.categorySource]).toEqual([categoryId, source]);
  });

  // "super" meets the Spanish name "Súper" once both are normalised. "None" means the bank gave no
  // category, unlike "unresolved", where it gave one that led nowhere.
  it("matches a category by a name in any language, and says none without a bank category", () => {
    const rows = deriveReviewRows(context([movement("a", { categoryName: "super" }), movement("b")], { categories: [food] }));
    expect(rows.map((r) => [r.categoryId, r.categorySource])).toEqual([
      ["food", "match"],
      [null, "none"],
    ]);
  });
});

describe("inclusion and description", () => {
  const duplicate: ExistingMatch = { status: "duplicate", match: transaction("d") };
  const deleted: ExistingMatch = { status: "deleted", match: transaction("x", { deleted_at: "2024-04-01T00:00:00Z" }) };
  // Each skip option governs its own status. The last case turns both off to show that a deleted
  // match answers to neither.
  it.each([
    ["new", undefined, DEFAULT_STATEMENT_SETTINGS, true],
    ["imported, skipped by default", imported, DEFAULT_STATEMENT_SETTINGS, false],
    ["imported with skipImported off", imported, { ...DEFAULT_STATEMENT_SETTINGS, skipImported: false }, true],
    ["duplicate, skipped by default", duplicate, DEFAULT_STATEMENT_SETTINGS, false],
    ["duplicate with skipDuplicates off", duplicate, { ...DEFAULT_STATEMENT_SETTINGS, skipDuplicates: false }, true],
    ["deleted before, whatever the options", deleted, { ...DEFAULT_STATEMENT_SETTINGS, skipDuplicates: false, skipImported: false }, false],
  ])("%s", (_, match, settings, include) => {
    // Without a match the map stays empty, and the row falls back to the "new" status.
    const existing = new Map(match ? [["m", match]] : []);
    expect(deriveReviewRows(context([movement("m")], { existing, settings }))[0].include).toBe(include);
  });

  // Both skip options are off, so the exclusion can only come from the skip reason. An explicit
  // include then overrides it.
  it.each(["reverted", "declined", "failed", "repeated"] as const)("a row the file marks %s starts out, and the user can include it", (skipReason) => {
    const options = { settings: { ...DEFAULT_STATEMENT_SETTINGS, skipDuplicates: false, skipImported: false } };
    expect(deriveReviewRows(context([movement("m", { skipReason })], options))[0].include).toBe(false);
    expect(deriveReviewRows(context([movement("m", { skipReason })], { ...options, edits: { m: { include: true } } }))[0].include).toBe(true);
  });

  // The skipped origin resolves to a null account, which outranks even an explicit include: such a
  // row has nowhere to go.
  it("keeps an explicit include over option changes, and never includes a row without account", () => {
    const existing = new Map([["m", duplicate]]);
    expect(deriveReviewRows(context([movement("m")], { existing, edits: { m: { include: true } } }))[0].include).toBe(true);
    const skipped = deriveReviewRows(context([movement("m", { origin: "VISA" })], { originAccount: { VISA: "__skip__" }, edits: { m: { include: true } } }))[0];
    expect([skipped.include, skipped.accountId]).toEqual([false, null]);
  });

  // The rule's " Rule " comes out trimmed. In the first two cases a weaker source is present and
  // must lose; the last has no other source and keeps the bank's text untouched.
  it.each([
    ["the edit", { edits: { m: { description: "Mine" } }, existing: new Map([["m", imported]]) }, "Mine"],
    ["the imported match", { existing: new Map([["m", imported]]), rules: [rule("mercado", "", "Rule")] }, "Mi compra"],
    ["the rule", { rules: [rule("mercado", "", " Rule ")] }, "Rule"],
    ["title case", { settings: { ...DEFAULT_STATEMENT_SETTINGS, titleCase: true } }, "Mercado de Abastos 2"],
    ["the bank text", {}, "MERCADO DE ABASTOS 2"],
  ] as const)("description from %s", (_, fields, description) => {
    expect(deriveReviewRows(context([movement("m", { description: "MERCADO DE ABASTOS 2" })], fields as never))[0].description).toBe(description);
  });

  // Including or reviewing a row changes none of its data, so a stays unedited with its parsed
  // -10, while b takes the amount -3.
  it("marks edited only for name, category, date or amount", () => {
    const rows = deriveReviewRows(context([movement("a"), movement("b")], { edits: { a: { include: false, reviewed: true }, b: { amount: -3 } } }));
    expect(rows.map((r) => [r.edited, r.reviewed, r.amount])).toEqual([
      [false, true, -10],
      [true, false, -3],
    ]);
  });
});

// Signs are added up, not amounts: nomina gives 1 + 1 - 1 = 1 and becomes income. Bar Pepe gives 1
// - 1 = 0, and a tie counts as expense. The first spelling met, "Nómina", supplies the name.
it("proposes one pending category per normalised bank name, typed by the sign of most movements", () => {
  const rows = [
    movement("1", { categoryName: "Nómina", amount: 1000 }),
    movement("2", { categoryName: "nomina", amount: 900 }),
    movement("3", { categoryName: "nomina", amount: -5 }),
    movement("4", { categoryName: "Bar Pepe", amount: 5 }),
    movement("5", { categoryName: "Bar Pepe", amount: -5 }),
  ];
  const pending = derivePendingCategories(context(rows, { settings: { ...DEFAULT_STATEMENT_SETTINGS, autoCreateCategories: true } }));
  expect(pending).toEqual([
    { key: "new:bank:nomina", name: "Nómina", type: "income", icon: "briefcase" },
    { key: "new:bank:bar pepe", name: "Bar Pepe", type: "expense", icon: "utensils" },
  ]);
});
