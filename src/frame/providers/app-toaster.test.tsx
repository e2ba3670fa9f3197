import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { toast } from "../feedback/toast";
import { AppToaster } from "./app-toaster";

// The toaster follows the system's colour scheme, which jsdom does not report.
vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }));

it("mounts the toaster with the first notice and shows what was raised before it came", async () => {
  const undo = vi.fn();
  const { container } = render(<AppToaster />);
  expect(container).toBeEmptyDOMElement();
  toast.error("First notice");
  toast.success("Second notice", { action: { label: "Undo", onClick: undo } });
  expect(await screen.findByText("First notice")).toBeInTheDocument();
  expect(screen.getByText("Second notice")).toBeInTheDocument();
  const texts = [...document.querySelectorAll("[data-sonner-toast] [data-title]")].map((node) => node.textContent);
  // Newest first, as sonner stacks them: the second was raised after the first.
  expect(texts).toEqual(["Second notice", "First notice"]);
  fireEvent.click(screen.getByRole("button", { name: "Undo" }));
  expect(undo).toHaveBeenCalledOnce();
});
