/*
 * Tests the account hooks and writes against the local database, with a mocked backend client in
 * place of the server. Each test starts from the same three accounts: one owned by the user and
 * two shared by somebody else. The hook tests change the connection, the memberships or the stored
 * rows and wait for the rendered value to follow. The write tests check both sides, what the
 * server was asked and which rows and queued writes remain on the device.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import { ACTIVE_ACCOUNT_KEY, createAccount, deleteAccount, useActiveAccount, useWritableAccounts } from "./accounts.ts";
import { NOT_SIGNED_IN } from "./server-user.ts";
import { account, backendAnswer, emptyLocalDb, OTHER_USER, queued, setDeviceOnline, transaction, USER } from "./test-fixtures.ts";
import { insertTransaction } from "./transactions.ts";

/**
 * vi.mock is lifted above the imports, so its factory runs before ordinary constants of this
 * module exist. Hoisting the mock object along with it lets the factory use it.
 */
const backend = vi.hoisted(() => ({
  from: vi.fn(),
  rpc: vi.fn(),
  auth: { getSession: vi.fn(), getUser: vi.fn() },
}));
vi.mock("../backend/client.ts", () => ({ backendClient: backend }));

/**
 * The rising sort orders matter, as the tests below compare lists of ids in order.
 */
const own = account({ id: "own", sort_order: 1 });
const sharedWrite = account({ id: "shared-write", user_id: OTHER_USER, sort_order: 2 });
const sharedRead = account({ id: "shared-read", user_id: OTHER_USER, sort_order: 3 });
const membership = (accountId: string, permission: "read" | "write") => ({
  id: `m-${accountId}`,
  account_id: accountId,
  user_id: USER,
  permission,
  created_at: "2026-01-01T00:00:00Z",
});
/**
 * Only "shared-write" may become writable. "shared-read" is there to show that a membership alone
 * is not enough.
 */
const serverMembers = [membership("shared-write", "write"), membership("shared-read", "read")];

