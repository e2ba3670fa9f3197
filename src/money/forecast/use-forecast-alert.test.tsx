/*
 * Mounts the low-balance alert hook in a component that renders nothing and checks when it
 * notifies and which keys it leaves in localStorage. The notification functions are replaced by
 * fakes that read the permission from a shared object and record each title and body there.
 * Storage, permission and record are reset before each test, so a remembered key can only come
 * from that test's own steps.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { SENT_FORECAST_ALERTS_KEY } from "./forecast-alert";
import { useForecastAlert } from "./use-forecast-alert";

/**
 * Hoisted because vitest lifts vi.mock above the imports, and its factory needs this object to
 * exist by then.
 */
const platform = vi.hoisted(() => ({ permission: "granted", shown: [] as [string, string][] }));
vi.mock("../recurrences/service", () => ({
  notificationPermission: () => platform.permission,
  showNotification: async (title: string, body: string) => {
    platform.shown.push([title, body]);
  },
}));

function Alert({ date, threshold, ready = true }: { date?: string; threshold: number | null; ready?: boolean }) {
  useForecastAlert(date, threshold, ready);
  return null;
}

const renderAlert = (props: Parameters<typeof Alert>[0]) =>
  render(
    <I18nProvider>
      <Alert {...props} />
    </I18nProvider>,
  );

describe("the low-balance notification", () => {
  beforeEach(() => {
    localStorage.clear();
    platform.permission = "granted";
    platform.shown = [];
  });

  it("notifies once per crossing date and threshold and remembers the key", () => {
    // Each render is a fresh mount whose effect runs again, so the second one stays silent because
    // of the stored key, not because of unchanged effect dependencies.
    renderAlert({ date: "2025-03-14", threshold: 250 }).unmount();
    renderAlert({ date: "2025-03-14", threshold: 250 }).unmount();
    expect(platform.shown).toHaveLength(1);
    expect(platform.shown[0][0]).toBe("Olmarin · Previsión de saldo");
    expect(JSON.parse(localStorage.getItem(SENT_FORECAST_ALERTS_KEY)!)).toEqual(["2025-03-14:250"]);
    renderAlert({ date: "2025-03-14", threshold: 300 }).unmount();
    expect(platform.shown).toHaveLength(2);
  });

  it.each([
    ["without a crossing", { threshold: 250 }, "granted"],
    ["before the data are ready", { date: "2025-03-14", threshold: 250, ready: false }, "granted"],
    ["without permission", { date: "2025-03-14", threshold: 250 }, "denied"],
  ])("stays silent %s", (_label, props, permission) => {
    platform.permission = permission;
    renderAlert(props).unmount();
    expect(platform.shown).toEqual([]);
    // The hook returns before it writes, so a crossing held back here can still be notified later.
    expect(localStorage.getItem(SENT_FORECAST_ALERTS_KEY)).toBeNull();
  });

  it("notifies again when the stored list cannot be read", () => {
    localStorage.setItem(SENT_FORECAST_ALERTS_KEY, "{broken");
    renderAlert({ date: "2025-03-14", threshold: 250 }).unmount();
    expect(platform.shown).toHaveLength(1);
  });
});
