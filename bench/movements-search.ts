// One keystroke in the movements search: the page's filter, sort and first page over 20,000 rows
// of a year, against a bare in-memory filter of the same rows cut to the same page size.
// Measured in Node on the view pipeline; the browser's rendering of the 60 rows is not included.
import type { TransactionRecord } from "../src/core/db/records.ts";
import { PAGE_SIZE, filterMovements, sortMovements, type MovementFilters } from "../src/money/movements/movement-view.ts";
import { alternatingRates, type Bench } from "./measure.ts";

/**
 * Measured seconds per function, on top of its one-second warm-up. The default of 3 gives 3 * 1000
 * / 250 = 12 alternating rounds.
 */
const SECONDS = Number(process.env.S ?? 3);
const TARGET_RATIO = 2;
/**
 * Fixed rather than read from the clock, so the year being viewed stays 2026, where all the
 * generated dates fall.
 */
const TODAY = "2026-06-15";
const ROWS = 20_000;

/**
 * The same seed gives the same sequence, so runs are comparable. Math.imul keeps the low 32 bits
 * exactly, which a plain product would round away, and >>> 0 makes the state unsigned, so results
 * stay in [0, 1).
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function generate(): { rows: TransactionRecord[]; categoryNames: Map<string, string> } {
  const random = generator(11);
  const words = ["Mercado", "Gasolineira", "Farmácia", "Libraría", "Café", "Supermercado", "Cine", "Ferretería", "Panadería", "Peaxe"];
  const categoryNames = new Map(Array.from({ length: 25 }, (_, i) => [`cat-${i}`, `Categoría ${i}`]));
  // Each row draws from random() in a fixed order, so adding or moving a draw changes every later
  // value. Days stop at 28 to be valid in every month.
  const rows = Array.from({ length: ROWS }, (_, i): TransactionRecord => ({
    id: `tx-${i}`,
    account_id: `acc-${i % 4}`,
    date: `2026-${String(1 + Math.floor(random() * 6)).padStart(2, "0")}-${String(1 + Math.floor(random() * 28)).padStart(2, "0")}`,
    amount: -Math.round(random() * 20_000) / 100,
    category_id: `cat-${Math.floor(random() * 25)}`,
    description: `${words[Math.floor(random() * words.length)]} ${Math.floor(random() * 500)}`,
    color: null,
    payee: null,
    note: null,
    source: "manual",
    import_ref: null,
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    deleted_at: null,
  }));
  return { rows, categoryNames };
}

export const movementsSearchBench: Bench = {
  name: "movements-search",
  async run() {
    const { rows, categoryNames } = generate();
    const filters: MovementFilters = { period: "year", referenceDate: TODAY, search: "farmacia", type: "all", categoryId: "all", accountId: "all", mark: "all" };
    // Built once, outside the timed function, so its construction is not charged to each
    // keystroke.
    const collator = new Intl.Collator("gl", { sensitivity: "base" });
    const rates = await alternatingRates(
      {
        page: async () => sortMovements(filterMovements(rows, filters, categoryNames), "date", "desc", categoryNames, collator.compare).slice(0, PAGE_SIZE),
        // toLowerCase keeps accents, so "farmácia" would not contain "farmacia"; the prefix "farm"
        // picks out the same word without normalising.
        bare: async () => rows.filter((r) => r.description.toLowerCase().includes("farm")).slice(0, PAGE_SIZE),
      },
      SECONDS,
    );
    // Rates are inverse to time, so bare over page gives page time over bare time: 1000/s against
    // 625/s is 1.6x, within the target.
    const ratio = rates.bare / rates.page;
    return {
      lines: [
        `${ROWS} movements, search "farmacia" (accents and case ignored), sorted by date, first page of ${PAGE_SIZE}`,
        `page pipeline: ${(1000 / rates.page).toFixed(2)} ms`,
        `bare filter:   ${(1000 / rates.bare).toFixed(2)} ms`,
        `cost of the search: ${ratio.toFixed(1)}x the bare filter (target <= ${TARGET_RATIO}x)`,
      ],
      met: ratio <= TARGET_RATIO,
    };
  },
};
