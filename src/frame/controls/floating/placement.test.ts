/*
 * Checks the placement arithmetic on plain numbers, with no DOM: each case builds a trigger
 * rectangle and a viewport and compares the resulting box. List boxes use a margin of 8 px and a
 * gap of 6, popovers 12 and 8, and the expected values follow from these.
 */
import { describe, expect, it } from "vitest";
import { placeListBox, placePopover, type Viewport } from "./placement";

const SCREEN: Viewport = { top: 0, bottom: 800, width: 400 };
const trigger = (top: number, left: number, width: number, height = 44) => ({ top, bottom: top + height, left, width });

describe("placeListBox", () => {
  it("opens below when the list fits there", () => {
    expect(placeListBox(trigger(100, 20, 300), 200, SCREEN)).toEqual({ top: 150, left: 20, width: 300 });
  });

  it("opens above a trigger near the bottom when there is more room above", () => {
    // Below there are 800 - 744 - 8 = 48 px, above 692, so the 300 px list goes above, at 394.
    expect(placeListBox(trigger(700, 20, 300), 300, SCREEN).top).toBe(700 - 300 - 6);
  });

  it("gives a narrow trigger a 176 px list centred on it and kept 8 px inside the window", () => {
    // The trigger's centre is 200, and half of 176 less gives 112. The next two would start at -68
    // and 302 and are pushed back to the margins.
    expect(placeListBox(trigger(100, 150, 100), 100, SCREEN)).toMatchObject({ left: 112, width: 176 });
    expect(placeListBox(trigger(100, 0, 40), 100, SCREEN).left).toBe(8);
    expect(placeListBox(trigger(100, 380, 20), 100, SCREEN).left).toBe(400 - 176 - 8);
  });

  it("keeps a tall list inside the visual viewport", () => {
    const zoomed: Viewport = { top: 300, bottom: 600, width: 400 };
    // Nothing fits: 198 px below, 42 above. Below wins with 400, but the upper limit, 92, lies
    // under the lower one, 308, and then the lower one holds.
    expect(placeListBox(trigger(350, 20, 300), 500, zoomed).top).toBe(308);
  });
});

describe("placePopover", () => {
  it("takes the trigger's width between 320 px and the window less 24 px", () => {
    expect(placePopover(trigger(100, 0, 200), 300, { ...SCREEN, width: 1000 }).width).toBe(320);
    expect(placePopover(trigger(100, 0, 200), 300, { ...SCREEN, width: 300 }).width).toBe(276);
    expect(placePopover(trigger(100, 0, 360), 300, SCREEN).width).toBe(360);
  });

  it("opens above a trigger near the bottom of a short screen with more room there", () => {
    const short: Viewport = { top: 0, bottom: 500, width: 400 };
    expect(placePopover(trigger(420, 12, 300), 300, short).top).toBe(420 - 300 - 8);
  });

  it("never comes closer than 12 px to the top, and its height limit is never below 200 px", () => {
    const tiny: Viewport = { top: 40, bottom: 180, width: 400 };
    const placed = placePopover(trigger(100, 12, 300), 400, tiny);
    // The viewport leaves 180 - 40 - 24 = 116 px, raised to 200. Placed above, the top would be
    // -108, so it is held at 40 + 12.
    expect(placed.maxHeight).toBe(200);
    expect(placed.top).toBe(52);
  });

  it("aligns with the trigger's left edge, kept 12 px inside the window", () => {
    expect(placePopover(trigger(100, 30, 300), 100, { ...SCREEN, width: 1000 }).left).toBe(30);
    expect(placePopover(trigger(100, 900, 300), 100, { ...SCREEN, width: 1000 }).left).toBe(1000 - 320 - 12);
  });

  // The left edge is the trigger's right edge less the width: 640 - 288 = 352, then 60 - 288 =
  // -228 and 240 - 236 = 4, both raised to 12.
  it.each([
    { case: "ends under the trigger's right edge", left: 600, windowWidth: 1000, expected: { left: 640 - 288, width: 288 } },
    { case: "stays 12 px inside the window when the trigger is near its left edge", left: 20, windowWidth: 1000, expected: { left: 12, width: 288 } },
    { case: "narrows to the window less 24 px", left: 200, windowWidth: 260, expected: { left: 12, width: 236 } },
  ])("with a fixed width aligned to the end $case", ({ left, windowWidth, expected }) => {
    const placed = placePopover(trigger(100, left, 40), 100, { ...SCREEN, width: windowWidth }, { width: 288, align: "end" });
    expect(placed).toMatchObject(expected);
  });
});
