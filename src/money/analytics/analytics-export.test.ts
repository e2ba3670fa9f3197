/*
 * Drives exportAnalyticsCsv against a mocked downloadCsv whose promise stays open until the test
 * settles it. That shows the order of events: the save starts, neither report may fire while it is
 * pending, and then exactly one of them does.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { exportAnalyticsCsv } from "./analytics-export";

/**
 * Hoisted because vi.mock runs before ordinary declarations; the mock factory and the tests share
 * this one object.
 */
const save = vi.hoisted(() => ({ settle: null as null | { resolve: () => void; reject: (e: unknown) => void }, calls: [] as string[] }));
vi.mock("@/frame/files/save-file", () => ({
  downloadCsv: (name: string) => {
    save.calls.push(name);
    return new Promise<void>((resolve, reject) => {
      save.settle = { resolve, reject };
    });
  },
}));

describe("exportAnalyticsCsv", () => {
  beforeEach(() => {
    save.calls = [];
    save.settle = null;
  });

  it("reports success only after the save settles", async () => {
    const report = { done: vi.fn(), failed: vi.fn() };
    const running = exportAnalyticsCsv("olmarin-analitica-2025-06-14.csv", [["a"]], report);
    await Promise.resolve();
    expect(save.calls).toEqual(["olmarin-analitica-2025-06-14.csv"]);
    expect(report.done).not.toHaveBeenCalled();
    save.settle!.resolve();
    await running;
    expect(report.done).toHaveBeenCalledOnce();
    expect(report.failed).not.toHaveBeenCalled();
  });

  it("reports a failed save as a failure", async () => {
    const report = { done: vi.fn(), failed: vi.fn() };
    const running = exportAnalyticsCsv("x.csv", [], report);
    await Promise.resolve();
    // The rejection is caught inside exportAnalyticsCsv, so running still resolves and the await
    // below does not throw.
    save.settle!.reject(new Error("share cancelled"));
    await running;
    expect(report.failed).toHaveBeenCalledOnce();
    expect(report.done).not.toHaveBeenCalled();
  });
});
