/*
 * Checks the stored-value hooks through small components that show what they read as text and
 * write on a click. The tests cover who is told of a change, in the same tab and from another one,
 * and how raw stored text becomes a boolean or a set of ids. Clicks and storage events run inside
 * act so that the re-render is finished before the text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { useBooleanSetting, useHiddenAccounts, useStoredValue } from "./stored-value";

/**
 * Render counts by profiler id, emptied before each test.
 */
let renders: Record<string, number>;

function Reader({ id, storageKey }: { id: string; storageKey: string }) {
  const [value, setValue] = useStoredValue(storageKey);
  return (
    <button data-testid={id} onClick={() => setValue(`set by ${id}`)}>
      {value ?? "none"}
    </button>
  );
}

function Flag({ storageKey, fallback }: { storageKey: string; fallback?: boolean }) {
  // An undefined fallback triggers the hook's own default parameter, false.
  const [on] = useBooleanSetting(storageKey, fallback);
  return <span data-testid="flag">{on ? "on" : "off"}</span>;
}

function Hidden() {
  const { hiddenIds, toggleHidden } = useHiddenAccounts();
  return (
    <>
      <span data-testid="hidden">{[...hiddenIds].join(",")}</span>
      {["a", "c"].map((id) => (
        <button key={id} data-testid={`toggle-${id}`} onClick={() => toggleHidden(id)} />
      ))}
    </>
  );
}

beforeEach(() => {
  localStorage.clear();
  renders = {};
});

describe("stored values", () => {
  it("updates other readers of the same key in the tab, not readers of other keys", () => {
    render(
      <>
        <Reader id="one" storageKey="k" />
        <Reader id="two" storageKey="k" />
        <Profiler id="other" onRender={() => (renders.other = (renders.other ?? 0) + 1)}>
          <Reader id="other" storageKey="other" />
        </Profiler>
      </>,
    );
    // The count after mounting is the baseline; an equal count after the click shows that a write
    // to "k" did not re-render the reader of "other".
    const otherRenders = renders.other;
    act(() => screen.getByTestId("one").click());
    expect(screen.getByTestId("two").textContent).toBe("set by one");
    expect(renders.other).toBe(otherRenders);
  });

  it("follows a change made in another tab for its key only", () => {
    render(<Reader id="one" storageKey="k" />);
    act(() => {
      // A direct write to local storage raises no event in its own tab, so the test dispatches the
      // storage event that another tab's write would cause.
      localStorage.setItem("unrelated", "x");
      window.dispatchEvent(new StorageEvent("storage", { key: "unrelated" }));
    });
    expect(screen.getByTestId("one").textContent).toBe("none");
    act(() => {
      localStorage.setItem("k", "from another tab");
      window.dispatchEvent(new StorageEvent("storage", { key: "k" }));
    });
    expect(screen.getByTestId("one").textContent).toBe("from another tab");
  });

  it.each([
    ["1", undefined, "on"],
    ["true", true, "off"],
    [null, undefined, "off"],
    [null, true, "on"],
  ])("boolean stored as %j with default %j reads %s", (stored, fallback, shown) => {
    // A null row leaves the key absent, the one case where the default counts. Any stored text
    // other than "1" reads as off, so "true" shows "off" even with a default of true.
    if (stored !== null) localStorage.setItem("flag", stored);
    render(<Flag storageKey="flag" fallback={fallback} />);
    expect(screen.getByTestId("flag").textContent).toBe(shown);
  });

  it("reads only the text ids of a hidden set and keeps insertion order on toggles", () => {
    localStorage.setItem("qv-hidden-accounts", JSON.stringify(["a", 3, null, "b"]));
    render(<Hidden />);
    expect(screen.getByTestId("hidden").textContent).toBe("a,b");
    act(() => screen.getByTestId("toggle-c").click());
    // Toggling writes the parsed set back, so the number and the null dropped on reading are gone
    // from storage too, and c lands at the end.
    expect(localStorage.getItem("qv-hidden-accounts")).toBe('["a","b","c"]');
    act(() => screen.getByTestId("toggle-a").click());
    // The a that was present is removed, and the others keep their order.
    expect(localStorage.getItem("qv-hidden-accounts")).toBe('["b","c"]');
  });

  it("reads a damaged hidden set as empty", () => {
    localStorage.setItem("qv-hidden-accounts", "{not json");
    render(<Hidden />);
    expect(screen.getByTestId("hidden").textContent).toBe("");
  });
});
