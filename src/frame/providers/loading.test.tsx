/*
 * Drives the loading provider and the bar together on fake time, checking the bar's phases at
 * their exact boundaries. A small component inside the provider hands the context value out to the
 * tests, which then begin and end tasks directly and read the result from the bar's data-state and
 * inline style. Time moves inside act, so the state changes that timers cause are rendered before
 * the next assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalLoadingBar } from "./global-loading-bar";
import { LoadingProvider, useLoading, type LoadingValue } from "./loading-provider";
import { isNavigationInProgress } from "./navigation-progress";

// The path never changes here, so the bar never clears a navigation itself and only the safety
// timeout can.
vi.mock("next/navigation", () => ({ usePathname: () => "/" }));

let loading: LoadingValue;
function Capture() {
  const value = useLoading();
  // Set again after each render, so the tests read current flags and not those of the first
  // render.
  useEffect(() => {
    loading = value;
  });
  return null;
}

function renderBar() {
  render(
    <LoadingProvider>
      <Capture />
      <GlobalLoadingBar />
    </LoadingProvider>,
  );
}

const bar = () => screen.getByTestId("loading-bar");
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loading bar", () => {
  it("never shows for a task shorter than 120 ms", () => {
    renderBar();
    act(() => loading.begin());
    advance(100);
    act(() => loading.end());
    // 150 ms in all, past the 120 ms wait: the ended task must have cancelled the timer.
    advance(50);
    expect(bar().dataset.state).toBe("hidden");
  });

  it("stays at least 350 ms in loading, then fills for 400 ms", () => {
    renderBar();
    act(() => loading.begin());
    advance(120);
    expect(bar().dataset.state).toBe("loading");
    advance(80);
    act(() => loading.end());
    // 80 ms of the 350 already passed in loading before the task ended.
    advance(269);
    expect(bar().dataset.state).toBe("loading");
    advance(1);
    expect(bar().dataset.state).toBe("completing");
    expect((bar().firstChild as HTMLElement).style.width).toBe("100%");
    advance(400);
    expect(bar().dataset.state).toBe("hidden");
  });

  it("clears a pending navigation after the safety timeout", () => {
    renderBar();
    act(() => loading.notifyNavigation());
    expect(isNavigationInProgress()).toBe(true);
    advance(7_999);
    expect(loading.navigationPending).toBe(true);
    advance(1);
    expect(loading.navigationPending).toBe(false);
    expect(isNavigationInProgress()).toBe(false);
  });

  it("lowers the counter when a task fails and passes the failure on", async () => {
    renderBar();
    vi.useRealTimers();
    await act(async () => {
      await expect(loading.withLoading(Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    });
    expect(loading.loading).toBe(false);
  });

  it("brings a bar that is completing back to the start without an animated shrink", () => {
    renderBar();
    act(() => loading.begin());
    advance(120);
    act(() => loading.end());
    // No fake time passed between the start of loading and the end of the task, so the full 350 ms
    // are still to run.
    advance(350);
    expect(bar().dataset.state).toBe("completing");
    act(() => loading.begin());
    expect(bar().dataset.state).toBe("waiting");
    expect((bar().firstChild as HTMLElement).style.transition).toBe("none");
    expect((bar().firstChild as HTMLElement).style.width).toBe("0%");
  });

  it("refuses to be used outside its provider", () => {
    // React also logs an error thrown while rendering; the mock keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Capture />)).toThrow("useLoading debe usarse dentro de <LoadingProvider>");
  });
});
