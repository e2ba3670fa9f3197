// Writes of holdings and their operations, online only. A buy is one server procedure under an
// operation id the form chooses, so a resend never doubles it; the other writes are the
// requests in the order their callers rely on, stopping at the first failure.
import { backendClient } from "@/core/backend/client.ts";
import type { HoldingOperationRecord, HoldingRecord } from "@/core/finance/types.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { editedFields } from "@/core/sync/field-change.ts";
import { pullFromServer } from "@/core/sync/pull.ts";
import { storedLocaleText } from "@/frame/i18n/catalog";
import { roundMoney } from "@/lib/money.ts";
import { todayIso } from "@/lib/local-date.ts";
import { roundQuantity } from "./quantity.ts";
import { refreshHoldingPrices, type RefreshableHolding } from "./price-refresh.ts";

/**
 * These three codes are thrown as the message of an Error by adjustHoldingQuantity and
 * contributeToHolding. They are fixed identifiers, unlike the dictionary texts that saleProcedure
 * and importPositions throw.
 */
export const INVALID_QUANTITY = "INVALID_QUANTITY";
export const INVALID_AMOUNT = "INVALID_AMOUNT";
export const NO_PRICE = "NO_PRICE";

/**
 * Partial, so an update can name just the columns it changes. The id and the account are left out
 * because createHolding and updateHolding take them as separate arguments.
 */
export type HoldingFields = Partial<Omit<HoldingRecord, "id" | "account_id">>;

export interface BuyInput {
  /** The holding bought into, or none for a new position. */
  holding?: HoldingRecord | null;
  /**
   * Counts for a new position; when holding is given, buyHolding sends the account of that holding
   * instead.
   */
  account_id: string;
  /**
   * The name, ticker, isin and currency reach the server only when there is no holding; a buy into
   * an existing one sends its id in their place.
   */
  name: string;
  ticker: string | null;
  isin?: string | null;
  currency?: string | null;
  date: string;
  quantity: number;
  price: number;
  fees?: number;
  note?: string | null;
  /** Chosen once per form: a resend of the same buy is recorded once. */
  operationId?: string;
}

export interface SaleInput {
  holding: Pick<HoldingRecord, "id">;
  operationId: string;
  destinationId: string;
  /**
   * Null, missing or empty leaves the parameter out of the server call instead of sending null.
   */
  existingTransactionId?: string | null;
  date: string;
  quantity: number;
  price: number;
  fees?: number;
}

export interface SettlementInput {
  operationId: string;
  destinationId: string;
  existingTransactionId?: string | null;
}

/** A broker-statement event as written into the operations. */
export interface BrokerEvent {
  key: string;
  isin: string | null;
  ticker: string | null;
  name: string;
  date: string;
  kind: "buy" | "sell";
  quantity: number;
  price: number;
  amount: number;
  fees: number;
  currency: string;
}

export interface BrokerPosition {
  key: string;
  isin: string | null;
  ticker: string | null;
  name: string;
  currency: string;
  quantity: number;
  costBasis: number;
  /**
   * Null or zero means the statement gives no usable price, and the stored current_price is then
   * left alone.
   */
  lastPrice: number | null;
  /**
   * Becomes the creation day of a holding that the import adds; an existing holding keeps its own.
   */
  firstDate: string;
  events: BrokerEvent[];
}

export interface PositionImport {
  position: BrokerPosition;
  /**
   * Null makes the import create a holding; otherwise the fields of this one are overwritten.
   */
  existing: HoldingRecord | null;
}

/**
 * The client hands a failed request back as an error in its answer, so awaiting alone would let
 * the next write run. Throwing here is what stops a sequence at its first failure.
 */
function check(answer: { error: unknown }): void {
  if (answer.error) throw answer.error;
}

/**
 * Functions rather than constants, so each request starts a query builder of its own.
 */
const holdings = () => backendClient.from("account_holdings");
const operations = () => backendClient.from("holding_operations");

/** The text of a dictionary key in the stored language, for the errors the screens never show. */
const localText = (key: string) => storedLocaleText(key) ?? key;

