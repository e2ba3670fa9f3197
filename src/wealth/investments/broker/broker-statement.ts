// What a broker export holds: the named broker's layout read directly, or any other file read
// through a column mapping proposed from header aliases and confirmed by the user.
import { isStorableAmount } from "@/lib/money";
import type { BrokerEvent } from "../holding-writes.ts";
import { aggregateBrokerEvents, noSkips, type BrokerImportResult, type SkipCounters } from "./broker-positions.ts";
import { readStatementFile } from "./statement-file.ts";
import { cellOf, type StatementTable } from "./statement-table.ts";
import { ISIN_PATTERN, TICKER_PATTERN, classifyBrokerOperation, findColumn, normalizeHeader, parseLenientNumber, parseStatementDate } from "./statement-values.ts";

export const NAMED_BROKER = "Trade Republic";
export const GENERIC_BROKER = "xenérico";

/**
 * The one list of mappable fields: the types, the proposed mapping and the alias table all follow
 * from it.
 */
export const GENERIC_IMPORT_FIELDS = ["date", "type", "id", "name", "quantity", "price", "amount", "fee", "currency"] as const;
export type GenericField = (typeof GENERIC_IMPORT_FIELDS)[number];
/**
 * Column index per field, -1 for a field without a column; cellOf reads -1 as an empty cell.
 */
export type ColumnMapping = Record<GenericField, number>;

/**
 * The order within a list is a priority, since findColumn tries the aliases in turn. "valor"
 * stands under both id and amount: in a file with Valor and Importe, the id takes Valor and the
 * amount takes Importe, which is tried first.
 */
export const GENERIC_FIELD_ALIASES: Record<GenericField, readonly string[]> = {
  date: ["date", "datetime", "fecha", "data", "datum", "fechaoperacion", "tradedate"],
  type: ["type", "tipo", "operacion", "operation", "side", "direccion", "accion"],
  id: ["isin", "ticker", "symbol", "simbolo", "instrumento", "activo", "valor", "security"],
  name: ["name", "nombre", "nome", "descripcion", "description", "producto", "product"],
  quantity: ["shares", "quantity", "cantidad", "cantidade", "unidades", "units", "qty", "anzahl"],
  price: ["price", "precio", "prezo", "kurs", "unitprice", "preciounitario"],
  amount: ["amount", "importe", "total", "betrag", "valor"],
  fee: ["fee", "fees", "comision", "comisiones", "gebuehr", "kosten"],
  currency: ["currency", "divisa", "moneda", "waehrung"],
};

const NAMED_BROKER_ALIASES = {
  date: ["date", "datetime", "fecha", "datum"],
  category: ["category", "categoria"],
  type: ["type", "tipo"],
  assetClass: ["asset_class", "assetclass", "clase"],
  name: ["name", "nombre", "nome", "description"],
  symbol: ["symbol", "simbolo"],
  isin: ["isin"],
  ticker: ["ticker", "ticker_symbol"],
  shares: ["shares", "quantity", "cantidad", "unidades", "stueck"],
  price: ["price", "precio", "kurs"],
  amount: ["amount", "importe", "betrag", "total"],
  fee: ["fee", "fees", "comision", "gebuehr"],
  currency: ["currency", "divisa", "moneda", "waehrung"],
} as const;

/**
 * The first two come from interpreting a table, the last two from reading the file.
 */
export type StatementReason = "empty" | "unrecognised" | "tooLarge" | "unreadable";

/**
 * A mapping result carries its table along, so that applyColumnMapping can run later, once the
 * columns are confirmed, without reading the file again.
 */
export type StatementResult =
  | ({ kind: "ok" } & BrokerImportResult)
  | { kind: "mapping"; table: StatementTable; mapping: ColumnMapping }
  | { kind: "error"; reason: StatementReason };

/**
 * Column 0 is valid, hence >= 0. Price or amount is enough, because eventAmounts derives the one
 * from the other; name, fee and currency have fallbacks.
 */
export function isMappingComplete(mapping: ColumnMapping): boolean {
  return mapping.date >= 0 && mapping.type >= 0 && mapping.id >= 0 && mapping.quantity >= 0 && (mapping.price >= 0 || mapping.amount >= 0);
}

