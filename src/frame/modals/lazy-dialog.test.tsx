import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyDialog } from "./lazy-dialog";

function Shown({ open, label }: { open: boolean; label: string }) {
  return <p data-testid="dialog">{`${label} ${open ? "open" : "closed"}`}</p>;
}

describe("a dialog whose code stays off the first load", () => {
  it("fetches its code once the page is idle, renders nothing until opened, then stays mounted", async () => {
    const load = vi.fn(async () => Shown);
    const Dialog = lazyDialog(load);
    const { rerender } = render(<Dialog open={false} label="transfer" />);
    expect(screen.queryByTestId("dialog")).not.toBeInTheDocument();
    await waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(screen.queryByTestId("dialog")).not.toBeInTheDocument();

    rerender(<Dialog open label="transfer" />);
    expect(await screen.findByText("transfer open")).toBeInTheDocument();
    rerender(<Dialog open={false} label="transfer" />);
    expect(screen.getByText("transfer closed")).toBeInTheDocument();
    rerender(<Dialog open label="transfer" />);
    expect(screen.getByText("transfer open")).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it("fetches again at its opening when the idle fetch failed (the connection was down)", async () => {
    const load = vi.fn<() => Promise<typeof Shown>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Shown);
    const Dialog = lazyDialog(load);
    const { rerender } = render(<Dialog open={false} label="edit" />);
    await waitFor(() => expect(load).toHaveBeenCalledOnce());
    rerender(<Dialog open label="edit" />);
    expect(await screen.findByText("edit open")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
