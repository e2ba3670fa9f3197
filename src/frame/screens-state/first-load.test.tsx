/*
 * Checks the page-wide first-load flag through two small components: one shows which of three
 * states a list would be in, the other reports the flag at each render. The flag rises only after
 * pending reads of the local database have answered, so tests that raise it under a mounted
 * component wait for the change.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

// The flag lives for the page's life, so every test loads a fresh copy of the module.
let firstLoad: typeof import("./first-load");
beforeEach(async () => {
  // Without the reset, the import below would return the module already loaded, with its flag
  // still raised by an earlier test.
  vi.resetModules();
  firstLoad = await import("./first-load");
});

function Gate({ empty }: { empty: boolean }) {
  const skeleton = firstLoad.useSkeletonGate(empty);
  return <p>{skeleton ? "skeleton" : empty ? "empty state" : "rows"}</p>;
}

function Flag({ onRender }: { onRender: (done: boolean) => void }) {
  const done = firstLoad.useFirstLoadDone();
  onRender(done);
  return null;
}

describe("first-load flag and skeleton gate", () => {
  it("shows skeleton rows for an empty list until the first load settles, then the empty state", async () => {
    render(<Gate empty />);
    expect(screen.getByText("skeleton")).toBeInTheDocument();
    // The mark only starts the rise, and the new value arrives later as a transition; hence the
    // find query on the next line.
    act(() => firstLoad.markFirstLoadDone());
    expect(await screen.findByText("empty state")).toBeInTheDocument();
  });

  it("never shows skeleton rows for a list with rows", () => {
    render(<Gate empty={false} />);
    expect(screen.getByText("rows")).toBeInTheDocument();
  });

  // With nothing mounted, the mark is the first read of the flag: the condition is already true,
  // so it counts as shown without waiting. The first render then starts at true, with no false
  // before it.
  it("reads true at once for a component mounted after the flag was set", () => {
    firstLoad.markFirstLoadDone();
    const seen: boolean[] = [];
    render(<Flag onRender={(done) => seen.push(done)} />);
    expect(seen).toEqual([true]);
  });

  it("notifies the subscribers once when marked twice", async () => {
    // Each change the component sees (a transition may render the same value more than once).
    const seen: boolean[] = [];
    render(<Flag onRender={(done) => seen.at(-1) !== done && seen.push(done)} />);
    // The second call finds the rise under way and returns, so only one is started.
    act(() => {
      firstLoad.markFirstLoadDone();
      firstLoad.markFirstLoadDone();
    });
    await waitFor(() => expect(seen.at(-1)).toBe(true));
    // By now the flag is shown as true, so this late mark changes nothing and the list stays at
    // two entries.
    act(() => firstLoad.markFirstLoadDone());
    expect(seen).toEqual([false, true]);
  });
});
