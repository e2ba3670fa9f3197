/*
 * Checks the three decisions navigation rests on: which entry is highlighted, whether a link
 * points at the page already shown, and whether a target leaves the current path.
 */
import { describe, expect, it } from "vitest";
import { isCurrentLocation, isEntryActive, isUnderAny } from "./location";
import { NAV_CONFIG } from "./nav-config";
import { navigatesAway } from "./use-shell-navigate";

/**
 * Secondary entries are left out, which is why /perfil gives an empty list while More is still
 * current.
 */
const activeHrefs = (path: string) => [...NAV_CONFIG.main, ...NAV_CONFIG.tools].filter((e) => isEntryActive(path, e)).map((e) => e.href);

describe("the current entry", () => {
  // A subpage keeps its parent current, but "/" must match exactly, or it would be highlighted on
  // every path.
  it.each([
    ["/", ["/"], false],
    ["/contas", ["/contas"], false],
    ["/contas/abc", ["/contas"], false],
    ["/orzamentos", ["/orzamentos"], true],
    ["/perfil", [], true],
  ])("on %s the current entries are %o and More is current: %s", (path, hrefs, more) => {
    expect(activeHrefs(path)).toEqual(hrefs);
    expect(isUnderAny(path, NAV_CONFIG.moreRoutes)).toBe(more);
  });
});

describe("the page already shown", () => {
  // The query counts as part of the page: /contas is not current while ?a=1 is showing.
  it.each([
    ["/contas", { pathname: "/contas", search: "", hash: "" }, true],
    ["/contas", { pathname: "/contas", search: "?a=1", hash: "" }, false],
    ["/contas?a=1", { pathname: "/contas", search: "?a=1", hash: "" }, true],
    ["/", { pathname: "/contas", search: "", hash: "" }, false],
  ])("%s on %o: %s", (href, location, current) => {
    expect(isCurrentLocation(href, location)).toBe(current);
  });

  // Here only a target equal to the bare path stays; an added query or hash already counts as
  // leaving.
  it.each([
    ["/contas", "/contas", false],
    ["/contas?tab=2", "/contas", true],
    ["/contas#top", "/contas", true],
    ["/", "/contas", true],
  ])("navigating to %s from %s leaves the page: %s", (target, path, away) => {
    expect(navigatesAway(target, path)).toBe(away);
  });
});
