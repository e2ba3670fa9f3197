// @vitest-environment node
// A recurrence edited from a form opened before another device's change, against the real server:
// the save writes only what the person changed in the form, so the other change is kept.
import "fake-indexeddb/auto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../server/test/harness.ts";
import { faultyConnection, serverWithPageUser } from "@/core/backend/server-test-kit.ts";
import { openingFields, recurrenceEdit } from "./form-values.ts";
import type { RecurrenceRecord } from "./recurrence-record.ts";
import { updateRecurrenceRow } from "./recurrences-backend.ts";

// Vitest hoists this call above the imports, so recurrences-backend.ts gets the test kit's client
// when it loads. The factory imports the kit dynamically because static imports are not yet
// available when it runs.
vi.mock("@/core/backend/client.ts", async () => (await import("@/core/backend/server-test-kit.ts")).pageBackendModule());

const { faultyFetch } = faultyConnection();

/**
 * Filled once by beforeAll and shared by the cases. Each case inserts its own recurrence, so no
 * case depends on another's row.
 */
let server: TestServer;
let observer: SupabaseClient;
let userId = "";
let accountId = "";

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ server, userId, observer } = await serverWithPageUser("recurrence-edit@example.test", faultyFetch));
  const { data, error } = await observer.from("accounts").insert({ user_id: userId, name: "Conta diaria" }).select("id").single<{ id: string }>();
  if (error) throw error;
  accountId = data.id;
});
// server is still undefined if the start-up failed; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => server?.close());

/**
 * Fixed so that the dates computed from it, such as 2026-02-01 below, do not move with the clock.
 */
const TODAY = "2026-03-15";

/** A rent the form opens on; then the phone changes one of its fields. */
async function openedThenChangedElsewhere(there: Partial<RecurrenceRecord>) {
  const { data, error } = await observer
    .from("recurrences")
    .insert({ user_id: userId, account_id: accountId, description: "Aluguer", amount: -800, day_of_month: 31, last_generated: "2026-01-31" })
    .select("*")
    .single<RecurrenceRecord>();
  if (error) throw error;
  // The copy is taken before the update that follows, so it stays at -800 while the server moves
  // to -850. Number gives the form a numeric amount even if the column arrives as text.
  const seen = { ...data, amount: Number(data.amount) };
  const changed = await observer.from("recurrences").update(there).eq("id", seen.id);
  if (changed.error) throw changed.error;
  return { seen, opening: openingFields(seen, false, TODAY) };
}

async function serverRow(id: string) {
  const { data, error } = await observer.from("recurrences").select("description, amount, day_of_month, auto_generate, last_generated").eq("id", id).single();
  if (error) throw error;
  return { ...data, amount: Number(data.amount) };
}

describe("a recurrence edited from a form opened before another device's change", () => {
  // toMatchObject compares just the listed fields. In the third case, turning on automatic booking
  // also moves last_generated from 2026-01-31 to 2026-02-01, the first day of the month before
  // TODAY, while the amount of -850 must survive.
  it.each([
    ["the description changed here and the amount there", { description: "Aluguer do piso" }, { amount: -850 }, { description: "Aluguer do piso", amount: -850, day_of_month: 31 }],
    ["the day changed here and the description there", { dayText: "1" }, { description: "Aluguer (móbil)" }, { description: "Aluguer (móbil)", amount: -800, day_of_month: 1 }],
    ["automatic booking turned on here and the amount there", { autoGenerate: true }, { amount: -850 }, { amount: -850, auto_generate: true, last_generated: "2026-02-01" }],
  ])("keeps both: %s", async (_case, here, there, expected) => {
    const { seen, opening } = await openedThenChangedElsewhere(there);
    // Spreading here over opening gives the form as the person leaves it: the fields they did not
    // touch keep their opening, by now outdated, values.
    const edit = recurrenceEdit(seen, opening, { ...opening, ...here }, TODAY);
    await updateRecurrenceRow(seen.id, edit.fields, edit.seen);
    expect(await serverRow(seen.id)).toMatchObject(expected);
  });

  it("writes nothing when the person changed nothing, keeping the other device's amount", async () => {
    const { seen, opening } = await openedThenChangedElsewhere({ amount: -850 });
    // Passing opening twice stands for saving an untouched form. An amount of -800 afterwards
    // would mean the outdated value had been written back.
    const edit = recurrenceEdit(seen, opening, opening, TODAY);
    await updateRecurrenceRow(seen.id, edit.fields, edit.seen);
    expect(await serverRow(seen.id)).toMatchObject({ description: "Aluguer", amount: -850 });
  });
});
