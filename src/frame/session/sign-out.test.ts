/*
 * Covers the two halves of sign-out: the question about unsynced changes, and the emptying of the
 * device. The outbox and the backend client are mocked, while localStorage, sessionStorage and the
 * local database are real, so the second half is judged by what remains in them. Every wipe test
 * starts from a device filled with known keys and one queued row.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/core/db/local-db";
import { LOGOUT_CLEARED_KEYS, confirmLogoutIfUnsynced, logoutAndClearDevice, registerSessionEndTask } from "./sign-out";

const outbox = vi.hoisted(() => ({
  flushOutbox: vi.fn(async () => ({ ended: "done", applied: 0, unsent: 0 })),
  getOutboxCounts: vi.fn(async () => ({ pending: 0, failed: 0 })),
}));
vi.mock("@/core/sync/outbox", () => outbox);

const auth = vi.hoisted(() => ({ signOut: vi.fn(), getSession: vi.fn() }));
/**
 * Mocked apart from auth because sign-out.ts imports it as a function of its own; it should run
 * only when the server could not end the session.
 */
const forgetStoredSession = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock("@/core/backend/client", () => ({ backendClient: { auth }, forgetStoredSession }));

describe("confirmLogoutIfUnsynced", () => {
  // The failing-flush case below sets a lasting rejection, so the good answer is restored before
  // each test.
  beforeEach(() => {
    outbox.flushOutbox.mockResolvedValue({ ended: "done", applied: 0, unsent: 0 });
  });

  // The count passed to confirm is pending plus failed: 2 and 1 ask about 3. In the first row the
  // answer would be false, yet the result is true, which shows that nobody was asked.
  it.each([
    { counts: { pending: 0, failed: 0 }, answer: false, asked: null, result: true },
    { counts: { pending: 2, failed: 1 }, answer: true, asked: 3, result: true },
    { counts: { pending: 2, failed: 1 }, answer: false, asked: 3, result: false },
    { counts: { pending: 0, failed: 1 }, answer: false, asked: 1, result: false },
  ])("with $counts left after the flush asks about $asked", async ({ counts, answer, asked, result }) => {
    outbox.getOutboxCounts.mockResolvedValue(counts);
    const confirm = vi.fn(() => answer);
    await expect(confirmLogoutIfUnsynced(confirm)).resolves.toBe(result);
    expect(outbox.flushOutbox).toHaveBeenCalled();
    if (asked === null) expect(confirm).not.toHaveBeenCalled();
    else expect(confirm).toHaveBeenCalledWith(asked);
  });

  // confirm would answer false here, so a true result can only come from the catch branch, which
  // returns before asking.
  it.each([
    ["the flush", () => outbox.flushOutbox.mockRejectedValue(new Error("database closed"))],
    ["the count", () => outbox.getOutboxCounts.mockRejectedValue(new Error("database closed"))],
  ])("goes on without asking when %s fails", async (_step, breakIt) => {
    breakIt();
    const confirm = vi.fn(() => false);
    await expect(confirmLogoutIfUnsynced(confirm)).resolves.toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });
});

/**
 * The two sync keys are also in LOGOUT_CLEARED_KEYS, but "qv-cache-user" is not: it disappears
 * only if the cache wipe does its part.
 */
const OWNER_KEYS = ["qv-cache-user", "qv-last-sync", "qv-last-sync-user"];
/**
 * None of these is in LOGOUT_CLEARED_KEYS, so their removal depends on disableAppLock.
 */
const LOCK_KEYS = [
  "qv-applock-enabled",
  "qv-applock-pin-salt",
  "qv-applock-pin-hash",
  "qv-applock-cred-v2",
  "qv-applock-fails",
  "qv-applock-lockout-until",
  "qv-applock-lockouts",
];
/**
 * A key added to LOGOUT_CLEARED_KEYS by mistake would fail the test here if it is one of these.
 */
const KEPT_KEYS = [
  "qv-hide-balances",
  "qv-account-scope",
  "qv-cookie-consent",
  "qv-price-update",
  "qv-price-update-last",
  "qv-recurrence-detector-active",
  "qv-recurrence-reminder-ids",
  "qv-import-statement-settings",
  "qv-dismissed-debt-payment-suggestions:debt-1",
  "varno.maintenance.v1",
  "varno.aviso.dismissed",
  "theme",
];

function fillDevice(): void {
  for (const key of [...LOGOUT_CLEARED_KEYS, ...OWNER_KEYS, ...LOCK_KEYS, ...KEPT_KEYS]) localStorage.setItem(key, "x");
  sessionStorage.setItem("qv-pending-route", "/contas");
}

