/*
 * Checks the tab row from outside: which tab is marked, what is reported on presses and arrow
 * keys, and where the pill stands. The callback is a mock and nothing feeds its value back, so the
 * selected value stays as first rendered through a whole test, whatever gets reported.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SegmentedControl, type SegmentedControlProps } from "./segmented-control";

const OPTIONS = [
  { value: "expense", label: "Expense" },
  { value: "income", label: "Income" },
  { value: "transfer", label: "Transfer" },
];

/**
 * `props` is spread last, so a test can override the defaults, such as the selected "income".
 */
function renderControl(props: Partial<SegmentedControlProps> = {}) {
  const onChange = vi.fn();
  render(<SegmentedControl value="income" onChange={onChange} options={OPTIONS} {...props} />);
  return { onChange };
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("SegmentedControl", () => {
  it("marks the tab of the value as selected and reports presses, also on the selected tab", () => {
    const { onChange } = renderControl();
    expect(screen.getAllByRole("tab").map((element) => element.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    fireEvent.mouseDown(tab("Transfer"));
    expect(onChange).toHaveBeenLastCalledWith("transfer");
    // Income is already selected, so this report comes from the control's own click handler, not
    // from a change of tab.
    fireEvent.click(tab("Income"));
    expect(onChange).toHaveBeenLastCalledWith("income");
  });

  it("moves between tabs with the arrow keys, wrapping, and chooses the tab reached", async () => {
    const { onChange } = renderControl();
    tab("Income").focus();
    fireEvent.keyDown(tab("Income"), { key: "ArrowRight" });
    // Radix moves the focus just after the key event has been handled, hence the wait.
    await waitFor(() => expect(tab("Transfer")).toHaveFocus());
    expect(onChange).toHaveBeenLastCalledWith("transfer");
    fireEvent.keyDown(tab("Transfer"), { key: "ArrowRight" });
    await waitFor(() => expect(tab("Expense")).toHaveFocus());
  });

  it("with a value that matches no option selects no tab and keeps the pill under the first", () => {
    const { container } = render(<SegmentedControl value="none" onChange={() => {}} options={OPTIONS} />);
    expect(screen.getAllByRole("tab").every((element) => element.getAttribute("aria-selected") === "false")).toBe(true);
    expect(container.querySelector<HTMLElement>("[aria-hidden=true]")?.style.transform).toBe("translateX(0%)");
  });

  it("moves the pill by its own width per step", () => {
    const { container } = render(<SegmentedControl value="transfer" onChange={() => {}} options={OPTIONS} />);
    const pill = container.querySelector<HTMLElement>("[aria-hidden=true]");
    // Transfer has index 2, and 2 × 100% of the pill's width is two columns to the right.
    expect(pill?.style.transform).toBe("translateX(200%)");
    expect(pill?.style.width).toContain("(100% - 0.5rem)");
  });

  it("disables every tab", () => {
    const { onChange } = renderControl({ disabled: true });
    expect(screen.getAllByRole("tab").every((element) => (element as HTMLButtonElement).disabled)).toBe(true);
    // Income is the selected tab, whose press would be reported if the control were enabled.
    fireEvent.click(tab("Income"));
    expect(onChange).not.toHaveBeenCalled();
  });
});