export function proposeColumnMapping(headers: readonly string[]): ColumnMapping {
  return Object.fromEntries(GENERIC_IMPORT_FIELDS.map((field) => [field, findColumn(headers, GENERIC_FIELD_ALIASES[field])])) as ColumnMapping;
}

/**
 * The words are compared with normalised headers, so they must be written without accents,
 * capitals or underscores. All four groups have to be present; a file with "quantity" but no
 * "shares" goes through the mapping instead.
 */
function isNamedBrokerLayout(headers: readonly string[]): boolean {
  const names = new Set(headers.map(normalizeHeader));
  const any = (...words: string[]) => words.some((word) => names.has(word));
  return any("category", "assetclass", "accounttype") && any("type") && any("shares") && any("symbol", "isin", "ticker");
}

/**
 * The quantity arrives parsed and without sign; the other figures are still raw cell text.
 */
interface Amounts {
  quantity: number;
  priceCell: string;
  amountCell: string;
  feeCell: string;
  currencyCell: string;
}

/**
 * Price, amount, fees and currency, each falling back on the others when the cell is empty; null
 * when a figure is past what the ledger stores (no real operation, and rounding it would overflow).
 */
function eventAmounts({ quantity, priceCell, amountCell, feeCell, currencyCell }: Amounts) {
  const typedPrice = parseLenientNumber(priceCell);
  // The sign is dropped because the type column, not the cash flow, tells a buy from a sale.
  const typedAmount = Math.abs(parseLenientNumber(amountCell));
  // With 1.5 units, an amount of 1234.56 and no price, the price becomes 823.04. A quantity of 0
  // would make this division infinite, but both callers drop such rows.
  const price = typedPrice > 0 ? typedPrice : typedAmount > 0 ? typedAmount / quantity : 0;
  const amount = typedAmount > 0 ? typedAmount : price * quantity;
  const fees = Math.abs(parseLenientNumber(feeCell));
  // Tested after the fallbacks, so a product or quotient that grows too large is refused as well
  // as a typed figure.
  if (![quantity, price, amount, fees].every(isStorableAmount)) return null;
  return { price, amount, fees, currency: currencyCell.toUpperCase() || "EUR" };
}

/**
 * Finds the key that groups a row with others of its asset: ISIN, else ticker, else the lead text.
 * A lead of "IE00BK5BQT80" alone gives that ISIN and no ticker; "World ETF" fits neither pattern
 * because of its space, so it only becomes the key "WORLD ETF".
 */
function namedBrokerIdentity(lead: string, isinCell: string, tickerCell: string) {
  const isin = (isinCell || (ISIN_PATTERN.test(lead) ? lead : "")).toUpperCase() || null;
  const tickerText = (tickerCell || (isin ? "" : lead)).toUpperCase();
  const ticker = TICKER_PATTERN.test(tickerText) ? tickerText : null;
  return { isin, ticker, key: isin ?? ticker ?? lead.toUpperCase() };
}