// The local database, the storage and the mocks outlive a test, so each is emptied or set anew.
// Resetting backend.from also drops its last implementation: a test that reaches a table has to
// supply its own answer.
beforeEach(async () => {
  await emptyLocalDb();
  localStorage.clear();
  backend.from.mockReset();
  backend.rpc.mockReset();
  // Answers that the account has no rows, so a deletion goes straight through unless a test
  // scripts other counts.
  backend.rpc.mockResolvedValue({ data: 0, error: null });
  backend.auth.getSession.mockResolvedValue({ data: { session: { user: { id: USER } } } });
  backend.auth.getUser.mockResolvedValue({ data: { user: { id: USER } }, error: null });
  await localDb.accounts.bulkPut([own, sharedWrite, sharedRead]);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Passes undefined through while the hook has no result yet, so waitFor keeps trying instead of
 * failing on a missing list.
 */
const writableIds = (rows: { id: string }[] | undefined) => rows?.map((row) => row.id);

describe("useWritableAccounts", () => {
  it("treats shared accounts as read-only while their memberships are unknown offline", async () => {
    setDeviceOnline(false);
    const { result } = renderHook(() => useWritableAccounts());
    await waitFor(() => expect(writableIds(result.current)).toEqual(["own"]));
    // Offline, the memberships must not even be asked for.
    expect(backend.from).not.toHaveBeenCalled();
  });

  it("treats shared accounts as read-only when the membership read fails", async () => {
    setDeviceOnline(true);
    backend.from.mockImplementation(() => backendAnswer({ error: { message: "Failed to fetch" } }));
    const { result } = renderHook(() => useWritableAccounts());
    // Waits until the read was asked for, since "own" alone could otherwise be just the list from
    // before it.
    await waitFor(() => expect(backend.from).toHaveBeenCalledWith("account_members"));
    await waitFor(() => expect(writableIds(result.current)).toEqual(["own"]));
  });

  it("adds the accounts shared with write permission once read, and keeps them offline", async () => {
    setDeviceOnline(true);
    backend.from.mockImplementation(() => backendAnswer({ data: serverMembers }));
    const first = renderHook(() => useWritableAccounts());
    await waitFor(() => expect(writableIds(first.result.current)).toEqual(["own", "shared-write"]));
    // The first hook is gone before the second one starts offline, so the second can only know the
    // memberships from what was kept on the device.
    first.unmount();
    setDeviceOnline(false);
    const offline = renderHook(() => useWritableAccounts());
    await waitFor(() => expect(writableIds(offline.result.current)).toEqual(["own", "shared-write"]));
  });

  it("reads the memberships again when the connection returns", async () => {
    setDeviceOnline(false);
    const { result } = renderHook(() => useWritableAccounts());
    await waitFor(() => expect(writableIds(result.current)).toEqual(["own"]));
    // The connection and the server's answer are put in place before the event, because the event
    // is what sets off the new read.
    setDeviceOnline(true);
    backend.from.mockImplementation(() => backendAnswer({ data: serverMembers }));
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(writableIds(result.current)).toEqual(["own", "shared-write"]));
  });

  // The three accounts are still in the local database here. Without a user the result must be an
  // empty list, not undefined, which would look like loading.
  it("offers nothing without a signed-in user", async () => {
    setDeviceOnline(false);
    backend.auth.getSession.mockResolvedValue({ data: { session: null } });
    const { result } = renderHook(() => useWritableAccounts());
    await waitFor(() => expect(result.current).toEqual([]));
  });
});

describe("useActiveAccount", () => {
  // "shared-read" is accepted although it is not writable, so the active account need not be one
  // the user can write to. An archived choice is passed over for the fallback.
  it.each([
    ["no stored account", null, "own"],
    ["a stored active account", "shared-read", "shared-read"],
    ["a stored account that was archived", "old", "own"],
  ])("with %s gives %s", async (_case, stored, expected) => {
    await localDb.accounts.put(account({ id: "old", archived: true }));
    // Stored before the hook renders, so that it is found at the first read.
    if (stored) localStorage.setItem(ACTIVE_ACCOUNT_KEY, stored);
    const { result } = renderHook(() => useActiveAccount());
    await waitFor(() => expect(result.current[0]).toBe(expected));
  });

  it("without a stored choice goes to the everyday account with the most movements, not the first savings account", async () => {
    // "savings" comes first by sort order and "own" stands before "daily", so order alone would
    // pick the wrong account. The counts decide: two movements in "daily" against one in "own".
    await localDb.accounts.bulkPut([account({ id: "savings", type: "ahorro", sort_order: 0 }), account({ id: "daily", sort_order: 4 })]);
    await localDb.transactions.bulkPut([transaction({ id: "t1", account_id: "daily" }), transaction({ id: "t2", account_id: "daily" }), transaction({ id: "t3", account_id: "own" })]);
    const { result } = renderHook(() => useActiveAccount());
    await waitFor(() => expect(result.current[0]).toBe("daily"));
  });

  it("follows the counts as movements are written and deleted", async () => {
    await localDb.accounts.put(account({ id: "daily", sort_order: 4 }));
    await localDb.transactions.bulkPut([transaction({ id: "t1", account_id: "daily" }), transaction({ id: "t2", account_id: "daily" }), transaction({ id: "t3", account_id: "own" })]);
    const { result } = renderHook(() => useActiveAccount());
    // Waits for the first choice, so that the changes below reach a hook that is already showing a
    // value. It starts with two movements in "daily" and one in "own".
    await waitFor(() => expect(result.current[0]).toBe("daily"));
    // Brings "own" to three movements against two, which must move the choice without a new render
    // from the test.
    for (const id of ["t4", "t5"]) await localDb.transactions.put(transaction({ id, account_id: "own" }));
    await waitFor(() => expect(result.current[0]).toBe("own"));
    // A deleted movement no longer counts.
    await localDb.transactions.update("t5", { deleted_at: "2026-01-02T00:00:00Z" });
    // The first deletion left both accounts at two; this one leaves "own" with one, so "daily"
    // leads again. The rows stay in the table and only carry a deletion time.
    await localDb.transactions.update("t4", { deleted_at: "2026-01-02T00:00:00Z" });
    await waitFor(() => expect(result.current[0]).toBe("daily"));
  });

  it("stores a new choice and tells every reader", async () => {
    const { result } = renderHook(() => useActiveAccount());
    // A second hook in the same window. The browser's storage event does not reach the window that
    // made the change, so this reader has to be told in another way.
    const other = renderHook(() => useActiveAccount());
    await waitFor(() => expect(result.current[0]).toBe("own"));
    act(() => result.current[1]("shared-write"));
    // Checked without waiting: the choice must be stored by the time the setter returns.
    expect(localStorage.getItem(ACTIVE_ACCOUNT_KEY)).toBe("shared-write");
    await waitFor(() => expect(other.result.current[0]).toBe("shared-write"));
  });
});

describe("account writes", () => {
  it("creates the account with the server's user and mirrors the row", async () => {
    const calls: [string, unknown[]][] = [];
    const created = account({ id: "new", name: "Wallet" });
    backend.from.mockImplementation(() => backendAnswer({ data: created }, calls));
    expect(await createAccount({ name: "Wallet", type: "normal", initial_balance: 10, color: "#111111" })).toEqual(created);
    // The fields the caller left out are sent with fixed values: no icon, an interest rate of 0
    // and a sort order of 0. The user id comes from the auth answer, not from the caller.
    expect(calls[0]).toEqual([
      "insert",
      [{ user_id: USER, name: "Wallet", type: "normal", initial_balance: 10, color: "#111111", icon: null, interest_rate_pct: 0, sort_order: 0 }],
    ]);
    // The local copy is the row the server returned, with the server's id, and not the input.
    expect(await localDb.accounts.get("new")).toEqual(created);
  });

  // The two cases must stay apart: a missing session gives the app's own message, while a failed
  // connection keeps its error text, so that nobody is told to sign in when only the network is
  // down.
  it.each([
    ["without a signed-in user", { data: { user: null }, error: { message: "Auth session missing!", status: 400 } }, NOT_SIGNED_IN],
    ["while the server is out of reach", { data: { user: null }, error: { message: "Failed to fetch", status: 0 } }, "Failed to fetch"],
  ])("refuses to create an account %s", async (_case, answer, message) => {
    backend.auth.getUser.mockResolvedValue(answer);
    await expect(createAccount({ name: "Wallet", type: "normal", initial_balance: 0, color: "#111111" })).rejects.toMatchObject({ message });
    // Without a confirmed user no insert may be sent, as the row would have no owner.
    expect(backend.from).not.toHaveBeenCalled();
  });

  it("deletes an account with its movements and their queued writes, and nothing else", async () => {
    // Offline, the two inserts stay in the queue, which gives the deletion queued writes to clean
    // up.
    setDeviceOnline(false);
    await insertTransaction({ account_id: "own", date: "2026-03-01", amount: -1, category_id: null, description: "" }, { id: "tx-own" });
    await insertTransaction({ account_id: "shared-write", date: "2026-03-01", amount: -1, category_id: null, description: "" }, { id: "tx-shared" });
    backend.from.mockImplementation(() => backendAnswer({}));
    await deleteAccount("own");
    expect(await localDb.accounts.get("own")).toBeUndefined();
    expect(await localDb.transactions.toCollection().primaryKeys()).toEqual(["tx-shared"]);
    // The write for "own" must leave the queue with its movement, or it would later be sent for an
    // account that is gone. The other account's write has to stay.
    expect((await queued()).map((e) => e.payload.id)).toEqual(["tx-shared"]);
  });

  it("counts the account's rows, then empties it on the server a batch at a time, telling how far, before deleting it", async () => {
    // Rows left after each call. The first answer is the count of 12000, and the next three follow
    // one batch each.
    const left = [12000, 7000, 2000, 0];
    backend.rpc.mockImplementation(async () => ({ data: left.shift(), error: null }));
    backend.from.mockImplementation(() => backendAnswer({}));
    const progress: unknown[] = [];
    await deleteAccount("own", (p) => progress.push(p));
    // A batch size of 0 only counts. The later calls name no size, leaving it to the server, and
    // end once an answer is 0.
    expect(backend.rpc.mock.calls).toEqual([
      ["clear_account_rows", { p_account_id: "own", p_batch: 0 }],
      ...Array.from({ length: 3 }, () => ["clear_account_rows", { p_account_id: "own" }]),
    ]);
    // Progress is the total less what is left: 12000 − 7000 gives 5000, then 10000, then 12000.
    // The opening 0 is reported before anything is cleared.
    expect(progress).toEqual([0, 5000, 10000, 12000].map((done) => ({ done, total: 12000 })));
    expect(backend.from).toHaveBeenCalledWith("accounts");
    expect(await localDb.accounts.get("own")).toBeUndefined();
  });

  it("keeps everything local when the server refuses to empty the account", async () => {
    await localDb.transactions.put(transaction({ id: "tx-own", account_id: "own" }));
    const refused = { message: "only the owner of an account can delete it", code: "42501" };
    backend.rpc.mockResolvedValue({ data: null, error: refused });
    await expect(deleteAccount("own")).rejects.toBe(refused);
    // A refusal while emptying must stop everything before the account itself is touched.
    expect(backend.from).not.toHaveBeenCalled();
    expect(await localDb.transactions.get("tx-own")).toBeDefined();
  });

  it("keeps everything local when the server refuses the deletion", async () => {
    await localDb.transactions.put(transaction({ id: "tx-own", account_id: "own" }));
    const refused = { message: "permission denied", code: "42501" };
    // The emptying succeeds with the default count of 0, so the refusal comes at the account's own
    // deletion. The local rows may go only after that step, which is why both are still expected.
    backend.from.mockImplementation(() => backendAnswer({ error: refused }));
    await expect(deleteAccount("own")).rejects.toBe(refused);
    expect(await localDb.accounts.get("own")).toBeDefined();
    expect(await localDb.transactions.get("tx-own")).toBeDefined();
  });
});
