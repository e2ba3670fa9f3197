import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CacheOwnerResult } from "@/core/sync/cache-owner";
import type { RecordingBridge } from "../native/bridge";
import { I18nProvider } from "../i18n/i18n-provider";
import { LoadingProvider } from "../providers/loading-provider";

const backend = vi.hoisted(() => ({ session: { user: { id: "u1", email: "ana@example.test" } } as unknown, sessionAnswered: Promise.resolve() }));
const sync = vi.hoisted(() => ({
  ownership: { outcome: "owner" } as CacheOwnerResult,
  syncNow: vi.fn(async () => ({ outcome: "synced", at: "" })),
  clearLocalCache: vi.fn(async () => undefined),
}));

vi.mock("next/navigation", () => ({ useRouter: () => ({ replace: vi.fn(), push: vi.fn(), refresh: vi.fn() }), usePathname: () => "/contas" }));
vi.mock("@/core/backend/client", () => ({
  backendClient: {
    auth: {
      getSession: async () => {
        await backend.sessionAnswered;
        return { data: { session: backend.session } };
      },
      getUser: async () => ({ data: { user: null } }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      signOut: async () => ({ error: null }),
    },
  },
}));
vi.mock("@/core/data/session", () => ({ storedSessionUserId: async () => "u1" }));
vi.mock("@/core/sync/full-sync", () => ({ syncNow: sync.syncNow, hasFinishedFirstSync: () => true, subscribeSyncReport: () => () => undefined }));
vi.mock("@/core/sync/outbox", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/sync/outbox")>()),
  flushOutbox: async () => undefined,
}));
vi.mock("@/core/sync/cache-owner", () => ({ ensureCacheUser: async () => sync.ownership, clearLocalCache: sync.clearLocalCache }));
vi.mock("../app-lock/lock-screen", () => ({
  LockScreen: ({ onUnlock }: { onUnlock(): void }) => (
    <button type="button" onClick={onUnlock}>
      unlock
    </button>
  ),
}));

// An Android device, so that the shell drives the home-screen widgets.
const device = vi.hoisted(() => ({ bridge: null as RecordingBridge | null }));
vi.mock("../native/bridge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../native/bridge")>();
  device.bridge = actual.createRecordingBridge(true);
  return { ...actual, nativeBridge: () => device.bridge! };
});
vi.mock("../widgets/widget-snapshot-publisher", () => ({ WidgetSnapshotPublisher: () => null }));
const widgetClears = () => device.bridge!.calls.filter((c) => c.name === "widgets.clear").length;

const { SignedInShell } = await import("./signed-in-shell");
const { registerPriceRefresher } = await import("./price-refresh");

function mountShell() {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider>
        <LoadingProvider>
          <SignedInShell>
            <p>the page</p>
          </SignedInShell>
        </LoadingProvider>
      </I18nProvider>
    </QueryClientProvider>,
  );
}

async function renderShell() {
  mountShell();
  expect(screen.getByTestId("boot-screen")).toBeInTheDocument();
  await act(async () => undefined);
}

describe("the signed-in shell", () => {
  beforeEach(() => {
    localStorage.clear();
    sync.ownership = { outcome: "owner" };
    sync.syncNow.mockClear();
    device.bridge!.calls.length = 0;
    vi.stubGlobal("fetch", vi.fn(async () => ({ ok: false })));
  });

  it("shows the boot screen, then the frame around the page once the session is known", async () => {
    await renderShell();
    expect(screen.queryByTestId("boot-screen")).not.toBeInTheDocument();
    expect(screen.getByText("the page")).toBeInTheDocument();
    expect(screen.getAllByRole("navigation", { name: "Navegación principal" })).toHaveLength(2);
    expect(sync.syncNow).toHaveBeenCalled();
  });

  it("with the app lock on, shows only the lock screen after the boot screen, then the frame once unlocked", async () => {
    localStorage.setItem("qv-applock-enabled", "1");
    await renderShell();
    expect(screen.queryByText("the page")).not.toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    fireEvent.click(await screen.findByRole("button", { name: "unlock" }));
    expect(screen.getByText("the page")).toBeInTheDocument();
  });

  it("empties the home-screen widgets while the boot screen shows, before the session is known", async () => {
    let answer = () => undefined as void;
    backend.sessionAnswered = new Promise<void>((resolve) => (answer = resolve));
    mountShell();
    await waitFor(() => expect(widgetClears()).toBe(1));
    expect(screen.getByTestId("boot-screen")).toBeInTheDocument();
    await act(async () => answer());
    backend.sessionAnswered = Promise.resolve();
    await waitFor(() => expect(screen.getByText("the page")).toBeInTheDocument());
    expect(widgetClears()).toBe(1);
  });

  it("refreshes prices behind the lock screen", async () => {
    localStorage.setItem("qv-applock-enabled", "1");
    const refreshHoldingPrices = vi.fn(async () => 1);
    const unregister = registerPriceRefresher({
      holdingsKey: ["holdings", "all"],
      loadHoldings: async () => [{ id: "h1", account_id: "a1", ticker: "VWCE", isin: null, price_updated_at: null }],
      refreshHoldingPrices,
    });
    try {
      await renderShell();
      expect(await screen.findByRole("button", { name: "unlock" })).toBeInTheDocument();
      await waitFor(() => expect(refreshHoldingPrices).toHaveBeenCalledWith("a1", [expect.objectContaining({ id: "h1" })]));
    } finally {
      unregister();
    }
  });

  it("keeps another account's unsynced changes: it explains, and discards them only when asked", async () => {
    sync.ownership = { outcome: "held", owner: "u0", pending: 3, failed: 1 };
    await renderShell();
    const dialog = screen.getByRole("alertdialog", { name: "Hai cambios doutra conta sen enviar" });
    expect(dialog).toHaveTextContent("dispositivo: 4.");
    expect(screen.queryByText("the page")).not.toBeInTheDocument();
    expect(sync.syncNow).not.toHaveBeenCalled();
    expect(sync.clearLocalCache).not.toHaveBeenCalled();

    sync.ownership = { outcome: "owner" };
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Descartalos e continuar" })));
    expect(sync.clearLocalCache).toHaveBeenCalled();
    expect(screen.getByText("the page")).toBeInTheDocument();
    expect(sync.syncNow).toHaveBeenCalled();
  });
});

describe("the frame's overlay slot", () => {
  it("shows the component screen code registers, and drops it when unregistered", async () => {
    const { registerShellOverlay } = await import("./shell-overlay");
    const unregister = registerShellOverlay(() => <button type="button">quick add</button>);
    await renderShell();
    expect(screen.getByRole("button", { name: "quick add" })).toBeInTheDocument();
    act(() => unregister());
    expect(screen.queryByRole("button", { name: "quick add" })).not.toBeInTheDocument();
  });
});
