/*
 * Runs createTransfer against a fake backend client and reads back the arguments of its
 * create_transfer calls, which shows both what was sent and how many tries were made. A test sets
 * the answer of rpc before it calls, because the reset before each test leaves rpc answering
 * undefined. The pauses between tries run on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyLocalDb, setDeviceOnline, USER } from "./test-fixtures.ts";
import { createTransfer } from "./transfers.ts";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made up there
 * too, which vi.hoisted does.
 */
const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  from: vi.fn(),
  auth: {
    getSession: vi.fn(async () => ({ data: { session: { user: { id: "11111111-1111-4111-8111-111111111111" } } } })),
    getUser: vi.fn(async () => ({ data: { user: { id: "11111111-1111-4111-8111-111111111111" } }, error: null })),
  },
}));
vi.mock("../backend/client.ts", () => ({ backendClient: backend }));

const lostAnswer = { message: "TypeError: Failed to fetch", details: "", hint: "", code: "" };
const transfer = { from_account_id: "acc-1", to_account_id: "acc-2", date: "2026-03-01", amount: 25 };

beforeEach(async () => {
  await emptyLocalDb();
  backend.rpc.mockReset();
  backend.from.mockReset();
  setDeviceOnline(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

const createCalls = () => backend.rpc.mock.calls.filter(([name]) => name === "create_transfer").map(([, args]) => args);

describe("createTransfer", () => {
  it("sends a request id and resends the same one after a lost answer", async () => {
    backend.rpc.mockResolvedValueOnce({ data: null, error: lostAnswer }).mockResolvedValue({ data: "t1", error: null });
    await createTransfer({ ...transfer, description: "Savings" });
    const [first, resend] = createCalls();
    expect(first).toEqual({
      p_from_account_id: "acc-1",
      p_to_account_id: "acc-2",
      p_date: "2026-03-01",
      p_amount: 25,
      p_description: "Savings",
      p_request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // An id made anew for the resend would differ here, and the server would take it for a second
    // transfer.
    expect(resend).toEqual(first);
  });

  it("gives every new transfer its own request id, and keeps one the caller passes", async () => {
    backend.rpc.mockResolvedValue({ data: "t1", error: null });
    await createTransfer(transfer);
    await createTransfer(transfer);
    await createTransfer({ ...transfer, request_id: "0b6a1d9e-3f2c-4c55-9a1e-7d2f8b4c6e10" });
    const ids = createCalls().map((args) => args.p_request_id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe("0b6a1d9e-3f2c-4c55-9a1e-7d2f8b4c6e10");
  });

  it("sends an empty description when none is given", async () => {
    backend.rpc.mockResolvedValue({ data: "t1", error: null });
    await createTransfer(transfer);
    expect(createCalls()[0].p_description).toBe("");
  });

  // Each case fails one condition of a resend: the refusal comes online but is no network error,
  // the lost answer is one but the device is offline.
  it.each([
    ["a refusal", true, { message: "a transfer needs two different accounts", code: "22023" }],
    ["a lost connection while the device reports offline", false, lostAnswer],
  ])("throws %s unwrapped without resending", async (_case, online, error) => {
    setDeviceOnline(online);
    backend.rpc.mockResolvedValue({ data: null, error });
    await expect(createTransfer(transfer)).rejects.toBe(error);
    expect(createCalls()).toHaveLength(1);
  });

  it("gives up after three tries on a connection that keeps dropping", async () => {
    backend.rpc.mockResolvedValue({ data: null, error: lostAnswer });
    await expect(createTransfer(transfer)).rejects.toBe(lostAnswer);
    // Tries 0 and 1 are followed by pauses of 400 and 1200 ms; try 2 has no pause left, so its
    // error is thrown, after about 1.6 s.
    expect(createCalls()).toHaveLength(3);
  });

  it("reports a transfer the server made as done when the pull after it fails", async () => {
    localStorage.setItem("qv-cache-user", USER);
    backend.rpc.mockResolvedValue({ data: "t1", error: null });
    backend.from.mockImplementation(() => {
      throw new Error("server unreachable mid-pull");
    });
    await expect(createTransfer(transfer)).resolves.toBeUndefined();
    // Shows that the pull did reach the failing client; had it stopped earlier, there would have
    // been no failure to swallow.
    expect(backend.from).toHaveBeenCalled();
  });
});
