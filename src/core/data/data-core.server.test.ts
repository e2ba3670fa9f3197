// @vitest-environment node
// The data functions against the real server: offline writes that reach it once the connection
// returns, the transfer procedures with a lost answer and a failing pull, and category hiding.
import "fake-indexeddb/auto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../server/test/harness.ts";
import { faultyConnection, memoryWebStorage, serverWithPageUser } from "../backend/server-test-kit.ts";
import { localDb } from "../db/local-db.ts";
import { ensureCacheUser } from "../sync/cache-owner.ts";
import { discardOp, flushOutbox, keepLocalChange } from "../sync/outbox.ts";
import { pullFromServer } from "../sync/pull.ts";
import { createAccount, deleteAccount, updateAccount } from "./accounts.ts";
import { archiveCategory, createCategory, deleteCategory, restoreCategory } from "./categories.ts";
import { emptyLocalDb, queued } from "./test-fixtures.ts";
import {
  deleteTransactionWithCounterpart,
  insertTransaction,
  restoreTransactions,
  TRANSFER_EDIT_OFFLINE,
  transferIdFromRef,
  updateTransaction,
} from "./transactions.ts";
import { createTransfer } from "./transfers.ts";

// The kit is imported inside the factory because vi.mock is hoisted above the file's imports,
// where an imported name could not be used yet.
vi.mock("../backend/client.ts", async () => (await import("../backend/server-test-kit.ts")).pageBackendModule());

/**
 * One set of faults is shared by the whole file: a test switches on the one it needs, and
 * beforeEach calls heal so that none reaches the next test.
 */
const { faults, faultyFetch, goOffline, heal } = faultyConnection();

let server: TestServer;
/** A second client of the same user with a clean connection, to look at the server's rows. */
let observer: SupabaseClient;
/**
 * Filled in by beforeAll, so they may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let userId = "";
let checking = "";
let savings = "";

/**
 * Deleted rows are included, with deleted_at to tell them apart. The order by amount makes the
 * results comparable: the most negative row comes first.
 */
