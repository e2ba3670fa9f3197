import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { transaction } from "@/core/data/test-fixtures";
import { localDb } from "@/core/db/local-db";
import { todayIso } from "@/lib/local-date";
import { createRecordingBridge, type RecordingBridge } from "../native/bridge";
import { I18nProvider } from "../i18n/i18n-provider";

let bridge: RecordingBridge = createRecordingBridge(true);
vi.mock("../native/bridge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../native/bridge")>();
  return { ...actual, nativeBridge: () => bridge };
});

type AuthListener = (event: string, session: { user: { id: string } } | null) => void;
const auth = vi.hoisted(() => ({
  user: "u1" as string | null,
  listener: null as AuthListener | null,
  getSession: vi.fn(),
  onAuthStateChange: vi.fn(),
}));
auth.getSession.mockImplementation(async () => ({ data: { session: auth.user ? { user: { id: auth.user } } : null } }));
auth.onAuthStateChange.mockImplementation((listener: AuthListener) => {
  auth.listener = listener;
  return { data: { subscription: { unsubscribe: vi.fn() } } };
});
vi.mock("@/core/backend/client", () => ({ backendClient: { auth } }));
const owner = vi.hoisted(() => ({ id: "u1" as string | null }));
vi.mock("@/core/sync/cache-owner", () => ({ getCacheUserId: () => owner.id }));

const { WidgetSnapshotPublisher } = await import("./widget-snapshot-publisher");
const { registerWidgetSourceHook } = await import("./widget-source-registry");
const { readWidgetSourceCache } = await import("./widget-source-cache");
const { WidgetsCleared } = await import("./widgets-cleared");

interface Published {
  scope: string;
  generation: number;
  snapshots: { key: string; masked: boolean; instanceId?: string; value?: string; metrics?: { value: string }[] }[];
}

const published = () => bridge.calls.filter((c) => c.name === "widgets.publish").map((c) => c.args[0] as Published);
const clears = () => bridge.calls.filter((c) => c.name === "widgets.clear").length;

beforeEach(async () => {
  bridge = createRecordingBridge(true);
  auth.user = "u1";
  owner.id = "u1";
  localStorage.clear();
  await localDb.accounts.clear();
  await localDb.accounts.add({ id: "a1", user_id: "u1", name: "Main", type: "normal", initial_balance: 50, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false });
});
afterEach(async () => {
  registerWidgetSourceHook(() => ({}));
  await localDb.accounts.clear();
  await localDb.transactions.clear();
  await localDb.domainData.clear();
});

const holding = (id: string, account_id: string) => ({
  id,
  account_id,
  name: id,
  ticker: null,
  isin: null,
  currency: "EUR",
  quantity: 1,
  current_price: 10,
  cost_basis: null,
  tracking: "units" as const,
  price_updated_at: null,
  created_at: "2025-01-01T00:00:00Z",
});

const mount = () =>
  render(
    <I18nProvider>
      <WidgetSnapshotPublisher />
    </I18nProvider>,
  );

describe("WidgetSnapshotPublisher", () => {
  it("publishes the six default snapshots and the placed widgets into the user's scope", async () => {
    bridge.widgetGeneration = 4;
    bridge.widgetInstances = [{ id: "w1", key: "f-worth", options: { showAmounts: "true" } }];
    mount();
    await waitFor(() => expect(published()).toHaveLength(1));
    const [{ scope, generation, snapshots }] = published();
    expect([scope, generation]).toEqual(["finance:u1", 4]);
    expect(snapshots.map((s) => s.key)).toEqual(["f-capture", "f-period", "f-budget", "f-due", "f-worth", "f-chart", "f-worth"]);
    expect(snapshots.slice(0, 6).every((s) => s.masked)).toBe(true);
    expect(snapshots[6]).toMatchObject({ instanceId: "w1", masked: false });
  });

  it("publishes the figures again after a movement is written", async () => {
    bridge.widgetInstances = [{ id: "w1", key: "f-period", options: { showAmounts: "true" } }];
    mount();
    const spent = () => published().at(-1)?.snapshots.find((s) => s.instanceId === "w1")?.metrics?.[0]?.value;
    await waitFor(() => expect(spent()).toMatch(/^\+?0,00\s€$/));
    await act(async () => void (await localDb.transactions.add(transaction({ id: "t1", account_id: "a1", amount: -20, date: todayIso() }))));
    await waitFor(() => expect(spent()).toMatch(/^[−-]?20,00\s€$/));
  });

  it("publishes again after the plug-in reports a change", async () => {
    mount();
    await waitFor(() => expect(published()).toHaveLength(1));
    await act(async () => bridge.emitWidgetsChanged());
    await waitFor(() => expect(published()).toHaveLength(2));
  });

  it("publishes nothing while the local database belongs to another user", async () => {
    owner.id = "someone-else";
    mount();
    await waitFor(() => expect(bridge.calls.some((c) => c.name === "onAppStateChange")).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(published()).toEqual([]);
  });

  it("clears the widgets on a change of user, on sign-out and when it goes away", async () => {
    const view = mount();
    await waitFor(() => expect(published()).toHaveLength(1));
    act(() => auth.listener?.("TOKEN_REFRESHED", { user: { id: "u1" } }));
    expect(clears()).toBe(0);
    act(() => auth.listener?.("SIGNED_IN", { user: { id: "u2" } }));
    expect(clears()).toBe(1);
    act(() => auth.listener?.("SIGNED_OUT", null));
    expect(clears()).toBe(2);
    view.unmount();
    expect(clears()).toBe(3);
  });

  it("keeps the holdings answer of local accounts for later, and falls back to it without an answer", async () => {
    const answer = { holdings: [holding("h1", "a1"), holding("h2", "elsewhere")] };
    registerWidgetSourceHook(() => answer);
    const first = mount();
    await waitFor(async () => expect((await readWidgetSourceCache("u1")).holdings?.map((h) => h.id)).toEqual(["h1"]));
    first.unmount();

    const withoutHoldings = { debts: [], debtPayments: [] };
    registerWidgetSourceHook(() => withoutHoldings);
    bridge = createRecordingBridge(true);
    bridge.widgetInstances = [{ id: "w", key: "f-worth", options: { showAmounts: "true" } }];
    mount();
    await waitFor(() => expect(published()).toHaveLength(1));
    // The account's 50 and the cached holding's 10.
    expect(published()[0].snapshots[6]).toMatchObject({ key: "f-worth", instanceId: "w" });
    expect(published()[0].snapshots[6].value).toMatch(/^\+60[,.]00/);
  });

  it("the lock screen's stand-in empties the widgets when it appears", async () => {
    render(<WidgetsCleared />);
    await waitFor(() => expect(clears()).toBe(1));
  });
});
