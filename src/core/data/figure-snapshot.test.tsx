/*
 * Exercises figures kept on the device for a screen's next start, first through the plain read and
 * keep functions and then through the React hooks built on them. A snapshot may come back only
 * while the user, the inputs and the data version of the movements all still match, so cases keep
 * one, change one of these and look again. Every case starts from an emptied database holding one
 * movement, with USER signed in. The hooks answer from effects and idle callbacks, so most of
 * their results are waited for.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import { clearLocalCache } from "../sync/cache-owner.ts";
import { pageSyncContext } from "../sync/sync-context.ts";
import { keepFigureSnapshot, readFigureSnapshot, useFigureSnapshot, useKeepFigures, type LiveFigures } from "./figure-snapshot.ts";
import { movementsDataVersion } from "./ledger-store.ts";
import { emptyLocalDb, ledgerVersion, OTHER_USER, transaction, USER } from "./test-fixtures.ts";

/**
 * vi.mock is lifted above the imports, so the object its factory closes over is made with
 * vi.hoisted to exist in time. The mocked hook reads userId at each render, which lets a case sign
 * out or change user by assigning to it before rendering.
 */
const session = vi.hoisted(() => ({ userId: "11111111-1111-4111-8111-111111111111" as string | null }));
vi.mock("./session.ts", () => ({ useSessionUserId: () => session.userId }));

/**
 * IndexedDB's structured clone brings a Map back as a Map, while a trip through JSON would leave
 * an empty object.
 */
const figures = { total: 950, byAccount: new Map([["main", 950]]) };

async function kept(overrides: { userId?: string; inputs?: string; dataVersion?: number } = {}) {
  const dataVersion = overrides.dataVersion ?? (await movementsDataVersion(localDb));
  // dataVersion stands after the spread so that the resolved number wins over an override passed
  // as undefined.
  return keepFigureSnapshot(localDb, { key: "home", userId: USER, inputs: "inputs", figures, ...overrides, dataVersion });
}

beforeEach(async () => {
  await emptyLocalDb();
  session.userId = USER;
  await localDb.transactions.put(transaction({ id: "a", amount: -50 }));
});

describe("a kept snapshot of figures", () => {
  it("comes back for the same user, inputs and data of the movements, maps and all", async () => {
    expect(await kept()).toBe(true);
    expect(await readFigureSnapshot(localDb, "home", USER, "inputs")).toEqual(figures);
  });

  // The first two cases write nothing and read with another user or other inputs. The rest write
  // movements, and the last two put the same content back: a snapshot goes by the data version,
  // not by comparing rows.
  const others: { name: string; change: () => Promise<unknown>; user?: string; inputs?: string }[] = [
    { name: "another user", change: async () => undefined, user: OTHER_USER },
    { name: "other inputs (another scope, period or day)", change: async () => undefined, inputs: "other inputs" },
    { name: "a movement written since", change: () => localDb.transactions.put(transaction({ id: "b" })) },
    { name: "a movement deleted since", change: () => localDb.transactions.delete("a") },
    { name: "a movement stored again as it was", change: async () => localDb.transactions.put((await localDb.transactions.get("a"))!) },
    { name: "the device wiped and filled again", change: async () => (await clearLocalCache(pageSyncContext()), localDb.transactions.put(transaction({ id: "a", amount: -50 }))) },
  ];
  it.each(others)("is not shown for $name", async ({ change, user = USER, inputs = "inputs" }) => {
    await kept();
    await change();
    expect(await readFigureSnapshot(localDb, "home", user, inputs)).toBeUndefined();
  });

  it("is not kept when the movements changed after the figures were made", async () => {
    const madeAt = await movementsDataVersion(localDb);
    await localDb.transactions.put(transaction({ id: "b" }));
    expect(await kept({ dataVersion: madeAt })).toBe(false);
    // The version is compared before the put, in the same transaction, so a refused snapshot
    // leaves no record behind.
    expect(await localDb.figureSnapshots.count()).toBe(0);
  });
});

describe("useFigureSnapshot and useKeepFigures", () => {
  const live = async (shown: typeof figures): Promise<LiveFigures<typeof figures>> => {
    // useKeepFigures takes nothing but the data version from this ledger, so its rows can stay
    // empty.
    const ledger = ledgerVersion([]);
    const dataVersion = await movementsDataVersion(localDb);
    return { figures: shown, ledger: { ...ledger, dataVersion } };
  };

  it("gives the kept figures once looked up, and keeps the live ones for the next start", async () => {
    await kept();
    const look = renderHook(() => useFigureSnapshot<typeof figures>("home", "inputs"));
    expect(look.result.current.looked).toBe(false);
    await waitFor(() => expect(look.result.current).toEqual({ figures, looked: true }));
    const fresh = { total: 900, byAccount: new Map([["main", 900]]) };
    const now = await live(fresh);
    // now is built outside the render callback because it is an effect dependency: a new object
    // per render would cancel the pending keep and schedule another.
    renderHook(() => useKeepFigures("home", "inputs", now));
    await waitFor(async () => expect(await readFigureSnapshot(localDb, "home", USER, "inputs")).toEqual(fresh));
  });

  it("keeps the next day's figures beside the live ones, given for that day's inputs while the movements stay as they were", async () => {
    const now = await live(figures);
    const tomorrow = { total: 800, byAccount: new Map([["main", 800]]) };
    const kept = renderHook(() => useKeepFigures("home", "inputs", now, { inputs: "tomorrow", take: async () => tomorrow }));
    await waitFor(async () => expect(await readFigureSnapshot(localDb, "home", USER, "tomorrow")).toEqual(tomorrow));
    // Needs no waiting: today's figures are written before the next day's, which have just been
    // found.
    expect(await readFigureSnapshot(localDb, "home", USER, "inputs")).toEqual(figures);
    kept.unmount();
    // Made from the same data version as the live ones: the first write puts them away too.
    await localDb.transactions.put(transaction({ id: "b" }));
    expect(await readFigureSnapshot(localDb, "home", USER, "tomorrow")).toBeUndefined();
  });

  it("puts the kept figures away at the first write of movements", async () => {
    await kept();
    const { result } = renderHook(() => useFigureSnapshot<typeof figures>("home", "inputs"));
    // The figures must be on show before the write, or their absence afterwards would prove
    // nothing.
    await waitFor(() => expect(result.current.figures).toEqual(figures));
    await localDb.transactions.put(transaction({ id: "b" }));
    await waitFor(() => expect(result.current).toEqual({ figures: undefined, looked: true }));
  });

  it("answers at once without figures when nobody is signed in, and after its look for another user", async () => {
    await kept();
    session.userId = null;
    // With no user the hook sets looked while rendering, so the very first result has it and no
    // wait is needed.
    expect(renderHook(() => useFigureSnapshot("home", "inputs")).result.current).toEqual({ figures: undefined, looked: true });
    session.userId = OTHER_USER;
    const other = renderHook(() => useFigureSnapshot("home", "inputs"));
    // Figures are undefined before the look answers too, so the check below means something only
    // once looked is true.
    await waitFor(() => expect(other.result.current.looked).toBe(true));
    expect(other.result.current.figures).toBeUndefined();
  });
});
