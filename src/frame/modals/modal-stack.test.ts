/*
 * Checks the modal stack against the test environment's real window.history: which modal a back
 * press closes, and when closing a modal moves, reuses or leaves its history entry. The stack
 * keeps its state in module variables, so each test imports a fresh copy. History steps finish
 * asynchronously, so tests either wait for the popstate event or, where no step may happen, spy on
 * history and let the queued sync run first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Stack = typeof import("./modal-stack");
type Progress = typeof import("../providers/navigation-progress");
let modals: Stack;
let progress: Progress;

/**
 * Call it before whatever triggers the step, or the event could be missed. The timer delays the
 * answer until the other popstate listeners have run.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }));
}

function backAndWait(): Promise<void> {
  const done = popped();
  window.history.back();
  return done;
}

/** A modal whose close removes it, as a controlled component's effect cleanup does. */
function openModal(log: string[], name: string) {
  // A placeholder, because `close` has to exist before registerModal can return the real function.
  let unregister: () => void = () => undefined;
  const close = vi.fn(() => {
    log.push(`close ${name}`);
    // After a back press the entry is already off the stack, so this call finds nothing and
    // changes nothing.
    unregister();
  });
  unregister = modals.registerModal(close);
  return { close: () => unregister(), closed: close };
}

beforeEach(async () => {
  vi.resetModules();
  modals = await import("./modal-stack");
  // Imported after the reset, so this is the same instance the fresh modal-stack reads and sets.
  progress = await import("../providers/navigation-progress");
  window.history.replaceState(null, "", "/page");
});

describe("modal back-button stack", () => {
  it("closes the top modal on back and leaves the URL alone", async () => {
    const log: string[] = [];
    const start = window.history.length;
    openModal(log, "sheet");
    openModal(log, "dialog");
    expect(window.history.length).toBe(start + 2);
    await backAndWait();
    expect(log).toEqual(["close dialog"]);
    await backAndWait();
    expect(log).toEqual(["close dialog", "close sheet"]);
    expect(window.location.pathname).toBe("/page");
  });

  it("takes its history entry back when closed by its own controls, swallowing the pop", async () => {
    const log: string[] = [];
    const a = openModal(log, "a");
    const b = openModal(log, "b");
    // Both closes happen in one task and share one queued sync. It finds a depth of 2 against an
    // empty stack, calls `go(-2)` once and expects a single pop to ignore.
    const pop = popped();
    a.close();
    b.close();
    await pop;
    // Leaves time for a stray extra pop, which would show up as an unexpected close.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    expect(window.history.state?.__qvModalDepth).toBeUndefined();
  });

  it("lets a modal opened in the same task take over the entry of the one closed", async () => {
    const log: string[] = [];
    const first = openModal(log, "first");
    const go = vi.spyOn(window.history, "go");
    const push = vi.spyOn(window.history, "pushState");
    first.close();
    openModal(log, "second");
    // The sync was queued by `first.close()`, so it has run once this await continues. Depth and
    // stack are both 1 again, leaving no surplus to step back over.
    await Promise.resolve();
    expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    go.mockRestore();
    push.mockRestore();
  });

  it("does not step back when the modal's own action navigated", async () => {
    const log: string[] = [];
    const sheet = openModal(log, "sheet");
    const go = vi.spyOn(window.history, "go");
    // The address no longer matches the one stored when the sheet was registered. Going back now
    // would undo the navigation, so the close only corrects the depth count.
    window.history.pushState(null, "", "/elsewhere");
    sheet.close();
    await Promise.resolve();
    expect(go).not.toHaveBeenCalled();
    go.mockRestore();
  });

  it("closes everything for a link click without moving in history, despite a failing owner", async () => {
    const log: string[] = [];
    // Registered first and therefore closed first: its error comes before the other modal's turn
    // and must not end the loop.
    modals.registerModal(() => {
      throw new Error("owner failed");
    });
    const other = openModal(log, "other");
    const go = vi.spyOn(window.history, "go");
    const link = document.createElement("a");
    link.href = "/movementos";
    // Keeps the test page from really navigating. The stack's window listener runs in the capture
    // phase, before this one.
    link.addEventListener("click", (e) => e.preventDefault());
    document.body.appendChild(link);
    link.click();
    await Promise.resolve();
    expect(other.closed).toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(progress.isNavigationInProgress()).toBe(true);
    link.remove();
    go.mockRestore();
  });

  it("takes the shell's back press while a modal is open, and leaves it alone otherwise", async () => {
    const { NATIVE_BACK_EVENT } = await import("../native/native-shell");
    const log: string[] = [];
    openModal(log, "sheet");
    const press = new Event(NATIVE_BACK_EVENT, { cancelable: true });
    const pop = popped();
    // dispatchEvent answers false when a listener called preventDefault, which is how the shell
    // learns that the press was taken.
    expect(window.dispatchEvent(press)).toBe(false);
    await pop;
    expect(log).toEqual(["close sheet"]);
    expect(window.dispatchEvent(new Event(NATIVE_BACK_EVENT, { cancelable: true }))).toBe(true);
  });

  it("removes fields a reload left on the current entry before pushing its own", () => {
    // What a reload leaves behind: depth 2 from modals that no longer exist, next to a field owned
    // by the router. Only the modal fields may go, and the new entry starts again at depth 1.
    window.history.replaceState({ __qvModalDepth: 2, __qvModalId: "old", routerKey: 7 }, "", "/page");
    const replace = vi.spyOn(window.history, "replaceState");
    modals.registerModal(() => undefined);
    expect(replace).toHaveBeenCalledWith({ routerKey: 7 }, "", window.location.href);
    expect(window.history.state).toMatchObject({ routerKey: 7, __qvModalDepth: 1 });
    replace.mockRestore();
  });
});
