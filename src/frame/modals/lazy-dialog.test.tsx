import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { lazyDialog } from "./lazy-dialog";

/**
 * vi.mock is lifted above the imports, so its factory can only use variables that vi.hoisted
 * creates just as early.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("../feedback/toast", () => ({ toast }));

interface ShownProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  label: string;
}

function Shown({ open, label }: ShownProps) {
  return <p data-testid="dialog">{`${label} ${open ? "open" : "closed"}`}</p>;
}

type Load = () => Promise<typeof Shown>;

/**
 * Every call makes its own lazy dialog, so no fetched code carries over between tests. The first
 * render is closed, and `show` rerenders the same tree, which keeps the dialog's state.
 */
function setUp(load: Load) {
  const Dialog = lazyDialog(load);
  const onOpenChange = vi.fn();
  const page = (open: boolean): ReactNode => (
    <I18nProvider>
      <Dialog open={open} onOpenChange={onOpenChange} label="transfer" />
    </I18nProvider>
  );
  const view = render(page(false));
  return { Dialog, onOpenChange, show: (open: boolean) => view.rerender(page(open)) };
}

beforeEach(() => vi.clearAllMocks());

describe("a dialog whose code stays off the first load", () => {
  it("fetches its code at the first opening, not before, then stays mounted", async () => {
    const load = vi.fn<Load>(async () => Shown);
    const { show } = setUp(load);
    // One timer turn lets pending effects and promises finish, so a fetch started by the closed
    // render would be seen here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId("dialog")).not.toBeInTheDocument();

    show(true);
    expect(await screen.findByText("transfer open")).toBeInTheDocument();
    show(false);
    // A synchronous query: the closed dialog is still rendered, with `open` false, rather than
    // removed.
    expect(screen.getByText("transfer closed")).toBeInTheDocument();
    show(true);
    expect(screen.getByText("transfer open")).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it("starts the fetch on the opener's intent, and the opening uses that fetch", async () => {
    // `arrive` holds the promise's resolver once `load` has run, which keeps the fetch pending
    // until the test ends it.
    let arrive: (dialog: typeof Shown) => void = () => undefined;
    const load = vi.fn<Load>(() => new Promise((resolve) => (arrive = resolve)));
    const { Dialog, show } = setUp(load);
    Dialog.prefetch();
    Dialog.prefetch();
    expect(load).toHaveBeenCalledOnce();
    show(true);
    expect(screen.queryByTestId("dialog")).not.toBeInTheDocument();
    arrive(Shown);
    expect(await screen.findByText("transfer open")).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it("stays shut with a notice when its code cannot be fetched, and the next opening fetches again", async () => {
    // Only the first call rejects; every later one resolves with the dialog.
    const load = vi.fn<Load>().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(Shown);
    const { onOpenChange, show } = setUp(load);
    show(true);
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(toast.error).toHaveBeenCalledWith("Produciuse un erro. Téntao de novo.");
    expect(screen.queryByTestId("dialog")).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();

    // The spy did not shut the dialog, so the test must. The failed opening is forgotten only in a
    // render with `open` false; without this step `show(true)` would not fetch again.
    show(false);
    show(true);
    expect(await screen.findByText("transfer open")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