async function serverRows(filter: { account?: string; ids?: string[] }) {
  let query = observer.from("transactions").select("id, account_id, amount, description, import_ref, deleted_at").order("amount");
  if (filter.account) query = query.eq("account_id", filter.account);
  if (filter.ids) query = query.in("id", filter.ids);
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/**
 * Counts the legs of every transfer made so far, deleted ones too, because the server is not
 * emptied between tests. Callers therefore compare a difference or filter by reference.
 */
async function transferLegsOnServer() {
  const { data, error } = await observer.from("transactions").select("account_id, amount, import_ref, deleted_at").like("import_ref", "transfer:%").order("amount");
  if (error) throw error;
  return data;
}

// The order matters: the server and its user come first, then the window with its storage, and the
// connection is up before the accounts are made, since createAccount writes to the server and has
// no offline form.
beforeAll(async () => {
  ({ server, userId, observer } = await serverWithPageUser("data-core@example.test", faultyFetch));
  vi.stubGlobal("window", { localStorage: memoryWebStorage() });
  goOffline(false);
  checking = (await createAccount({ name: "Checking", type: "normal", initial_balance: 100, color: "#2563eb" })).id;
  savings = (await createAccount({ name: "Savings", type: "ahorro", initial_balance: 0, color: "#16a34a" })).id;
});
afterAll(async () => {
  vi.unstubAllGlobals();
  // The optional call covers a setup that failed before server was assigned, so that its own error
  // is the one reported.
  await server?.close();
});

// Each test starts from a local database that mirrors the server. It is emptied first, then given
// its owner, and only then filled by the pull, which also brings back the two accounts made in
// beforeAll. Server rows from earlier tests stay.
beforeEach(async () => {
  heal();
  await emptyLocalDb();
  await ensureCacheUser(userId);
  await pullFromServer();
});

/**
 * A movement without category on a fixed date; the tests vary only what the type asks for.
 */
const movement = (fields: { account_id: string; amount: number; description: string }) => ({ date: "2026-03-10", category_id: null, ...fields });

describe("offline writes reaching the server", () => {
  it("sends exactly the intended rows once the connection returns", async () => {
    // Everything up to the reconnection happens without a server. The ids are given by hand so
    // that later steps can name the rows.
    goOffline(true);
    await insertTransaction(movement({ account_id: checking, amount: -12.5, description: "Lunch" }), { id: "a0000000-0000-4000-8000-000000000001" });
    await insertTransaction(movement({ account_id: checking, amount: -30, description: "Books" }), { id: "a0000000-0000-4000-8000-000000000002" });
    await insertTransaction(movement({ account_id: checking, amount: -5, description: "Typo" }), { id: "a0000000-0000-4000-8000-000000000003" });
    // Edits a row whose insert has not been sent yet; the server must end up with -14 and never
    // show -12.5 as the final amount.
    await updateTransaction({ id: "a0000000-0000-4000-8000-000000000001", ...movement({ account_id: checking, amount: -14, description: "Lunch" }) });
    const books = await deleteTransactionWithCounterpart((await localDb.transactions.get("a0000000-0000-4000-8000-000000000002"))!);
    // Deleted and undone before anything was sent, so the row has to arrive as a live one.
    await restoreTransactions(books);
    await deleteTransactionWithCounterpart((await localDb.transactions.get("a0000000-0000-4000-8000-000000000003"))!);
    // Proves that nothing slipped through while offline. It also needs the account to have no rows
    // at all on the server, so this test has to run before the others that write to it.
    expect(await serverRows({ account: checking })).toEqual([]);

    goOffline(false);
    await flushOutbox();
    expect(await queued()).toEqual([]);
    const rows = await serverRows({ account: checking });
    // By amount: -30, -14, -5. The row deleted offline does reach the server, but with its
    // deletion date set. Number makes the comparison independent of how the amounts are sent.
    expect(rows.map((row) => [row.description, Number(row.amount), row.deleted_at === null])).toEqual([
      ["Books", -30, true],
      ["Lunch", -14, true],
      ["Typo", -5, false],
    ]);
  });

  it("brings back on the server a synced row whose deletion was undone offline", async () => {
    // Written while the connection is up, so the deletion and its undoing concern a row the server
    // has, unlike in the test above.
    await insertTransaction(movement({ account_id: checking, amount: -8, description: "Coffee beans" }), { id: "b0000000-0000-4000-8000-000000000001" });
    goOffline(true);
    const deleted = await deleteTransactionWithCounterpart((await localDb.transactions.get("b0000000-0000-4000-8000-000000000001"))!);
    await restoreTransactions(deleted);
    goOffline(false);
    await flushOutbox();
    const [row] = await serverRows({ ids: ["b0000000-0000-4000-8000-000000000001"] });
    expect(row.deleted_at).toBeNull();
  });
});

describe("an edit saved from a dialog opened before another device's change", () => {
  /** A movement on the server and on this device; the dialog opens on it; then the phone changes its amount. */
  async function openedThenChangedElsewhere(id: string) {
    await insertTransaction(movement({ account_id: checking, amount: -30, description: "Market" }), { id });
    // Flushing and then pulling makes seen the row as the server holds it, with nothing left in
    // the queue to blur the later conflict.
    await flushOutbox();
    await pullFromServer();
    const seen = (await localDb.transactions.get(id))!;
    // The phone writes through the observer, so neither the local row nor seen learns of it: both
    // still say -30 when the dialog saves.
    const { error } = await observer.rpc("transaction_write", { p_id: id, p_changes: { amount: -77 }, p_base: null });
    if (error) throw error;
    return seen;
  }

  it("keeps the other device's amount beside the description changed here", async () => {
    const seen = await openedThenChangedElsewhere("c0000000-0000-4000-8000-000000000001");
    // The whole row is passed, as a form would do, but only the description differs from seen. The
    // amount of -30 is equal on both sides and so must not overwrite the phone's -77.
    await updateTransaction({ ...seen, description: "Market and bakery" }, seen);
    await flushOutbox();
    expect(await queued()).toEqual([]);
    const [row] = await serverRows({ ids: [seen.id] });
    expect([Number(row.amount), row.description]).toEqual([-77, "Market and bakery"]);
  });

  it("holds a change of the same field as a conflict naming the other device's value", async () => {
    const seen = await openedThenChangedElsewhere("c0000000-0000-4000-8000-000000000002");
    // Here both sides moved away from -30: this device to -50, the phone to -77.
    await updateTransaction({ ...seen, amount: -50 }, seen);
    await flushOutbox();
    const [entry] = await localDb.syncQueue.toArray();
    // The refused write stays in the queue, marked as failed and carrying the other value, so the
    // person can choose; until then the server keeps -77.
    expect(entry).toMatchObject({ failed_at: expect.any(String), conflict: { kind: "fields", theirs: { amount: -77 } } });
    const [row] = await serverRows({ ids: [seen.id] });
    expect(Number(row.amount)).toBe(-77);
  });
});

describe("a transfer edited from a dialog opened before another device's change", () => {
  /** A transfer pulled here, whose leg the dialog opens on; then the phone changes one of its fields. */
  async function openedThenChangedElsewhere(description: string, there: { p_amount?: number; p_description?: string }) {
    await createTransfer({ from_account_id: checking, to_account_id: savings, date: "2026-03-20", amount: 30, description });
    // The negative amount picks the outgoing leg, and each test's own description picks the
    // transfer.
    const seen = (await localDb.transactions.filter((row) => row.description === description && row.amount < 0).first())!;
    const transferId = transferIdFromRef(seen.import_ref)!;
    // A transfer has one positive amount, so the base says 30 where the leg that was opened says
    // -30.
    const shown = { date: seen.date, amount: 30, description };
    // The spread comes after the shown values, so a p_amount of 77 replaces the 30 and the other
    // fields are sent as they were.
    const { error } = await observer.rpc("update_transfer", { p_transfer_id: transferId, p_date: seen.date, p_amount: 30, p_description: description, ...there, p_base: shown });
    if (error) throw error;
    return { seen, transferId };
  }

  async function legsOnServer(transferId: string) {
    // The wildcard stands where a leg's reference ends in out or in, so both legs match.
    const { data, error } = await observer.from("transactions").select("amount, description").like("import_ref", `transfer:${transferId}:%`).order("amount");
    if (error) throw error;
    return data.map((leg) => [Number(leg.amount), leg.description]);
  }

  const localLegs = async (transferId: string) =>
    (await localDb.transactions.where("import_ref").anyOf([`transfer:${transferId}:out`, `transfer:${transferId}:in`]).sortBy("amount")).map((leg) => [leg.amount, leg.description]);

  it("keeps the other device's description beside the amount changed here, on the server and in both local legs", async () => {
    const { seen, transferId } = await openedThenChangedElsewhere("Summer fund", { p_description: "Summer fund (phone)" });
    // Edited on the outgoing leg, so -45 there has to become 45 on the other one, while the
    // phone's description, which this edit did not touch, stays on both.
    await updateTransaction({ ...seen, amount: -45 }, seen);
    const both = [
      [-45, "Summer fund (phone)"],
      [45, "Summer fund (phone)"],
    ];
    expect(await legsOnServer(transferId)).toEqual(both);
    expect(await localLegs(transferId)).toEqual(both);
    expect(await queued()).toEqual([]);
  });

  it("holds the same field changed on both sides on the sync card; keeping this side's value then sends it over the other", async () => {
    const { seen, transferId } = await openedThenChangedElsewhere("Winter fund", { p_amount: 77 });
    await updateTransaction({ ...seen, amount: -50 }, seen);
    const [entry] = await localDb.syncQueue.toArray();
    // The other side's value is the transfer's amount of 77, without the sign it has on the leg
    // that was edited.
    expect(entry).toMatchObject({ operation: "update_transfer", failed_at: expect.any(String), conflict: { kind: "fields", theirs: { amount: 77 } } });
    // The refused edit must have changed neither leg: one leg at 50 against the other at 77 would
    // break the transfer.
    expect(await legsOnServer(transferId)).toEqual([
      [-77, "Winter fund"],
      [77, "Winter fund"],
    ]);
    // The entry's choice is recorded before the flush, which then sends -50 over the phone's
    // value; the same entry would otherwise still be held as a conflict.
    await keepLocalChange(entry.id!);
    await flushOutbox();
    expect(await queued()).toEqual([]);
    expect(await legsOnServer(transferId)).toEqual([
      [-50, "Winter fund"],
      [50, "Winter fund"],
    ]);
    expect(await localLegs(transferId)).toEqual([
      [-50, "Winter fund"],
      [50, "Winter fund"],
    ]);
  });

  it("keeps the other side's value when the person discards the refused edit", async () => {
    const { seen, transferId } = await openedThenChangedElsewhere("Spring fund", { p_amount: 77 });
    await updateTransaction({ ...seen, amount: -50 }, seen);
    // Discarding leaves nothing to send, so the flush must not change the server, and the pull
    // then brings its 77 into both local legs.
    await discardOp((await localDb.syncQueue.toArray())[0].id!);
    await flushOutbox();
    await pullFromServer();
    expect(await queued()).toEqual([]);
    expect(await localLegs(transferId)).toEqual([
      [-77, "Spring fund"],
      [77, "Spring fund"],
    ]);
  });
});

describe("an account edited from a form opened before another device's change", () => {
  it("writes only the name changed here and keeps the colour changed there", async () => {
    const seen = await createAccount({ name: "Viaxes", type: "normal", initial_balance: 0, color: "#2563eb" });
    // Changed behind this device's back: seen still has the first colour.
    const { error } = await observer.from("accounts").update({ color: "#16a34a" }).eq("id", seen.id);
    if (error) throw error;
    // The form hands over all its fields, but compared with seen only the name differs, so the
    // update holds just the name. Sending the form's old colour as well would undo the one set
    // above.
    await updateAccount(seen.id, { name: "Viaxes de verán", type: seen.type, initial_balance: 0, color: seen.color, icon: seen.icon, interest_rate_pct: 0 }, seen);
    const { data } = await observer.from("accounts").select("name, color").eq("id", seen.id).single();
    expect(data).toEqual({ name: "Viaxes de verán", color: "#16a34a" });
  });
});

describe("transfers", () => {
  // Deleted legs are left out, and sorting by amount puts the outgoing leg first, so the tests can
  // take a transfer apart as out and into.
  async function liveLocalLegs() {
    const rows = await localDb.transactions.filter((row) => row.import_ref?.startsWith("transfer:") === true && !row.deleted_at).toArray();
    return rows.sort((a, b) => a.amount - b.amount);
  }

  it("makes one transfer when the first answer is lost, and pulls its legs", async () => {
    const before = (await transferLegsOnServer()).length;
    // The server carries out the transfer but its answer never arrives, so the caller cannot know
    // that it was made.
    faults.loseAnswerOf = "/rpc/create_transfer";
    await createTransfer({ from_account_id: checking, to_account_id: savings, date: "2026-03-11", amount: 40, description: "Rainy day" });
    // Two more legs are one transfer; four would mean that the repeated request made a second one.
    expect((await transferLegsOnServer()).length - before).toBe(2);
    const legs = await liveLocalLegs();
    expect(legs.filter((leg) => leg.description === "Rainy day").map((leg) => [leg.account_id, leg.amount])).toEqual([
      [checking, -40],
      [savings, 40],
    ]);
  });

  it("reports the transfer as made when the pull after it fails", async () => {
    const before = (await transferLegsOnServer()).length;
    // The pull reads the accounts, so breaking that path makes it fail after the transfer itself
    // went through.
    faults.breakDown = "/rest/v1/accounts";
    // A rejection here would tell the person that nothing was made and invite a second transfer.
    await expect(createTransfer({ from_account_id: checking, to_account_id: savings, date: "2026-03-12", amount: 7 })).resolves.toBeUndefined();
    expect((await transferLegsOnServer()).length - before).toBe(2);
  });

  it("edits both legs online, and refuses the edit offline leaving the server as it was", async () => {
    await createTransfer({ from_account_id: checking, to_account_id: savings, date: "2026-03-13", amount: 60, description: "Edit me" });
    const [out, into] = (await liveLocalLegs()).filter((leg) => leg.description === "Edit me");
    // Edits the incoming leg this time: 65 here has to become -65 on the leg that was not opened.
    await updateTransaction({ ...into, amount: 65, description: "Edited" });
    // Cutting the last four characters, ":out", leaves the part of the reference that both legs
    // share.
    const edited = (await transferLegsOnServer()).filter((leg) => leg.import_ref.startsWith(out.import_ref!.slice(0, -4)));
    expect(edited.map((leg) => Number(leg.amount))).toEqual([-65, 65]);
    expect((await localDb.transactions.get(out.id))?.amount).toBe(-65);

    goOffline(true);
    // The offline edit is refused outright instead of queued. The flush after reconnecting checks
    // that: a queued -99 would reach the server then.
    await expect(updateTransaction({ ...out, amount: -99 })).rejects.toThrow(TRANSFER_EDIT_OFFLINE);
    goOffline(false);
    await flushOutbox();
    const after = (await transferLegsOnServer()).filter((leg) => leg.import_ref.startsWith(out.import_ref!.slice(0, -4)));
    expect(after.map((leg) => Number(leg.amount))).toEqual([-65, 65]);
  });

  it("deletes both legs and undoes it as a new transfer with the same accounts, amount and date", async () => {
    await createTransfer({ from_account_id: checking, to_account_id: savings, date: "2026-03-14", amount: 15, description: "Undo me" });
    const [, into] = (await liveLocalLegs()).filter((leg) => leg.description === "Undo me");
    const deleted = await deleteTransactionWithCounterpart(into);
    // The leg that was passed in comes first and its counterpart second, hence 15 before -15.
    expect(deleted.map((row) => row.amount)).toEqual([15, -15]);
    expect((await liveLocalLegs()).filter((leg) => leg.description === "Undo me")).toEqual([]);
    await restoreTransactions(deleted);
    const again = (await liveLocalLegs()).filter((leg) => leg.description === "Undo me");
    expect(again.map((leg) => [leg.account_id, leg.amount, leg.date])).toEqual([
      [checking, -15, "2026-03-14"],
      [savings, 15, "2026-03-14"],
    ]);
    // Online, the undo makes new rows: none of the live legs may carry the id of a deleted one.
    expect(again.every((leg) => !deleted.some((row) => row.id === leg.id))).toBe(true);
  });

  it("deletes both legs offline and undoes it offline: the server keeps the transfer as it was", async () => {
    await createTransfer({ from_account_id: checking, to_account_id: savings, date: "2026-03-15", amount: 9, description: "Offline undo" });
    const [out] = (await liveLocalLegs()).filter((leg) => leg.description === "Offline undo");
    goOffline(true);
    const deleted = await deleteTransactionWithCounterpart(out);
    // Offline the undo takes the other path: the same two rows come back, with their own ids and
    // references, and no new transfer is made.
    await restoreTransactions(deleted);
    goOffline(false);
    await flushOutbox();
    const rows = await serverRows({ ids: deleted.map((row) => row.id) });
    // The counterpart is found by object identity, which works only while the deletion returns the
    // very object it was given as out.
    expect(rows.map((row) => [Number(row.amount), row.import_ref, row.deleted_at])).toEqual([
      [-9, out.import_ref, null],
      [9, deleted.find((row) => row !== out)!.import_ref, null],
    ]);
  });
});

describe("accounts and categories online", () => {
  it("hides, deletes and restores a system category for this user", async () => {
    // Takes whichever system category the server offers first, since the rules do not depend on
    // which one it is.
    const { data } = await observer.from("categories").select("id").is("user_id", null).limit(1).single<{ id: string }>();
    const id = data!.id;
    const hiddenRow = async () => (await observer.from("hidden_categories").select("deleted_at").eq("category_id", id)).data;
    await archiveCategory(id);
    expect(await hiddenRow()).toEqual([{ deleted_at: null }]);
    // A missing local row would give undefined and fail toBeNull, so this also proves that the row
    // was mirrored.
    expect((await localDb.hiddenCategories.where("category_id").equals(id).first())?.deleted_at).toBeNull();
    // The category is still archived at this point, so the same hiding row has to change from null
    // to a date.
    await deleteCategory(id);
    expect((await hiddenRow())?.[0].deleted_at).toEqual(expect.any(String));
    await restoreCategory(id);
    expect(await hiddenRow()).toEqual([]);
    // Counts the whole local table, so no other test may leave a hidden category behind on the
    // server, from where the pull would bring it.
    expect(await localDb.hiddenCategories.count()).toBe(0);
  });

  it("creates, archives and deletes an own category", async () => {
    const created = await createCategory({ type: "expense", name: "Plantas", color: "#16a34a", icon: "leaf", budgetable: true });
    // The year was left out of the input and must be stored as null, which means valid in every
    // year.
    expect(created).toMatchObject({ user_id: userId, name_gl: "Plantas", sort_order: 1000, valid_year: null });
    await archiveCategory(created.id);
    // Being the user's own, it is archived by its flag and not by a hiding row.
    expect((await localDb.categories.get(created.id))?.archived).toBe(true);
    await deleteCategory(created.id);
    expect(await localDb.categories.get(created.id)).toBeUndefined();
    expect((await observer.from("categories").select("id").eq("id", created.id)).data).toEqual([]);
  });

  it("deletes an account whose offline movements never reach the server", async () => {
    const cash = await createAccount({ name: "Cash", type: "other", initial_balance: 0, color: "#000000" });
    goOffline(true);
    // Written offline, so it exists only in the local table and in the queue.
    await insertTransaction(movement({ account_id: cash.id, amount: -3, description: "Gum" }));
    goOffline(false);
    // The refusal keeps the flush from delivering the movement, so the account is deleted while a
    // write for it is still waiting.
    faults.refuse = "/rest/v1/transactions";
    await flushOutbox();
    faults.refuse = null;
    await deleteAccount(cash.id);
    // Left in the queue, the write would later be sent for an account that no longer exists;
    // deleteAccount has to drop it together with the local movement.
    expect(await queued()).toEqual([]);
    expect(await localDb.transactions.where("account_id").equals(cash.id).count()).toBe(0);
    expect((await observer.from("accounts").select("id").eq("id", cash.id)).data).toEqual([]);
  });
});
