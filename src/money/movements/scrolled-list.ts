"use client";
// A long list keeps only the items near the view in the DOM, following the scroll of the box it
// scrolls in (the shell's main area, or the page). The item holding the keyboard focus stays in
// it wherever the list scrolls, so the focus never drops to the page's start.
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent } from "react";

/**
 * The nearest box around the element that scrolls its content, else the page's own. A box that
 * may scroll but holds all it has (one that only clips sideways, or grows with its content) is
 * passed over.
 */
function scrollBoxOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** overscan: items drawn beyond each edge of the view, so that a fast scroll rarely shows a gap. */
export function useScrolledList(count: number, estimateSize: (index: number) => number, itemKey: (index: number) => string, overscan: number) {
  const listRef = useRef<HTMLElement | null>(null);
  const focused = useRef<number | null>(null);
  const [box, setBox] = useState<{ element: HTMLElement | null; margin: number }>({ element: null, margin: 0 });
  // Where the list starts in its scrolling box: what lies above it (filters, header) is no item.
  // Measured after every render, as any of them can change what lies above; it settles at once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const element = scrollBoxOf(list);
    const margin = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    if (element !== box.element || Math.abs(margin - box.margin) >= 1) setBox({ element, margin });
  });
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const kept = focused.current;
      if (kept === null || kept >= count || indexes.includes(kept)) return indexes;
      return [...indexes, kept].sort((a, b) => a - b);
    },
    [count],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer keeps its own mutable state by design
  const virtualizer = useVirtualizer({
    count,
    estimateSize,
    overscan,
    scrollMargin: box.margin,
    getScrollElement: () => box.element,
    getItemKey: itemKey,
    rangeExtractor,
  });
  const focusHandlers = {
    onFocus(event: FocusEvent<HTMLElement>) {
      const item = (event.target as Element).closest("[data-index]");
      focused.current = item ? Number(item.getAttribute("data-index")) : null;
    },
    onBlur(event: FocusEvent<HTMLElement>) {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
    },
  };
  /** The item's offset from the list's own top. */
  const offsetOf = (start: number) => start - box.margin;
  return { listRef, virtualizer, focusHandlers, offsetOf };
}
