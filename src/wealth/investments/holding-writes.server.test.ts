// @vitest-environment node
// A holding edited from a form opened before another device's change, against the real server:
// the save writes only what the person changed in the form, so the other change is kept.
import "fake-indexeddb/auto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../server/test/harness.ts";
import { faultyConnection, serverWithPageUser } from "@/core/backend/server-test-kit.ts";
import { updateHolding, type HoldingFields } from "./holding-writes.ts";

// The real client module is swapped for the test kit's page backend. The kit is imported inside
// the factory because vi.mock runs before the file's static imports are ready.
vi.mock("@/core/backend/client.ts", async () => (await import("@/core/backend/server-test-kit.ts")).pageBackendModule());

const { faultyFetch } = faultyConnection();

let server: TestServer;
/**
 * A second client that writes to the tables directly: it plays the other device and also reads
 * back the result, apart from the code under test.
 */
let observer: SupabaseClient;
let accountId = "";

// The order matters: the account row needs the user's id, and the holdings inserted later need the
// account's id.
beforeAll(async () => {
  let userId = "";
  ({ server, userId, observer } = await serverWithPageUser("holding-edit@example.test", faultyFetch));
  const { data, error } = await observer.from("accounts").insert({ user_id: userId, name: "Broker", type: "inversion" }).select("id").single<{ id: string }>();
  if (error) throw error;
  accountId = data.id;
});
// The optional call covers a setup that failed before server was assigned, so the cleanup does not
// add an error of its own.
afterAll(() => server?.close());

/** The fields as the edit form shows a fund of 10 units at 15 with a cost of 100. */
const shown: HoldingFields = { name: "World ETF", ticker: "VWCE", isin: null, tracking: "units", current_price: 15, cost_basis: 100 };

/**
 * Inserts the holding exactly as shown, then applies the other device's change. From that point
 * shown is out of date, just like the values in a form that was opened earlier.
 */
async function openedThenChangedElsewhere(there: HoldingFields): Promise<string> {
  const { data, error } = await observer.from("account_holdings").insert({ account_id: accountId, quantity: 10, ...shown }).select("id").single<{ id: string }>();
  if (error) throw error;
  const changed = await observer.from("account_holdings").update(there).eq("id", data.id);
  if (changed.error) throw changed.error;
  return data.id;
}

/**
 * The numeric columns are converted because they may arrive as strings, and toMatchObject would
 * not accept "15" for 15.
 */
async function serverRow(id: string) {
  const { data, error } = await observer.from("account_holdings").select("name, ticker, current_price, cost_basis, quantity").eq("id", id).single();
  if (error) throw error;
  return { ...data, current_price: Number(data.current_price), cost_basis: Number(data.cost_basis), quantity: Number(data.quantity) };
}

describe("a holding edited from a form opened before another device's change", () => {
  it.each([
    ["the name changed here and the price there", { name: "World ETF acc" }, { current_price: 16.2 }, { name: "World ETF acc", current_price: 16.2, cost_basis: 100 }],
    ["the cost changed here and the ticker there", { cost_basis: 120 }, { ticker: "IWDA" }, { ticker: "IWDA", current_price: 15, cost_basis: 120 }],
    ["nothing changed here and the price there", {}, { current_price: 16.2 }, { name: "World ETF", current_price: 16.2 }],
  ])("keeps both: %s", async (_case, here, there, expected) => {
    const id = await openedThenChangedElsewhere(there);
    // The form submits all its fields, changed or not. In the first case it still sends a price of
    // 15, but 15 is also the price in shown, so it counts as untouched and the server keeps 16.2,
    // while the new name differs and is written.
    await updateHolding(id, { ...shown, ...here }, shown);
    // The quantity is not among the form's fields, so it must stay at 10 in all the cases.
    expect(await serverRow(id)).toMatchObject({ quantity: 10, ...expected });
  });
});