function readNamedBroker(table: StatementTable): BrokerImportResult {
  // Columns are looked up once for the whole table; a missing one is -1 and its cells read as
  // empty.
  const column = Object.fromEntries(Object.entries(NAMED_BROKER_ALIASES).map(([name, aliases]) => [name, findColumn(table.headers, aliases)])) as Record<keyof typeof NAMED_BROKER_ALIASES, number>;
  const skipped = noSkips();
  const events: BrokerEvent[] = [];
  for (const row of table.rows) {
    const cell = (name: keyof typeof column) => cellOf(row, column[name]);
    const kind = classifyBrokerOperation(cell("type"));
    const category = cell("category").toUpperCase();
    const assetClass = normalizeHeader(cell("assetClass"));
    // The order decides where a row counts: a dividend booked under the CASH category is a
    // dividend, and a buy of a derivative is skipped before its kind is looked at.
    if (kind === "dividend") skipped.dividends += 1;
    else if (category === "CASH" || category === "CASH_ACCOUNT") skipped.cash += 1;
    else if (category === "DELIVERY") skipped.delivery += 1;
    else if (assetClass.includes("derivative") || assetClass.includes("certificate")) skipped.derivatives += 1;
    else if (kind !== "buy" && kind !== "sell") skipped.other += 1;
    else {
      const date = parseStatementDate(cell("date"));
      const identity = namedBrokerIdentity(cell("symbol") || cell("isin"), cell("isin"), cell("ticker"));
      const quantity = Math.abs(parseLenientNumber(cell("shares")));
      const amounts = eventAmounts({ quantity, priceCell: cell("price"), amountCell: cell("amount"), feeCell: cell("fee"), currencyCell: cell("currency") });
      // A trade lacking a valid date, an identity, a quantity or storable figures is counted, not
      // guessed at.
      if (!date || identity.key === "" || quantity === 0 || amounts === null) skipped.other += 1;
      else events.push({ key: identity.key, isin: identity.isin, ticker: identity.ticker, name: cell("name") || identity.key, date, kind, quantity, ...amounts });
    }
  }
  const result = aggregateBrokerEvents(events, NAMED_BROKER, table.rows.length);
  // The aggregation started from empty counters here, so only its closed count is new; the rest
  // comes from the loop above.
  return { ...result, skipped: { ...skipped, closed: result.skipped.closed } };
}

/**
 * Turns each row into an event through the chosen columns. There is no category to go by, so the
 * operation word alone sorts the rows: a split counts as other, and anything unrecognised, such as
 * "Interest", as cash.
 */
export function applyColumnMapping(table: StatementTable, mapping: ColumnMapping): BrokerImportResult {
  const skipped: SkipCounters = noSkips();
  const events: BrokerEvent[] = [];
  for (const row of table.rows) {
    const cell = (field: GenericField) => cellOf(row, mapping[field]);
    const kind = classifyBrokerOperation(cell("type"));
    if (kind === "dividend") skipped.dividends += 1;
    else if (kind === "corporate") skipped.other += 1;
    else if (kind !== "buy" && kind !== "sell") skipped.cash += 1;
    else {
      const date = parseStatementDate(cell("date"));
      // Upper-cased before the ISIN test, whose pattern accepts capitals only; this also groups
      // "vwce" with "VWCE".
      const id = cell("id").toUpperCase();
      const quantity = Math.abs(parseLenientNumber(cell("quantity")));
      const amounts = eventAmounts({ quantity, priceCell: cell("price"), amountCell: cell("amount"), feeCell: cell("fee"), currencyCell: cell("currency") });
      if (!date || id === "" || quantity === 0 || amounts === null) skipped.other += 1;
      else {
        const isin = ISIN_PATTERN.test(id) ? id : null;
        // The single id column holds either code, so one that is not shaped like an ISIN is taken
        // as the ticker.
        events.push({ key: id, isin, ticker: isin ? null : id, name: cell("name") || id, date, kind, quantity, ...amounts });
      }
    }
  }
  // Passes the counters on, so the closed positions are added to them.
  return aggregateBrokerEvents(events, GENERIC_BROKER, table.rows.length, skipped);
}

export function interpretStatementTable(table: StatementTable): StatementResult {
  // Fewer than two headers means that no delimiter split the first line, or that there was none.
  if (table.rows.length === 0 || table.headers.length < 2) return { kind: "error", reason: "empty" };
  // Tested before the mapping, because the named layout's headers could also fill a complete
  // mapping and would then ask for a needless confirmation.
  if (isNamedBrokerLayout(table.headers)) return { kind: "ok", ...readNamedBroker(table) };
  const mapping = proposeColumnMapping(table.headers);
  return isMappingComplete(mapping) ? { kind: "mapping", table, mapping } : { kind: "error", reason: "unrecognised" };
}

/**
 * File problems come back as a reason in the result, so callers handle them like an unrecognised
 * layout.
 */
export async function parseBrokerStatement(file: Blob): Promise<StatementResult> {
  const read = await readStatementFile(file);
  return read.ok ? interpretStatementTable(read.table) : { kind: "error", reason: read.reason };
}
