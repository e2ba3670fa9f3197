// Which navigation entry is current, and the scroll to top that replaces navigating to the page shown.
import type { NavEntry } from "./nav-config";

/** "/" is current only on "/"; any other href also below it. */
export function isEntryActive(path: string, entry: Pick<NavEntry, "href" | "exact">): boolean {
  if (path === entry.href) return true;
  return !entry.exact && entry.href !== "/" && path.startsWith(entry.href);
}

export function isUnderAny(path: string, routes: readonly string[]): boolean {
  return routes.some((route) => path === route || path.startsWith(route));
}

export interface LocationLike {
  pathname: string;
  search: string;
  hash: string;
}

/** Whether href is the page shown: the whole location, or the bare path when there is no query or anchor. */
export function isCurrentLocation(href: string, location: LocationLike = window.location): boolean {
  if (href === location.pathname + location.search + location.hash) return true;
  return href === location.pathname && location.search === "" && location.hash === "";
}

/** The main element scrolls on its own, so both it and the window go back to the top. */
export function scrollPageToTop(): void {
  window.scrollTo({ top: 0, behavior: "smooth" });
  document.querySelector("main")?.scrollTo?.({ top: 0, behavior: "smooth" });
}
