// Where a floating list or popover stands next to its trigger, kept inside the visible viewport.

export interface Viewport {
  /** Top of the visible area (the visual viewport's offset). */
  top: number;
  /** Bottom of the visible area. */
  bottom: number;
  /** The window's inner width. */
  width: number;
}

export interface TriggerRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface Placement {
  top: number;
  left: number;
  width: number;
}

export function readViewport(): Viewport {
  const visual = window.visualViewport;
  const top = visual?.offsetTop ?? 0;
  return { top, bottom: top + (visual?.height ?? window.innerHeight), width: window.innerWidth };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), Math.max(min, max));

/** Below the trigger when it fits there or there is at least as much room as above; else above. */
function verticalTop(trigger: TriggerRect, height: number, viewport: Viewport, margin: number, gap: number): number {
  const roomBelow = viewport.bottom - trigger.bottom - margin;
  const roomAbove = trigger.top - viewport.top - margin;
  const top = height <= roomBelow || roomBelow >= roomAbove ? trigger.bottom + gap : trigger.top - height - gap;
  return clamp(top, viewport.top + margin, viewport.bottom - height - margin);
}

const LIST_MIN_WIDTH = 176;

/** A select's list box: at least 176 px wide, centred on the trigger, 8 px from every edge. */
export function placeListBox(trigger: TriggerRect, height: number, viewport: Viewport): Placement {
  const width = Math.max(trigger.width, LIST_MIN_WIDTH);
  const left = clamp(trigger.left + trigger.width / 2 - width / 2, 8, viewport.width - width - 8);
  return { top: verticalTop(trigger, height, viewport, 8, 6), left, width };
}

const POPOVER_MIN_WIDTH = 320;
const POPOVER_MIN_HEIGHT = 200;

export interface PopoverPlacement extends Placement {
  maxHeight: number;
}

export interface PopoverShape {
  /** A fixed width, kept 12 px inside the window; by default the trigger's, at least 320 px. */
  width?: number;
  /** Which of the trigger's edges the popover lines up with; the left one by default. */
  align?: "start" | "end";
}

/** The popover's width, known before it has been measured. */
export function provisionalPopoverWidth(triggerWidth: number, windowWidth: number, fixedWidth?: number): number {
  return Math.min(fixedWidth ?? Math.max(triggerWidth, POPOVER_MIN_WIDTH), windowWidth - 24);
}

/** A popover: lined up with one of the trigger's edges, 12 px from every edge of the window. */
export function placePopover(trigger: TriggerRect, contentHeight: number, viewport: Viewport, shape: PopoverShape = {}): PopoverPlacement {
  const width = provisionalPopoverWidth(trigger.width, viewport.width, shape.width);
  const maxHeight = Math.max(viewport.bottom - viewport.top - 24, POPOVER_MIN_HEIGHT);
  const height = Math.min(contentHeight, maxHeight);
  const start = shape.align === "end" ? trigger.left + trigger.width - width : trigger.left;
  const left = clamp(start, 12, viewport.width - width - 12);
  return { top: verticalTop(trigger, height, viewport, 12, 8), left, width, maxHeight };
}
