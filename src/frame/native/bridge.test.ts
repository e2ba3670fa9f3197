/*
 * Checks how the platform is recognised and which bridge the app gets for it. The platform cases
 * put globals on the page and ask both shellPlatform and Capacitor; the deferred cases wrap a
 * recording bridge in a loader and read what reached it. The last group imports the bridge module
 * afresh each time, because that module keeps its chosen bridge in a variable. The load counter is
 * not reset between cases, so the web case (0 loads) has to run before the Android one (1 load).
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRecordingBridge, deferredBridge, shellPlatform, type NativeBridge } from "./bridge";

/**
 * Vitest lifts vi.mock above ordinary declarations, so the counter its factory uses has to be
 * hoisted too.
 */
const capacitorLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock("./capacitor-bridge", () => {
  // The factory runs on import of the module, not on mocking it, so the count shows whether the
  // dynamic import happened.
  capacitorLoads.count += 1;
  return { capacitorBridge: () => createRecordingBridge(true) };
});

// A leftover androidBridge would turn a later web case into an Android one.
afterEach(() => vi.unstubAllGlobals());

describe("shellPlatform", () => {
  it.each([
    ["web", {}],
    ["android", { androidBridge: {} }],
    ["ios", { webkit: { messageHandlers: { bridge: {} } } }],
  ] as const)("answers %s as Capacitor does for the same page", (platform, globals) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(shellPlatform()).toBe(platform);
    // The real Capacitor sees the same stubbed page, so any drift between the two detections fails
    // here.
    expect(Capacitor.getPlatform()).toBe(platform);
  });

  it("takes a custom platform before the runtime's own interfaces", () => {
    // The webkit handler alone would give "ios"; the custom name is looked at first and wins.
    expect(shellPlatform({ CapacitorCustomPlatform: { name: "android" }, webkit: { messageHandlers: { bridge: {} } } })).toBe("android");
  });
});

describe("deferredBridge", () => {
  function deferred() {
    const inner = createRecordingBridge(true);
    const load = vi.fn(() => Promise.resolve<NativeBridge>(inner));
    return { inner, load, bridge: deferredBridge("android", load) };
  }

  it("fetches the shell's code at the first call, once, and hands each call over with its arguments and answer", async () => {
    const { inner, load, bridge } = deferred();
    expect(load).not.toHaveBeenCalled();
    // Both flags come from the platform argument, so they can be read before anything is loaded.
    expect(bridge).toMatchObject({ isNative: true, isAndroid: true });
    inner.launchUrlAnswer = "app://open/movementos";
    inner.notificationPermissionAnswer = "granted";
    const at = new Date(2027, 0, 2, 9);
    const notification = { id: 7, title: "t", body: "b", channelId: "c", at, allowWhileIdle: true };
    // All eight calls start before the load has settled, so they have to share one fetch.
    const answers = await Promise.all([
      bridge.launchUrl(),
      bridge.shell.setTheme({ dark: true }),
      bridge.writeCacheFile("a.csv", "YQ=="),
      bridge.checkNotificationPermission(),
      bridge.scheduleNotifications([notification]),
      bridge.cancelNotifications([7]),
      bridge.widgets.setScope({ scope: "me" }),
      bridge.widgets.requestPin({ key: "balance" }),
    ]);
    expect(load).toHaveBeenCalledOnce();
    // The generation and the pin answer are the recording bridge's defaults; the URI is built from
    // the file name.
    expect(answers).toEqual(["app://open/movementos", undefined, "file:///cache/a.csv", "granted", undefined, undefined, { generation: 1 }, { requested: true }]);
    // Comparing the whole list also pins the order: calls that waited for the load arrive in the
    // order they were made.
    expect(inner.calls).toEqual([
      { name: "launchUrl", args: [] },
      { name: "shell.setTheme", args: [{ dark: true }] },
      { name: "writeCacheFile", args: ["a.csv", "YQ=="] },
      { name: "checkNotificationPermission", args: [] },
      { name: "scheduleNotifications", args: [[notification]] },
      { name: "cancelNotifications", args: [[7]] },
      { name: "widgets.setScope", args: [{ scope: "me" }] },
      { name: "widgets.requestPin", args: [{ key: "balance" }] },
    ]);
  });

  it("passes on a plug-in's failure to the caller", async () => {
    const { inner, bridge } = deferred();
    // A name in this set makes the recording bridge reject that call with "<name> failed".
    inner.failing.add("minimize");
    await expect(bridge.minimize()).rejects.toThrow("minimize failed");
  });

  it("delivers the shell's events to listeners registered before its code came", async () => {
    const { inner, bridge } = deferred();
    const back = vi.fn();
    const active = vi.fn();
    bridge.onBackButton(back);
    // onBackButton returns nothing to wait for. Awaiting this later registration lets the load
    // finish and both listeners attach before events are emitted.
    const handle = await bridge.onAppStateChange(active);
    inner.emitBackButton(true);
    inner.emitAppStateChange(false);
    expect(back).toHaveBeenCalledWith({ canGoBack: true });
    expect(active).toHaveBeenCalledWith(false);
    await handle.remove();
    inner.emitAppStateChange(true);
    // Still one call after the second event, so removing the handle detached the listener.
    expect(active).toHaveBeenCalledTimes(1);
  });
});

describe("nativeBridge", () => {
  it("is the recording stand-in on the web, without fetching Capacitor", async () => {
    vi.resetModules();
    const { nativeBridge } = await import("./bridge");
    expect(nativeBridge()).toMatchObject({ isNative: false, calls: [] });
    // A deferred bridge would load only on first use, so without this call a count of 0 would
    // prove nothing.
    await nativeBridge().minimize();
    expect(capacitorLoads.count).toBe(0);
  });

  it("is the shell's bridge where the Android runtime is on the page", async () => {
    vi.resetModules();
    vi.stubGlobal("androidBridge", {});
    const { nativeBridge } = await import("./bridge");
    expect(nativeBridge()).toMatchObject({ isNative: true, isAndroid: true });
    await nativeBridge().minimize();
    expect(capacitorLoads.count).toBe(1);
  });
});