describe("logoutAndClearDevice", () => {
  beforeEach(async () => {
    localStorage.clear();
    sessionStorage.clear();
    // The reset also drops the recorded calls, which the tests compare exactly; the default is a
    // server that accepts the sign-out.
    auth.signOut.mockReset().mockResolvedValue({ error: null });
    // The refresh token that endSessionHere reads before signing out, and that must turn up in the
    // waiting list when the server cannot be told.
    auth.getSession.mockResolvedValue({ data: { session: { refresh_token: "refresh-1" } } });
    forgetStoredSession.mockClear();
    await localDb.syncQueue.clear();
    // With one row queued beforehand, a count of 0 afterwards proves that the local database was
    // emptied.
    await localDb.syncQueue.add({ operation: "insert_transaction", payload: { id: "t1" }, idempotency_key: "k1", created_at: "2026-01-01T00:00:00Z", attempts: 0 });
    fillDevice();
  });

  it("removes the user's keys, the owner and lock keys and every local row, and keeps the device's", async () => {
    const clearWidgets = vi.fn();
    await logoutAndClearDevice({ clearWidgets });

    expect(clearWidgets).toHaveBeenCalled();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    for (const key of [...LOGOUT_CLEARED_KEYS, ...OWNER_KEYS, ...LOCK_KEYS]) expect(localStorage.getItem(key), key).toBeNull();
    for (const key of KEPT_KEYS) expect(localStorage.getItem(key), key).toBe("x");
    // Sign-out clears named localStorage keys, not sessionStorage, so the pending route survives.
    expect(sessionStorage.getItem("qv-pending-route")).toBe("/contas");
    expect(await localDb.syncQueue.count()).toBe(0);
  });

  it("with the server told, leaves nothing for a later try", async () => {
    await logoutAndClearDevice();
    // Comparing the whole call list checks both that there was one call and that its scope is
    // "local", which leaves the user's other devices signed in.
    expect(auth.signOut.mock.calls).toEqual([[{ scope: "local" }]]);
    expect(forgetStoredSession).not.toHaveBeenCalled();
    expect(localStorage.getItem("qv-unended-sessions")).toBeNull();
  });

  // signOut can resolve with an error or reject; endSessionHere turns the rejection into the same
  // { error } shape, so both cases must end alike.
  it.each([
    ["answers a failure (no connection)", () => auth.signOut.mockResolvedValueOnce({ error: new Error("offline") })],
    ["throws", () => auth.signOut.mockRejectedValueOnce(new TypeError("Failed to fetch"))],
  ])("when the sign-out call %s, forgets the session here, empties the device and keeps the server's session to end later", async (_case, fail) => {
    fail();
    await logoutAndClearDevice();
    expect(forgetStoredSession).toHaveBeenCalledTimes(1);
    // The token is stored before the keys are removed, and its key is not among the cleared ones,
    // so it outlives the wipe.
    expect(JSON.parse(localStorage.getItem("qv-unended-sessions") ?? "null")).toEqual(["refresh-1"]);
    expect(localStorage.getItem("qv-identity")).toBeNull();
    expect(await localDb.syncQueue.count()).toBe(0);
  });

  it("signs out even when the widgets cannot be cleared", async () => {
    await logoutAndClearDevice({ clearWidgets: () => Promise.reject(new Error("plug-in gone")) });
    expect(auth.signOut).toHaveBeenCalled();
    expect(localStorage.getItem("qv-locale")).toBeNull();
  });

  it("runs every registered session-end task, past a failing one, before the wipe", async () => {
    const seen: string[] = [];
    const offFailing = registerSessionEndTask("failing", () => Promise.reject(new Error("plug-in gone")));
    // Records what storage held when the task ran: "x" from fillDevice means the identity was
    // still there, "gone" would mean the wipe came first. It is registered second, so it also
    // shows that the rejection before it did not end the loop.
    const offReminders = registerSessionEndTask("reminders", () => void seen.push(localStorage.getItem("qv-identity") ?? "gone"));
    await logoutAndClearDevice();
    // The task map belongs to the module and is shared by the tests, so both tasks are
    // unregistered.
    offFailing();
    offReminders();
    expect(seen).toEqual(["x"]);
    expect(localStorage.getItem("qv-identity")).toBeNull();
  });

  it("tells open screens that the preferences went back to their defaults", async () => {
    const heard = vi.fn();
    window.addEventListener("qv:stored-value", heard);
    await logoutAndClearDevice();
    window.removeEventListener("qv:stored-value", heard);
    expect(heard).toHaveBeenCalled();
  });
});
