import { beforeEach, describe, expect, it, vi } from "vitest";
import { createRecordingBridge, type RecordingBridge } from "../native/bridge";
import { downloadCsv, safeFileName, saveFile } from "./save-file";

let bridge: RecordingBridge;
vi.mock("../native/bridge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../native/bridge")>();
  return { ...actual, nativeBridge: () => bridge };
});

beforeEach(() => {
  bridge = createRecordingBridge(true);
});

describe("file names", () => {
  it.each([
    ["olmarin-2024-01-05.csv", "olmarin-2024-01-05.csv"],
    ["../../etc/passwd", "-.-etc-passwd"],
    ["shared\\account/2024.csv", "shared-account-2024.csv"],
    ["bad\u0000name\n.csv", "badname.csv"],
    ["..", "file"],
    ["", "file"],
  ])("%j → %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("saving in the shell", () => {
  it("writes the bytes to the cache under the cleaned name and shares the written file", async () => {
    await downloadCsv("Conta/Ana.csv", [["a", "b"]]);
    const write = bridge.calls.find((c) => c.name === "writeCacheFile");
    expect(write?.args[0]).toBe("Conta-Ana.csv");
    expect(atob(String(write?.args[1]))).toBe(unescape(encodeURIComponent("\uFEFFa,b")));
    expect(bridge.calls.find((c) => c.name === "share")?.args).toEqual([
      { title: "Conta-Ana.csv", dialogTitle: "Conta-Ana.csv", url: "file:///cache/Conta-Ana.csv" },
    ]);
  });

  it("rejects when the share fails, so the caller can say so", async () => {
    bridge.failing.add("share");
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(saveFile("x.json", new Blob(["{}"]))).rejects.toThrow("share failed");
    expect(log).toHaveBeenCalledWith("Non se puido gardar o ficheiro", expect.any(Error));
    log.mockRestore();
  });
});

describe("saving in the browser", () => {
  it("clicks a download link with the cleaned name and revokes its address", async () => {
    bridge = createRecordingBridge(false);
    const created = vi.fn(() => "blob:x");
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const names: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await saveFile("a/b.csv", new Blob(["x"]));
    expect(names).toEqual(["a-b.csv"]);
    expect(revoked).toHaveBeenCalledWith("blob:x");
    click.mockRestore();
  });
});
