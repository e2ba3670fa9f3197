/*
 * Runs lazyModal with a loader whose promises the tests settle by hand, to check what the modal
 * does before, at and after the arrival of its code. A small opener holds the real open state, so
 * a close asked for by the modal does shut it and the next click is a new opening. The calls to
 * the loader are collected in a list, whose length is the number of fetches so far. The toast is
 * mocked to observe the error notice.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { lazyModal } from "./lazy-modal";

const mocks = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("../feedback/toast", () => ({ toast: { error: mocks.error } }));

/**
 * Stands for the loaded module: one component that shows the class names `part` gives it.
 */
const code = { Panel: ({ className }: { className?: string }) => <div role="dialog" aria-label="Panel" className={className} /> };
type Code = typeof code;

/** A modal whose code arrives, or fails, when the test says so. */
function controlledModal() {
  // One pair of settlers per call of the loader, in order: `fetches[0]` is the first fetch, and
  // `fetches[1]` exists only if a later opening fetched again.
  const fetches: { resolve(code: Code): void; reject(error: Error): void }[] = [];
  const modal = lazyModal(() => new Promise<Code>((resolve, reject) => fetches.push({ resolve, reject })));
  const PanelPart = modal.part(
    (loaded) => loaded.Panel,
    (className) => `panel ${className ?? ""}`,
  );
  // As the primitive does, the content shows only while open.
  function Panel() {
    // Null until the code has come, and afterwards set even while the modal is closed, which is
    // why `open` is checked too.
    const shown = modal.useShownModal();
    return shown?.open ? <PanelPart /> : null;
  }
  const onOpenChange = vi.fn();
  function Opener() {
    const [open, setOpen] = useState(false);
    return (
      <I18nProvider>
        <modal.ModalRoot
          open={open}
          onOpenChange={(next) => {
            // The button sets the state directly, so this spy records only changes the modal
            // itself asks for.
            onOpenChange(next);
            setOpen(next);
          }}
        >
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <Panel />
        </modal.ModalRoot>
      </I18nProvider>
    );
  }
  render(<Opener />);
  const open = () => fireEvent.click(screen.getByRole("button", { name: "Open" }));
  return { fetches, onOpenChange, open };
}

beforeEach(() => mocks.error.mockReset());

describe("a modal whose code comes with its first opening", () => {
  it("fetches nothing until opened, then shows as soon as the code arrives", async () => {
    const { fetches, open } = controlledModal();
    expect(fetches).toHaveLength(0);
    open();
    expect(fetches).toHaveLength(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The async act lets the promise callbacks and the renders they cause finish before the next
    // assertion.
    await act(async () => fetches[0].resolve(code));
    expect(screen.getByRole("dialog", { name: "Panel" })).toHaveClass("panel");
  });

  it("closes on an Escape pressed before the code has come, and then opens at once", async () => {
    const { fetches, onOpenChange, open } = controlledModal();
    open();
    // The modal listens on window in the capture phase, so a key pressed on the button outside any
    // dialog still reaches it.
    fireEvent.keyDown(screen.getByRole("button", { name: "Open" }), { key: "Escape" });
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    await act(async () => fetches[0].resolve(code));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    open();
    // No waiting here: the fetch completed after the cancelled opening, and its code is kept and
    // used in the same render.
    expect(screen.getByRole("dialog", { name: "Panel" })).toBeInTheDocument();
    expect(fetches).toHaveLength(1);
  });

  it("closes and reports a failed fetch, and the next opening fetches again", async () => {
    const { fetches, onOpenChange, open } = controlledModal();
    open();
    // The rejection makes the modal call `onOpenChange(false)`, which resets the opener's state;
    // the click below therefore opens afresh and starts the second fetch.
    await act(async () => fetches[0].reject(new Error("offline")));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(mocks.error).toHaveBeenCalledWith("Produciuse un erro. Téntao de novo.");
    open();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(code));
    expect(screen.getByRole("dialog", { name: "Panel" })).toBeInTheDocument();
  });
});
