/*
 * Runs deleteMyAccount with the backend client and the sign-out mocked, but with the real local
 * tables and localStorage. Each test starts with one queued change and a stored identity, so what
 * the function reports as left over depends on whether the mocked clean-up really removes them.
 * The cases cover a full deletion, a server refusal and two clean-ups that leave the data in
 * place.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/core/db/local-db.ts";
import { deleteMyAccount } from "./account-deletion.ts";

const mocks = vi.hoisted(() => ({
  rpc: vi.fn(),
  logoutAndClearDevice: vi.fn(),
  signOut: vi.fn(async () => ({ error: null })),
}));
vi.mock("@/core/backend/client.ts", () => ({ backendClient: { rpc: mocks.rpc, auth: { signOut: mocks.signOut } } }));
vi.mock("@/frame/session/sign-out", () => ({ logoutAndClearDevice: mocks.logoutAndClearDevice }));

const clearTables = () => Promise.all(localDb.tables.map((table) => table.clear()));

beforeEach(async () => {
  localStorage.clear();
  await clearTables();
  // This one answer serves both the batched emptying and the final deletion, since both go through
  // rpc.
  mocks.rpc.mockReset().mockResolvedValue({ data: null, error: null });
  // By default the mock really clears what the setup seeded; the later tests replace it to leave
  // the device full.
  mocks.logoutAndClearDevice.mockReset().mockImplementation(async () => {
    await clearTables();
    localStorage.removeItem("qv-identity");
  });
  await localDb.syncQueue.add({ operation: "insert_transaction", payload: {}, idempotency_key: "k", created_at: "2026-01-01T00:00:00Z", attempts: 0 } as never);
  localStorage.setItem("qv-identity", JSON.stringify({ id: "u" }));
});

describe("deleteMyAccount", () => {
  it("asks the server, then empties the device, queued changes included, without asking", async () => {
    await expect(deleteMyAccount()).resolves.toEqual([]);
    expect(mocks.rpc).toHaveBeenCalledWith("delete_my_account");
    expect(mocks.logoutAndClearDevice).toHaveBeenCalledTimes(1);
  });

  it("touches nothing on the device when the server refuses", async () => {
    const refusal = { code: "42501", message: "no signed-in user to delete" };
    // Every rpc answers with the refusal, so the error is thrown before the device clean-up is
    // reached.
    mocks.rpc.mockResolvedValue({ data: null, error: refusal });
    await expect(deleteMyAccount()).rejects.toBe(refusal);
    expect(mocks.logoutAndClearDevice).not.toHaveBeenCalled();
    expect(await localDb.syncQueue.count()).toBe(1);
  });

  it("succeeds once the server deleted, naming what the device kept", async () => {
    // It resolves without clearing anything, so the queued row gives "localData" and the stored
    // identity gives "signIn".
    mocks.logoutAndClearDevice.mockResolvedValue(undefined);
    await expect(deleteMyAccount()).resolves.toEqual(["localData", "signIn"]);
  });

  it("succeeds and ends the session when the clean-up itself fails", async () => {
    mocks.logoutAndClearDevice.mockRejectedValue(new Error("storage gone"));
    await expect(deleteMyAccount()).resolves.toEqual(["localData", "signIn"]);
    expect(mocks.signOut).toHaveBeenCalledWith({ scope: "local" });
  });
});