/**
 * Inserts the row and reads its new id in one request; writePosition needs that id to attach the
 * operations. The account is spread last, so the argument decides it.
 */
export async function createHolding(accountId: string, fields: HoldingFields & { name: string }): Promise<string> {
  const { data, error } = await holdings().insert({ ...fields, account_id: accountId }).select("id").single<{ id: string }>();
  if (error) throw error;
  return data.id;
}

/**
 * Writes a holding's fields. seen holds them as the edit form first showed them: only those that
 * differ are written, so a change made meanwhile elsewhere is kept; nothing when none does.
 */
export async function updateHolding(id: string, fields: HoldingFields, seen?: HoldingFields): Promise<void> {
  // An empty change ends here without a request, so saving an untouched form costs nothing.
  const change = editedFields(fields, seen);
  if (Object.keys(change).length === 0) return;
  check(await holdings().update(change).eq("id", id));
}

export async function deleteHolding(id: string): Promise<void> {
  check(await holdings().delete().eq("id", id));
}

/** Gives a holding with units but no history an "opening" buy of what it held. */
export async function backfillOpeningOperation(holding: HoldingRecord): Promise<void> {
  // Value-tracked holdings keep no unit history, and the negated comparison turns away NaN as well
  // as zero and negative quantities. The division below therefore has a positive divisor.
  if (holding.tracking === "value" || !(holding.quantity > 0)) return;
  // With head set, the answer carries the count and no rows.
  const { count, error } = await operations().select("id", { count: "exact", head: true }).eq("holding_id", holding.id);
  if (error) throw error;
  // One recorded operation of any kind is enough to stop, so calling this again after the opening
  // buy adds no second one.
  if ((count ?? 0) > 0) return;
  const cost = holding.cost_basis;
  // The average cost when a positive cost is known: 500 over 10 units gives 50. With a null, zero
  // or negative cost the current price stands in, and the outer maximum keeps a negative price
  // from being written.
  const price = Math.max(cost !== null && cost > 0 ? cost / holding.quantity : holding.current_price, 0);
  // Dated on the day the holding was created, taken from the first ten characters of the
  // timestamp: "2024-05-01T12:00:00Z" gives "2024-05-01".
  check(
    await operations().insert({
      holding_id: holding.id,
      account_id: holding.account_id,
      kind: "buy",
      date: holding.created_at.slice(0, 10),
      quantity: holding.quantity,
      price,
      fees: 0,
      note: "opening",
    }),
  );
}

/** One server step: the opening buy when needed, the buy, the new quantity and cost. */
export async function buyHolding(input: BuyInput): Promise<string> {
  // A caller that passes no operationId gets a random one per call, so the protection against a
  // resend depends on the form keeping its own id between attempts.
  const args: Record<string, unknown> = {
    p_operation_id: input.operationId ?? randomUuid(),
    p_account_id: input.holding?.account_id ?? input.account_id,
    p_date: input.date,
    p_quantity: input.quantity,
    p_price: input.price,
    p_fees: input.fees ?? 0,
    p_note: input.note ?? null,
  };
  // The arguments name either an existing holding by id or the details of a new position, never
  // both.
  if (input.holding) args.p_holding_id = input.holding.id;
  else Object.assign(args, { p_name: input.name, p_ticker: input.ticker, p_isin: input.isin ?? null, p_currency: input.currency ?? null });
  const { data, error } = await backendClient.rpc("buy_holding", args);
  if (error) throw error;
  return data as string;
}

/**
 * Sets the units to a target and records the difference as a buy or a sell. The opening buy has to
 * come first: backfillOpeningOperation writes nothing once an operation exists, so after the
 * "adjust" row the earlier units would have no history. The holding row is updated before that row
 * is inserted, and an error at any step stops the later ones.
 */
