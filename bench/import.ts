// A 5,000-row bank statement from the dropped file to rows on the server (reading, detection,
// parsing, the import writer), against parsing the same text bare with the CSV parser and bare
// multi-row inserts of its rows through the gateway, as large as the server accepts.
import "fake-indexeddb/auto";
import os from "node:os";
import Papa from "papaparse";
import { createUser } from "../server/src/auth/users.ts";
import { startTestServer } from "../server/test/harness.ts";
import { backendClient } from "../src/core/backend/client.ts";
import { importParsedData } from "../src/exchange/import/writer/import-writer.ts";
import { readImportFile } from "../src/exchange/import/reading/import-file.ts";
import { alternatingRates, type Bench } from "./measure.ts";

const ROWS = 5000;
/**
 * Splits the 5,000 rows of the bare path into five inserts. The printed line computes that count
 * from the two constants.
 */
const BARE_ROWS_PER_REQUEST = 1000;
const TARGET_RATIO = 3;
const SECONDS = 4;
const ROUND_MS = 1000;

function statementText(): string {
  // Two lines of bank details come before the column titles. The bare path drops exactly these
  // three with slice(3), so the two must change together.
  const lines = ["Banco de proba", "Conta;ES00 0000 0000 0000", "Fecha;Concepto;Importe;Saldo"];
  for (let i = 0; i < ROWS; i++) {
    const day = String((i % 28) + 1).padStart(2, "0");
    const month = String((i % 12) + 1).padStart(2, "0");
    // The amount uses a decimal comma and is always negative: i = 905 gives -6,05. The row number
    // in the description keeps rows distinct even where date and amount repeat.
    lines.push(`${day}/${month}/2024;Compra en comercio ${i % 251} número ${i};-${(i % 900) + 1},${String(i % 100).padStart(2, "0")};1.000,00`);
  }
  return lines.join("\r\n");
}

/** Stands in for the browser's socket, which the client wants to exist; realtime is never used. */
class NoWebSocket {
  /**
   * Throws when constructed, so an unexpected use of realtime fails at once instead of waiting for
   * a connection.
   */
  constructor() {
    throw new Error("realtime is not used here");
  }
}

/**
 * What the page's backend client needs of a browser: a cookie jar for its session, and a
 * socket class.
 */
function installPageGlobals(): void {
  // Added only where the runtime has no WebSocket of its own; an existing one is left alone.
  if (!("WebSocket" in globalThis)) Object.defineProperty(globalThis, "WebSocket", { configurable: true, value: NoWebSocket });
  const jar = new Map<string, string>();
  Object.defineProperty(globalThis, "document", {
    configurable: true,
    value: {
      // Returns names and values only, joined as a browser does; attributes are not kept.
      get cookie() {
        return [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
      },
      // Each assignment sets one cookie, as in a browser. Only the first "=" separates name from
      // value, so "a=b=c; Path=/" stores "b=c" under a. Of the attributes only max-age=0 has an
      // effect: it deletes the cookie.
      set cookie(text: string) {
        const [pair, ...attributes] = text.split(";");
        const eq = pair.indexOf("=");
        const name = pair.slice(0, eq).trim();
        if (attributes.some((attribute) => attribute.trim().toLowerCase() === "max-age=0")) jar.delete(name);
        else jar.set(name, pair.slice(eq + 1));
      },
    },
  });
}

export const importBench: Bench = {
  name: "import",
  async run() {
    const server = await startTestServer();
    // Taken before installPageGlobals replaces document, so that the finally block can put back
    // what was there, or delete the property if there was nothing.
    const previousDocument = Object.getOwnPropertyDescriptor(globalThis, "document");
    try {
      // The backend client is imported at the top, before the server has an address. These values
      // and the page globals have to be in place before its first use, the sign-in below.
      process.env.NEXT_PUBLIC_BACKEND_URL = server.url;
      process.env.NEXT_PUBLIC_BACKEND_KEY = server.anonKey;
      installPageGlobals();
      const email = "bench-import@example.test";
      const { user, password } = await createUser(server.db, { email });
      const signIn = await backendClient.auth.signInWithPassword({ email, password });
      if (signIn.error) throw signIn.error;

      const text = statementText();
      const file = new File([text], "extracto.csv", { type: "text/csv" });
      // Each call makes a new account, so a round never writes into one that already holds the
      // statement. Both paths call it inside the measured time and bear the same extra request.
      const newAccount = async () => {
        const { data, error } = await backendClient.from("accounts").insert({ user_id: user.id, name: "bench" }).select("id").single();
        if (error) throw error;
        return (data as { id: string }).id;
      };

      const throughImport = async () => {
        const account = await newAccount();
        const outcome = await readImportFile(file, { invertAmount: false, currentYear: 2024 });
        if (outcome.kind !== "statement") throw new Error(`read as ${outcome.kind}`);
        const result = await importParsedData(outcome.parsed, account, new Map());
        // A run that skipped or lost rows would seem faster than it is, so any count other than
        // 5,000 is an error.
        if (result.transactionsInserted !== ROWS) throw new Error(`import wrote ${result.transactionsInserted} rows`);
      };
      const bare = async () => {
        const account = await newAccount();
        // No delimiter is given, so the parser works out the semicolon by itself. The greedy
        // setting also skips lines that hold only white space.
        const parsed = Papa.parse<string[]>(await file.text(), { skipEmptyLines: "greedy" }).data.slice(3);
        // The date is cut by position: 05/03/2024 becomes 2024-03-05. In the amount, the thousands
        // dots go before the comma turns into a dot, so 1.000,00 reads as 1000; in the reverse
        // order the decimal point would be removed too. The fourth column is not used.
        const rows = parsed.map(([date, description, amount], i) => ({
          account_id: account,
          date: `${date.slice(6, 10)}-${date.slice(3, 5)}-${date.slice(0, 2)}`,
          amount: Number(amount.replace(/\./g, "").replace(",", ".")),
          description,
          source: "import",
          import_ref: `bare:${i}`,
        }));
        // As few requests as the server takes: it caps the rows of one write.
        for (let i = 0; i < rows.length; i += BARE_ROWS_PER_REQUEST) {
          const { error } = await backendClient.from("transactions").insert(rows.slice(i, i + BARE_ROWS_PER_REQUEST));
          if (error) throw error;
        }
      };

      const { full, bare: bareRate } = await alternatingRates({ full: throughImport, bare }, SECONDS, ROUND_MS);
      // Time of the import over time of the bare path, worked out from rates: 2 bare runs a second
      // against 1 import is 2.00x.
      const ratio = bareRate / full;
      return {
        lines: [
          `${server.db.kind} database, a ${ROWS}-row semicolon CSV statement, one import at a time (load average ${os.loadavg()[0].toFixed(1)})`,
          `file to rows through the import: ${(1000 / full).toFixed(0)} ms`,
          `bare parse and ${ROWS / BARE_ROWS_PER_REQUEST} inserts:      ${(1000 / bareRate).toFixed(0)} ms`,
          `cost of the import: ${ratio.toFixed(2)}x the bare path (target <= ${TARGET_RATIO}x)`,
        ],
        met: ratio <= TARGET_RATIO,
      };
    } finally {
      // Restores the saved descriptor whole, getters included. Without one, the property is
      // removed, so later code does not mistake this process for a browser page.
      if (previousDocument) Object.defineProperty(globalThis, "document", previousDocument);
      else Reflect.deleteProperty(globalThis, "document");
      await server.close();
    }
  },
};
