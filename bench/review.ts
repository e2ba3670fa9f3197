// A statement review of 2,000 movements: one decision (a name and a category) accepted and
// spread to its 200 look-alikes, then every row, the figures and the shown list derived again,
// as the screen does after each decision; against a bare pass that overlays the same decision on
// the same movements and sums them. The target is the time of one decision, which must stay
// within a frame budget; the ratio shows what the review's precedence rules cost over the bare pass.
import type { CategoryRecord, TransactionRecord } from "../src/core/db/records.ts";
import { normalizeText } from "../src/core/text/normalize.ts";
import type { ParsedMovement } from "../src/exchange/import/service.ts";
import { detectAllExistingMatches } from "../src/exchange/import/review/existing-matches.ts";
import { commitEdits } from "../src/exchange/import/review/review-actions.ts";
import { filterReviewRows, makeCategoryLookup, summarizeReviewRows } from "../src/exchange/import/review/review-figures.ts";
import { deriveReviewRows, type ReviewContext } from "../src/exchange/import/review/review-rows.ts";
import { DEFAULT_STATEMENT_SETTINGS } from "../src/exchange/import/review/review-types.ts";
import { alternatingRates, type Bench } from "./measure.ts";

const SECONDS = Number(process.env.S ?? 3);
const MOVEMENTS = 2_000;
const MERCHANTS = 10;
/** A decision must be drawn again within one frame budget of a slow phone to feel immediate. */
const RESPONSIVE_MS = 50;

function generate() {
  const categories: CategoryRecord[] = Array.from({ length: 40 }, (_, i) => ({
    id: `cat-${i}`,
    user_id: "u",
    type: i % 5 === 0 ? "income" : "expense",
    name_gl: `Categoría ${i}`,
    name_es: `Categoría ${i}`,
    name_en: `Category ${i}`,
    color: "#10b981",
    icon: "cart",
    budgetable: true,
    valid_year: null,
    archived: false,
    sort_order: i,
  }));
  const movements: ParsedMovement[] = Array.from({ length: MOVEMENTS }, (_, i) => {
    const date = new Date(Date.UTC(2024, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);
    return {
      sourceRef: `bank:${i.toString(16).padStart(16, "0")}:1`,
      date,
      sourceMonth: date.slice(0, 7),
      amount: -((i % 97) + 1.25),
      description: `COMPRA TARJETA COMERCIO ${i % MERCHANTS} LUGO`,
      categoryName: `Banco ${i % 12}`,
      origin: null,
      bankType: null,
    };
  });
  const transactions: TransactionRecord[] = Array.from({ length: 3_000 }, (_, i) => ({
    id: `tx-${i}`,
    account_id: "acc",
    date: movements[i % MOVEMENTS].date,
    amount: -((i % 89) + 2.5),
    category_id: null,
    description: `MANUAL ${i}`,
    color: null,
    payee: null,
    note: null,
    source: "manual",
    import_ref: null,
    created_at: "2024-01-01T00:00:00Z",
    updated_at: "2024-01-01T00:00:00Z",
    deleted_at: null,
  }));
  return { categories, movements, transactions };
}

export const reviewBench: Bench = {
  name: "review",
  async run() {
    const { categories, movements, transactions } = generate();
    const existing = detectAllExistingMatches(movements, {}, "acc", new Map([["acc", transactions]]));
    const context: ReviewContext = {
      rows: movements,
      edits: {},
      rules: [],
      categories,
      bankCategoryChoice: {},
      storedAliases: new Map(),
      originAccount: {},
      defaultAccountId: "acc",
      existing,
      settings: DEFAULT_STATEMENT_SETTINGS,
    };
    const lookup = makeCategoryLookup(categories, [], "gl");
    const before = deriveReviewRows(context);
    const decided = before[0];
    const request = { patch: { description: "Comercio", categoryId: "cat-3", include: true }, applyToSimilar: true, rule: null };
    let sink = 0;

    const review = async () => {
      const edits = commitEdits({}, movements, decided, request);
      const rows = deriveReviewRows({ ...context, edits });
      const summary = summarizeReviewRows(rows);
      sink += summary.included + filterReviewRows(rows, "pending", "", lookup).length;
    };
    // The bare pass gets every description already normalised: the least any review must do.
    const keys = movements.map((m) => normalizeText(m.description));
    const bare = async () => {
      const key = keys[0];
      let included = 0;
      let expenses = 0;
      const rows = movements.map((m, i) => {
        const same = keys[i] === key;
        const row = { ...m, description: same ? "Comercio" : m.description, categoryId: same ? "cat-3" : null, include: true };
        if (row.include) {
          included++;
          expenses += row.amount;
        }
        return row;
      });
      sink += included + rows.length + (expenses < 0 ? 1 : 0);
    };

    const rates = await alternatingRates({ review, bare }, SECONDS);
    const ratio = rates.bare / rates.review;
    const decisionMs = 1000 / rates.review;
    return {
      lines: [
        `one decision spread over ${MOVEMENTS} movements, then rows, figures and list derived again: ${decisionMs.toFixed(2)} ms`,
        `bare overlay and sums of the same movements: ${(1000 / rates.bare).toFixed(2)} ms`,
        `ratio ${ratio.toFixed(1)}× (target: at most ${RESPONSIVE_MS} ms per decision; ${sink} rows counted)`,
      ],
      met: decisionMs <= RESPONSIVE_MS,
    };
  },
};