export async function adjustHoldingQuantity(holding: HoldingRecord, quantity: number): Promise<void> {
  if (holding.tracking === "value") return;
  // Zero is a valid target and closes the position; NaN, infinite and negative values are refused
  // before anything is written.
  if (!Number.isFinite(quantity) || quantity < 0) throw new Error(INVALID_QUANTITY);
  const target = roundQuantity(quantity);
  const diff = roundQuantity(target - holding.quantity);
  // The difference is compared after rounding, so floating-point noise below the eighth decimal
  // writes nothing.
  if (Math.abs(diff) < 1e-8) return;
  await backfillOpeningOperation(holding);
  const cost = holding.cost_basis ?? 0;
  // The cost per unit held; a holding without units has none, and zero avoids a division by zero.
  const average = holding.quantity > 0 ? cost / holding.quantity : 0;
  // Added units cost the current price, removed ones take their average cost away. With 10 units
  // costing 400 and a price of 50, a target of 12 gives 400 + 2 × 50 = 500, and a target of 7
  // gives 400 - 3 × 40 = 280. The floor keeps the cost from going below zero.
  const costBasis = diff > 0 ? roundMoney(cost + diff * holding.current_price) : Math.max(0, roundMoney(cost + diff * average));
  await updateHolding(holding.id, { quantity: target, cost_basis: costBasis });
  // The quantity is stored unsigned and kind gives the direction. A cut is priced at the average
  // cost, the same figure that was taken off the cost basis.
  check(
    await operations().insert({
      holding_id: holding.id,
      account_id: holding.account_id,
      kind: diff > 0 ? "buy" : "sell",
      date: todayIso(),
      quantity: Math.abs(diff),
      price: diff > 0 ? holding.current_price : average,
      fees: 0,
      note: "adjust",
    }),
  );
}

/**
 * Puts an amount of money into a holding. A value-tracked one grows its worth and cost directly;
 * one tracked in units turns the amount into units at the current price and goes through
 * buyHolding.
 */
export async function contributeToHolding(input: { holding: HoldingRecord; amount: number; date?: string; operationId?: string }): Promise<void> {
  const { holding, amount } = input;
  // Written as a negation so that NaN is refused together with zero and negative amounts.
  if (!(amount > 0)) throw new Error(INVALID_AMOUNT);
  // For these holdings current_price carries the whole worth, not a unit price. A worth of 1000
  // with a cost of 900 becomes 1100 and 1000 after adding 100, and no operation is written.
  if (holding.tracking === "value") {
    return updateHolding(holding.id, {
      current_price: roundMoney(holding.current_price + amount),
      cost_basis: roundMoney((holding.cost_basis ?? 0) + amount),
      price_updated_at: new Date().toISOString(),
    });
  }
  // The amount is divided by this price, so a zero, negative or NaN price has to stop here.
  if (!(holding.current_price > 0)) throw new Error(NO_PRICE);
  // An amount of 100 at a price of 30 gives 3.33333333 units.
  const units = roundQuantity(amount / holding.current_price);
  // A tiny amount at a high price can round down to zero units, which would make an empty buy.
  if (!(units > 0)) throw new Error(INVALID_AMOUNT);
  await buyHolding({
    holding,
    account_id: holding.account_id,
    name: holding.name,
    ticker: holding.ticker,
    date: input.date ?? todayIso(),
    quantity: units,
    price: holding.current_price,
    fees: 0,
    note: "contribution",
    operationId: input.operationId,
  });
}

/**
 * Shared by both sale calls. A failure is thrown as the stored-language text with the original
 * error kept as its cause. The pull runs only after the procedure succeeded and is awaited, so
 * callers go on once it has ended.
 */
async function saleProcedure(name: string, args: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient.rpc(name, args);
  if (error) throw new Error(localText("accounts.saleError"), { cause: error });
  await pullFromServer();
}

export function sellHolding(sale: SaleInput): Promise<void> {
  return saleProcedure("sell_holding", {
    p_operation_id: sale.operationId,
    p_holding_id: sale.holding.id,
    p_destination_id: sale.destinationId,
    ...(sale.existingTransactionId ? { p_existing_transaction_id: sale.existingTransactionId } : {}),
    p_date: sale.date,
    p_quantity: sale.quantity,
    p_price: sale.price,
    p_fees: sale.fees ?? 0,
  });
}

/**
 * Unlike sellHolding, this sends no date, quantity or price: the operation id, the destination and
 * perhaps an existing transaction are all it passes.
 */
