/*
 * Runs upsertGoal against a fake backend client and checks the table calls it makes. A test queues
 * the answers that the look-up and then the write will take, calls the function and reads the
 * recorded calls, where index 0 is the look-up and index 1 the write. The call list, the answer
 * queue and the user mock are shared by the tests and reset before each one. Answers are taken in
 * the order in which the queries are awaited, so they must be queued in that order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { upsertGoal } from "./goals-data.ts";

// A query builder that records its filters and answers the look-up and the write in turn.
const mocks = vi.hoisted(() => {
  const calls: { table: string; action: string; payload?: unknown; filters: [string, string, unknown][] }[] = [];
  const answers: { data?: unknown; error: unknown }[] = [];
  function builder(table: string) {
    const call = { table, action: "", payload: undefined as unknown, filters: [] as [string, string, unknown][] };
    calls.push(call);
    const chain: Record<string, unknown> = {
      select: () => ((call.action = "select"), chain),
      insert: (payload: unknown) => ((call.action = "insert"), (call.payload = payload), chain),
      update: (payload: unknown) => ((call.action = "update"), (call.payload = payload), chain),
      eq: (column: string, value: unknown) => (call.filters.push(["eq", column, value]), chain),
      is: (column: string, value: unknown) => (call.filters.push(["is", column, value]), chain),
      maybeSingle: async () => answers.shift(),
      // Makes the chain itself awaitable. The look-up ends in maybeSingle, but upsertGoal awaits
      // its update or insert directly, and that await calls this method to take the next answer.
      then: (resolve: (value: unknown) => void) => resolve(answers.shift()),
    };
    return chain;
  }
  return { calls, answers, from: vi.fn(builder), getUser: vi.fn() };
});
vi.mock("@/core/backend/client.ts", () => ({ backendClient: { from: mocks.from, auth: { getUser: mocks.getUser } } }));

beforeEach(() => {
  // The arrays are emptied in place because builder and its chains hold on to these same arrays; a
  // new array assigned here would never be filled.
  mocks.calls.length = 0;
  mocks.from.mockClear();
  mocks.answers.length = 0;
  mocks.getUser.mockReset().mockResolvedValue({ data: { user: { id: "me" } }, error: null });
});

describe("upsertGoal", () => {
  it("changes only the target of the goal with the same name on the same account", async () => {
    // The first answer is the goal found, the second the result of the update.
    mocks.answers.push({ data: { id: "g1" }, error: null }, { error: null });
    await upsertGoal({ account_id: "acc", account_type: "ahorro", name_gl: "Viaxe", target_amount: 900 });
    expect(mocks.calls[0].filters).toEqual([
      ["eq", "user_id", "me"],
      ["eq", "name_gl", "Viaxe"],
      ["eq", "account_id", "acc"],
    ]);
    expect(mocks.calls[1]).toMatchObject({ action: "update", payload: { target_amount: 900 }, filters: [["eq", "id", "g1"]] });
  });

  it("adds a goal when none matches", async () => {
    // A look-up with neither data nor error means no match, which leads to the insert.
    mocks.answers.push({ data: null, error: null }, { error: null });
    await upsertGoal({ account_id: "acc", account_type: "inversion", name_gl: "Casa", target_amount: 5000 });
    expect(mocks.calls[1]).toMatchObject({
      action: "insert",
      payload: { user_id: "me", account_id: "acc", account_type: "inversion", name_gl: "Casa", target_amount: 5000 },
    });
  });

  it("looks a goal without account up by its type", async () => {
    mocks.answers.push({ data: null, error: null }, { error: null });
    await upsertGoal({ account_type: "ahorro", name_gl: "Colchón", target_amount: 100 });
    expect(mocks.calls[0].filters).toContainEqual(["eq", "account_type", "ahorro"]);
    // The missing account_id is turned into null and matched with "is", because an SQL equality
    // with null never holds.
    expect(mocks.calls[0].filters).toContainEqual(["is", "account_id", null]);
  });

  it.each([
    ["more than one goal matches", [{ data: null, error: { code: "PGRST116" } }]],
    ["the write is refused", [{ data: null, error: null }, { error: { code: "42501" } }]],
  ])("fails when %s", async (_case, answers) => {
    // The first case queues a single answer because the look-up error is thrown before any write;
    // the second passes the look-up and fails on the write.
    mocks.answers.push(...answers);
    await expect(upsertGoal({ account_id: "acc", account_type: "ahorro", name_gl: "X", target_amount: 1 })).rejects.toBeDefined();
  });

  it("fails without a signed-in user", async () => {
    mocks.getUser.mockResolvedValue({ data: { user: null }, error: null });
    await expect(upsertGoal({ account_id: "acc", account_type: "ahorro", name_gl: "X", target_amount: 1 })).rejects.toThrow("Sesión non iniciada");
    // The user is checked before any query is built, so not even the look-up starts.
    expect(mocks.from).not.toHaveBeenCalled();
  });
});
