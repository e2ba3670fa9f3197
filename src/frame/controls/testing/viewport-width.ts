// Test helper: a window.matchMedia that answers max-width and min-width queries for a chosen viewport width.
type Listener = (event: MediaQueryListEvent) => void;

/**
 * Shared by every query list made here; each entry keeps its query so that a width change can be
 * answered for that query.
 */
const listeners = new Set<{ query: string; listener: Listener }>();
let width = 1024;

function matches(query: string): boolean {
  const maxWidth = /\(max-width:\s*(\d+)px\)/.exec(query);
  if (maxWidth) return width <= Number(maxWidth[1]);
  const minWidth = /\(min-width:\s*(\d+)px\)/.exec(query);
  return minWidth ? width >= Number(minWidth[1]) : false;
}

function mediaQueryList(query: string): MediaQueryList {
  return {
    // A getter, so a list obtained earlier reads the current width instead of the one at its
    // creation.
    get matches() {
      return matches(query);
    },
    media: query,
    onchange: null,
    addEventListener: (_type: string, listener: Listener) => listeners.add({ query, listener }),
    removeEventListener: (_type: string, listener: Listener) => {
      for (const entry of listeners) if (entry.listener === listener) listeners.delete(entry);
    },
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => true,
  } as unknown as MediaQueryList;
}

/** Sets the viewport width and tells every media-query listener. */
export function setViewportWidth(next: number): void {
  width = next;
  window.matchMedia = mediaQueryList;
  // The new width is already stored, so listeners that read matches agree with their event.
  // Iterating over a copy lets a listener add or remove entries meanwhile.
  for (const { query, listener } of [...listeners]) listener({ matches: matches(query), media: query } as MediaQueryListEvent);
}