export function settleHoldingSale(settlement: SettlementInput): Promise<void> {
  return saleProcedure("settle_holding_sale", {
    p_operation_id: settlement.operationId,
    p_destination_id: settlement.destinationId,
    ...(settlement.existingTransactionId ? { p_existing_transaction_id: settlement.existingTransactionId } : {}),
  });
}

/**
 * A sale counts as settled once its operation points to a settlement transaction. One row answers
 * the question, hence the limit.
 */
async function hasSettledSale(holdingId: string): Promise<boolean> {
  const { data, error } = await operations().select("id").eq("holding_id", holdingId).not("settlement_transaction_id", "is", null).limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

/**
 * Updates the matched holding or creates one, and returns the id, ticker and isin that the price
 * refresh at the end of the import takes.
 */
async function writePosition(accountId: string, { position, existing }: PositionImport): Promise<RefreshableHolding> {
  // current_price is included only for a positive statement price; leaving the key out keeps the
  // price already stored on an update.
  const fields: HoldingFields = {
    name: position.name,
    ticker: position.ticker,
    isin: position.isin,
    currency: position.currency,
    quantity: roundQuantity(position.quantity),
    cost_basis: position.costBasis,
    tracking: "units",
    ...(position.lastPrice !== null && position.lastPrice > 0 ? { current_price: position.lastPrice } : {}),
  };
  if (existing) {
    await updateHolding(existing.id, fields);
    return { id: existing.id, ticker: position.ticker, isin: position.isin };
  }
  // Noon UTC keeps the creation timestamp on the statement's first day, also where the day is cut
  // from its first ten characters. The name is repeated because createHolding requires it, while
  // HoldingFields leaves it optional.
  const id = await createHolding(accountId, { ...fields, name: position.name, created_at: `${position.firstDate}T12:00:00Z` });
  return { id, ticker: position.ticker, isin: position.isin };
}

/** The statement's history goes in before the old one goes out, so a failed write loses nothing. */
async function replaceOperations(accountId: string, holdingId: string, events: readonly BrokerEvent[]): Promise<void> {
  // A settled sale is tied to a transaction by its operation row, so a holding that has one keeps
  // its whole history as it is.
  if (await hasSettledSale(holdingId)) return;
  const { data, error } = await operations().select("id").eq("holding_id", holdingId);
  if (error) throw error;
  // Collected before the insert, so the delete below can name the old rows alone. Read afterwards,
  // the list would also hold the new ones.
  const previous = ((data ?? []) as { id: string }[]).map((row) => row.id);
  // A statement without events inserts nothing, yet the previous operations are still removed
  // below.
  if (events.length > 0) {
    const rows: Omit<HoldingOperationRecord, "id" | "settlement_transaction_id" | "created_at">[] = events.map((event) => ({
      holding_id: holdingId,
      account_id: accountId,
      kind: event.kind,
      date: event.date,
      quantity: roundQuantity(event.quantity),
      price: event.price,
      fees: event.fees,
      note: "import",
    }));
    check(await operations().insert(rows));
  }
  if (previous.length > 0) check(await operations().delete().in("id", previous));
}

/** Writes a broker statement's positions in order; refuses before writing when one has a settled sale. */
export async function importPositions(accountId: string, positions: readonly PositionImport[], keepOperations: boolean): Promise<void> {
  // This pass stays separate from the writing loop: merged into it, a settled sale in the third
  // position would be found after two had been written.
  for (const { existing } of positions) {
    if (existing && (await hasSettledSale(existing.id))) throw new Error(localText("accounts.settledImport"));
  }
  const written: RefreshableHolding[] = [];
  // One position at a time: an error ends the loop, with the earlier positions already stored and
  // the later ones untouched.
  for (const item of positions) {
    const holding = await writePosition(accountId, item);
    written.push(holding);
    // When set, the statement's events replace the recorded operations; otherwise those stay
    // untouched.
    if (keepOperations) await replaceOperations(accountId, holding.id, item.position.events);
  }
  // The positions are stored by now, so a failed price refresh is swallowed rather than making the
  // import look failed.
  if (written.length > 0) await refreshHoldingPrices(accountId, written).catch(() => undefined);
}
