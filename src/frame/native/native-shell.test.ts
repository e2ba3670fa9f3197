import { waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createRecordingBridge, type RecordingBridge } from "./bridge";

const ORIGIN = "https://app.example.org";
let bridge: RecordingBridge;

vi.mock("./bridge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./bridge")>();
  return { ...actual, nativeBridge: () => bridge };
});

async function loadShell() {
  vi.resetModules();
  vi.stubEnv("NEXT_PUBLIC_APP_ORIGIN", `${ORIGIN}/`);
  return import("./native-shell");
}

function goTo(path: string) {
  window.history.replaceState(null, "", path);
}

beforeEach(() => {
  bridge = createRecordingBridge(true);
  sessionStorage.clear();
  goTo("/");
});

describe("inside the shell", () => {
  it("reloads a start path other than / at / and keeps the path, without its anchor, for later", async () => {
    const replace = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, pathname: "/movementos", search: "?x=1", hash: "#top", replace });
    const shell = await loadShell();
    shell.initNativeShell();
    expect(replace).toHaveBeenCalledWith("/");
    expect(sessionStorage.getItem("qv-pending-route")).toBe("/movementos?x=1");
    expect(bridge.calls).toEqual([]);
    vi.restoreAllMocks();
  });

  it.each([
    ["on / the back button minimises", "/", true, false, "minimize"],
    ["elsewhere with history it goes back", "/contas", true, false, "back"],
    ["elsewhere without history it minimises", "/contas", false, false, "minimize"],
    ["a listener that takes the press stops both", "/contas", true, true, "none"],
  ])("%s", async (_label, path, canGoBack, cancelled, outcome) => {
    const shell = await loadShell();
    shell.initNativeShell();
    goTo(path);
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const cancel = (event: Event) => event.preventDefault();
    if (cancelled) window.addEventListener(shell.NATIVE_BACK_EVENT, cancel);
    bridge.calls.length = 0;
    bridge.emitBackButton(canGoBack);
    window.removeEventListener(shell.NATIVE_BACK_EVENT, cancel);
    expect({
      back: back.mock.calls.length > 0,
      minimize: bridge.calls.some((c) => c.name === "minimize"),
    }).toEqual({ back: outcome === "back", minimize: outcome === "minimize" });
    back.mockRestore();
  });

  it("delivers an allowed deep link as a pending route and an event, and ignores a refused one", async () => {
    const shell = await loadShell();
    shell.initNativeShell();
    const seen: string[] = [];
    window.addEventListener(shell.NATIVE_NAVIGATE_EVENT, (e) => seen.push((e as CustomEvent<string>).detail));
    bridge.emitUrlOpen(`${ORIGIN}/axustes`);
    bridge.emitUrlOpen(`${ORIGIN}/compartir/tok`);
    expect(seen).toEqual(["/compartir?token=tok"]);
    expect(sessionStorage.getItem("qv-pending-route")).toBe("/compartir?token=tok");
  });

  it("follows the launch url and themes the bars from the root class", async () => {
    bridge.launchUrlAnswer = `${ORIGIN}/?widget=f-chart`;
    document.documentElement.classList.add("dark");
    const shell = await loadShell();
    shell.initNativeShell();
    await waitFor(() => expect(sessionStorage.getItem("qv-pending-route")).toBe("/analitica"));
    expect(bridge.calls.find((c) => c.name === "shell.setTheme")?.args).toEqual([{ dark: true }]);
    document.documentElement.classList.remove("dark");
  });

  it("opens outside addresses in the system browser and builds app URLs on the public origin", async () => {
    const shell = await loadShell();
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    shell.openExternal("https://example.com/help");
    expect(open).not.toHaveBeenCalled();
    expect(bridge.calls).toContainEqual({ name: "openInSystemBrowser", args: ["https://example.com/help"] });
    expect(shell.absoluteAppUrl("/compartir?token=a")).toBe(`${ORIGIN}/compartir?token=a`);
  });
});

describe("in the browser", () => {
  it("does nothing native and opens outside addresses in a new tab without opener", async () => {
    bridge = createRecordingBridge(false);
    const shell = await loadShell();
    shell.initNativeShell();
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    shell.openExternal("https://example.com");
    expect(open).toHaveBeenCalledWith("https://example.com", "_blank", "noopener,noreferrer");
    expect(bridge.calls).toEqual([]);
    expect(shell.absoluteAppUrl("/x")).toBe(`${window.location.origin}/x`);
  });
});
