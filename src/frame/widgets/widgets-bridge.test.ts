import { waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createRecordingBridge, type RecordingBridge } from "../native/bridge";

let bridge: RecordingBridge = createRecordingBridge(false);
vi.mock("../native/bridge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../native/bridge")>();
  return { ...actual, nativeBridge: () => bridge };
});

const widgets = await import("./widgets-bridge");
const calls = () => bridge.calls.map((c) => c.name);

describe("off Android", () => {
  beforeEach(() => {
    bridge = createRecordingBridge(false);
  });

  it("every call answers its neutral result without reaching the plug-in", async () => {
    expect(await widgets.setWidgetScope("finance:u1")).toBe(0);
    expect(await widgets.getWidgetInstances()).toEqual([]);
    expect(await widgets.requestWidgetPin("f-due")).toBe(false);
    await widgets.publishWidgetSnapshots("finance:u1", 1, []);
    await widgets.clearWidgets();
    widgets.watchWidgets(() => undefined)();
    expect(calls()).toEqual([]);
  });
});

describe("on Android", () => {
  beforeEach(() => {
    bridge = createRecordingBridge(true);
  });

  it("passes the generation back, keeps only known kinds and reports the pin answer", async () => {
    bridge.widgetGeneration = 7;
    bridge.widgetInstances = [
      { id: "1", key: "f-due", options: { showAmounts: "true" } },
      { id: "2", key: "f-unknown" },
      { id: "3", key: "f-chart" },
    ];
    bridge.widgetPinRequested = false;
    expect(await widgets.setWidgetScope("finance:u1")).toBe(7);
    expect(await widgets.getWidgetInstances()).toEqual([
      { id: "1", key: "f-due", options: { showAmounts: "true" } },
      { id: "3", key: "f-chart", options: {} },
    ]);
    expect(await widgets.requestWidgetPin("f-due")).toBe(false);
    expect(bridge.calls.at(-1)).toEqual({ name: "widgets.requestPin", args: [{ key: "f-due" }] });
  });

  it("a failing plug-in call passes through", async () => {
    bridge.failing.add("widgets.clear");
    await expect(widgets.clearWidgets()).rejects.toThrow();
  });

  it("the watcher fires on plug-in changes and on return to the foreground, and stops after unsubscribing", async () => {
    const callback = vi.fn();
    const stop = widgets.watchWidgets(callback);
    await waitFor(() => expect(calls()).toEqual(["onWidgetsChanged", "onAppStateChange"]));
    await Promise.resolve();
    bridge.emitWidgetsChanged();
    bridge.emitAppStateChange(false);
    bridge.emitAppStateChange(true);
    expect(callback).toHaveBeenCalledTimes(2);
    stop();
    await Promise.resolve();
    bridge.emitWidgetsChanged();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("a registration that completes after the unsubscribe is removed at once", async () => {
    const callback = vi.fn();
    widgets.watchWidgets(callback)();
    await new Promise((resolve) => setTimeout(resolve, 0));
    bridge.emitWidgetsChanged();
    bridge.emitAppStateChange(true);
    expect(callback).not.toHaveBeenCalled();
  });
});
