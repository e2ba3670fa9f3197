// Entry of `npm run bench`: runs every registered benchmark (or those named on the command line).
import { closeLedgerBenches } from "./browser-kit.ts";
import { browserNavigateBench } from "./browser-navigate.ts";
import { browserOpenBench } from "./browser-open.ts";
import { browserSearchBench } from "./browser-search.ts";
import { browserSigninBench } from "./browser-signin.ts";
import { browserWriteBench } from "./browser-write.ts";
import { bundleBench } from "./bundle.ts";
import { debtsBench } from "./debts.ts";
import { figuresBench } from "./figures.ts";
import { flushBench } from "./flush.ts";
import { forecastBench } from "./forecast.ts";
import { gatewayBench } from "./gateway.ts";
import { homeOpenBench } from "./home-open.ts";
import { importBench } from "./import.ts";
import { loadBench } from "./load.ts";
import { movementsSearchBench } from "./movements-search.ts";
import type { Bench } from "./measure.ts";
import { pullBench } from "./pull.ts";
import { reviewBench } from "./review.ts";
import { workbookBench } from "./workbook.ts";

/**
 * Array order is run order, and each entry's own name is what the command line matches.
 */
const BENCHES: Bench[] = [gatewayBench, figuresBench, flushBench, pullBench, forecastBench, movementsSearchBench, homeOpenBench, loadBench, debtsBench, workbookBench, importBench, reviewBench, bundleBench, browserOpenBench, browserSigninBench, browserSearchBench, browserWriteBench, browserNavigateBench];

/**
 * Drops the node executable and the script path, leaving the names asked for.
 */
const wanted = process.argv.slice(2);
/**
 * Filtering the list keeps its order whatever the order of the arguments, and a repeated name
 * still runs once. An unknown name beside a known one is passed over.
 */
const chosen = wanted.length ? BENCHES.filter((b) => wanted.includes(b.name)) : BENCHES;
// Reached only when none of the given names matched.
if (!chosen.length) {
  console.error(`unknown benchmark; known: ${BENCHES.map((b) => b.name).join(", ")}`);
  process.exit(2);
}

// Benchmarks run one after another, so they do not compete for the machine. One that throws ends
// the loop, but the shared servers are still closed.
try {
  for (const bench of chosen) {
    console.log(`bench/${bench.name}`);
    const report = await bench.run();
    for (const line of report.lines) console.log(`  ${line}`);
    // A missed target is printed and the loop goes on to the next benchmark.
    console.log(`  target ${report.met ? "met" : "missed"}`);
  }
} finally {
  // The browser benchmarks share one seeded server per ledger size for the whole run.
  await closeLedgerBenches();
}
