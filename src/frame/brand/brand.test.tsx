/*
 * Renders the brand components and checks what a reader of the page gets: accessible names,
 * background shapes, mask ids and sizes. Marks and wordmarks are found by their image role and
 * name, so a changed label fails these tests as well as a changed drawing. Glyph marks are
 * rendered in pairs, because a clash of mask ids shows only with several on one page.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppMark } from "./marks";
import { MakerLink } from "./maker-link";
import { Wordmark } from "./wordmark";

/**
 * Looks at direct children only, which skips the rects inside a mask. The accent square is a
 * direct child too, but the background is drawn before it and so is found first.
 */
const background = (svg: Element) => svg.querySelector(":scope > circle, :scope > rect");

describe("AppMark", () => {
  it("without arguments is a round badge of 40 × 40 named Olmarin", () => {
    render(<AppMark />);
    const mark = screen.getByRole("img", { name: "Olmarin" });
    expect(mark).toHaveAttribute("width", "40");
    expect(mark).toHaveAttribute("height", "40");
    expect(background(mark)?.tagName).toBe("circle");
  });

  // "squircle" and "circle" are aliases of "rounded" and "round". A circle has no `rx`, hence
  // null, and an unknown shape such as "square" falls through to a rect with corner 0.
  it.each([
    ["squircle", "rect", "96"],
    ["rounded", "rect", "96"],
    ["circle", "circle", null],
    ["square", "rect", "0"],
  ])("shape %s draws a %s background (corner %s)", (shape, tag, corner) => {
    render(<AppMark shape={shape} />);
    const shapeElement = background(screen.getByRole("img", { name: "Olmarin" }));
    expect(shapeElement?.tagName).toBe(tag);
    expect(shapeElement?.getAttribute("rx")).toBe(corner);
  });

  it("gives two glyph marks on one page masks of their own", () => {
    const { container } = render(
      <>
        <AppMark variant="glyph" size={36} />
        <AppMark variant="glyph" size={36} />
      </>,
    );
    const masks = [...container.querySelectorAll("mask")].map((mask) => mask.id);
    expect(masks).toHaveLength(2);
    expect(new Set(masks).size).toBe(2);
    for (const id of masks) {
      expect(id).toMatch(/^m-olmarin-[A-Za-z0-9_-]+$/);
      // The group must refer to this very mask id and contain artwork; unique ids alone would not
      // show that the mask is used.
      expect(container.querySelector(`g[mask="url(#${id})"]`)?.children.length).toBeGreaterThan(0);
    }
  });
});

describe("Wordmark and MakerLink", () => {
  it("a wordmark is read as its name once, without its square", () => {
    render(<Wordmark name="Olmarin" />);
    const wordmark = screen.getByRole("img", { name: "Olmarin" });
    // The two hidden parts are the visible text and the square, so only the `aria-label` is read
    // out.
    expect(wordmark.querySelectorAll("[aria-hidden=true]")).toHaveLength(2);
  });

  it("MakerLink without a label is named Quendral™, opens apart, and scales its row with its size", () => {
    const { container } = render(<MakerLink size={40} href="https://maker.test" />);
    const link = screen.getByRole("link", { name: "Quendral™" });
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noreferrer");
    // For size 40 the gap is 0.32 × 40 = 12.8, rounded to 13, and the name's font size is 0.68 ×
    // 40 = 27.2, rounded to 27.
    expect(container.querySelector<HTMLElement>("[data-slot=maker-row]")?.style.gap).toBe("13px");
    expect(container.querySelector<HTMLElement>("[data-slot=maker-name]")?.style.fontSize).toBe("27px");
    // A single child means that no empty label element is left above the row.
    expect(link.children).toHaveLength(1);
  });

  it("MakerLink with a label puts it before the name", () => {
    render(<MakerLink label="un produto de" href="https://maker.test" />);
    expect(screen.getByRole("link", { name: "un produto de Quendral™" })).toHaveTextContent(/^un produto de/);
  });
});
