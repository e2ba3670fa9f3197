/*
 * Checks the invitation calls of share-data against a mocked backend client: what is sent, what is
 * answered and which errors get through. The mocks copy the client's builder chain, from to insert
 * to select to single, and each test changes only the last answer. Reading and accepting an
 * invitation share one table of cases because they differ only in the procedure they call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { acceptShareInvite, createShareInvite, getShareInvite, INVALID_TOKEN } from "./share-data.ts";

const SERVER_TOKEN = "6f1c2a9e-0d3b-4c6e-9a51-2b7d8e4f0a13";
const mocks = vi.hoisted(() => ({ insert: vi.fn(), single: vi.fn(), rpc: vi.fn(), from: vi.fn() }));
vi.mock("@/core/backend/client.ts", () => ({ backendClient: { from: mocks.from, rpc: mocks.rpc } }));
vi.mock("@/core/data/members.ts", () => ({ refreshAccountMembers: async () => undefined }));

beforeEach(() => {
  mocks.single.mockReset().mockResolvedValue({ data: { token: SERVER_TOKEN }, error: null });
  // insert has to answer an object with select and single, since createShareInvite reads the new
  // token back in the same chain.
  mocks.insert.mockReset().mockReturnValue({ select: () => ({ single: mocks.single }) });
  mocks.from.mockReset().mockReturnValue({ insert: mocks.insert });
  mocks.rpc.mockReset();
});

describe("invitation links", () => {
  it("stores the permission and answers the page's link to the token the server drew", async () => {
    const url = await createShareInvite("acc", "read");
    expect(mocks.from).toHaveBeenCalledWith("account_share_tokens");
    expect(mocks.insert).toHaveBeenCalledWith({ account_id: "acc", permission: "read" });
    // The token in the link is the mocked server's, which shows that the client does not make one
    // up.
    expect(url).toBe(`${window.location.origin}/compartir?token=${SERVER_TOKEN}`);
  });

  it("throws the server's refusal of a new link", async () => {
    const refusal = { code: "42501", message: "new row violates row-level security policy" };
    mocks.single.mockResolvedValue({ data: null, error: refusal });
    // toBe asks for the very same error object, so its code reaches the caller unwrapped.
    await expect(createShareInvite("acc", "write")).rejects.toBe(refusal);
  });

  it.each([
    ["get_share_invite", getShareInvite],
    ["accept_account_share", acceptShareInvite],
  ])("%s answers the first row, and INVALID_TOKEN without one", async (procedure, call) => {
    mocks.rpc.mockResolvedValueOnce({ data: [{ account_name: "Común", permission: "write" }], error: null });
    await expect(call("tok")).resolves.toEqual({ account_name: "Común", permission: "write" });
    expect(mocks.rpc).toHaveBeenCalledWith(procedure, { p_token: "tok" });
    // An empty result without an error still has to reject; otherwise callers would receive
    // undefined as an invitation.
    mocks.rpc.mockResolvedValueOnce({ data: [], error: null });
    await expect(call("tok")).rejects.toThrow(INVALID_TOKEN);
  });
});
