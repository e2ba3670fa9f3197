import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyDialog } from "./lazy-dialog";

function Shown({ open, label }: { open: boolean; label: string }) {
  return <p data-testid="dialog">{`${label} ${open ? "open" : "closed"}`}</p>;
}

describe("a dialog loaded on its first opening", () => {
  it("fetches nothing while closed, then stays mounted across closing and reopening", async () => {
    const load = vi.fn(async () => Shown);
    const Dialog = lazyDialog(load);
    const { rerender } = render(<Dialog open={false} label="transfer" />);
    rerender(<Dialog open={false} label="transfer" />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId("dialog")).not.toBeInTheDocument();

    rerender(<Dialog open label="transfer" />);
    expect(await screen.findByText("transfer open")).toBeInTheDocument();
    rerender(<Dialog open={false} label="transfer" />);
    expect(screen.getByText("transfer closed")).toBeInTheDocument();
    rerender(<Dialog open label="transfer" />);
    expect(screen.getByText("transfer open")).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });
});
