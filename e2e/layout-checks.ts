// What a person would see as broken on a page, measured in the browser: text wider than its box
// and controls that a fixed or floating element (or a neighbour) covers.
import type { Page } from "playwright-core";

/** Elements whose own text is wider than their box, unless the box is meant to scroll. */
export function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX);
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
      if (!ownText || el.closest("[aria-hidden='true'], svg, script, style, noscript, .sr-only")) continue;
      if (!el.checkVisibility() || el.clientWidth === 0) continue;
      const style = getComputedStyle(el);
      if (scrolls(style) || style.display === "inline") continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push(`"${el.textContent!.trim().slice(0, 60)}" ${el.scrollWidth}>${el.clientWidth}px`);
    }
    return found;
  });
}

/**
 * Scrolls each visible, enabled button, link and input to the middle of its scroll area (as far
 * as the page lets it go) and hit-tests its centre: whatever answers must be the control, a part
 * of it or its label.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = Array.from(document.querySelectorAll<HTMLElement>("button, a[href], input, select, textarea, [role='button'], [role='switch'], [role='tab'], [role='combobox']"));
    const name = (el: Element) => (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || el.tagName).trim().replace(/\s+/g, " ").slice(0, 50);
    for (const el of controls) {
      // A skip link stays out of sight until it has the focus.
      if ((el as HTMLButtonElement).disabled || el.closest("[aria-hidden='true'], [inert], [data-state='closed'], .sr-only")) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit) || hit.contains(el)) continue;
      const labels = (el as HTMLInputElement).labels;
      if (labels && Array.from(labels).some((l) => l.contains(hit))) continue;
      found.push(`"${name(el)}" under "${name(hit)}" (${hit.tagName.toLowerCase()}${hit.id ? "#" + hit.id : ""})`);
    }
    window.scrollTo({ top: 0, behavior: "instant" });
    return found;
  });
}

/**
 * Controls that the floating add button covers as the page first shows, before any scrolling: a
 * person must not have to scroll to reach what sits under it. From a tablet's width up, where the
 * page keeps a margin for the button; a phone's rows scroll out from under it.
 */
export function controlsUnderFloatingButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const floating = document.querySelector("[data-floating-action]");
    if (!floating || innerWidth < 640) return [];
    const found: string[] = [];
    const name = (el: Element) => (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || el.tagName).trim().replace(/\s+/g, " ").slice(0, 50);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("button, a[href], input, select, textarea, [role='button'], [role='switch'], [role='tab'], [role='combobox']"))) {
      if (floating.contains(el) || (el as HTMLButtonElement).disabled || el.closest("[aria-hidden='true'], [inert], [data-state='closed']")) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (const box of Array.from(el.getClientRects())) {
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && floating.contains(hit)) found.push(`"${name(el)}"`);
      }
    }
    return found;
  });
}
