/*
 * Pins down which incoming addresses become app routes and which are refused with null. The first
 * table runs whole URLs through widget rewriting and then the allow-list, the second gives bare
 * routes to the allow-list alone, and the last reads a category id back out of an anchor.
 */
import { describe, expect, it } from "vitest";
import { budgetRowTarget, deepLinkRoute, filterDeepLinkRoute } from "./deep-links";

const ORIGIN = "https://app.example.org";
const at = (pathAndQuery: string) => `${ORIGIN}${pathAndQuery}`;

describe("incoming links", () => {
  // The action "repeat" fails the widget rewriting, so the raw path goes to the allow-list, which
  // passes "/?…" unchanged. An id of 101 characters is over the limit of 100 and is dropped, yet
  // the page still opens. A widget route of plain "/" is refused, as the list wants a query there.
  it.each([
    [at("/?widget=f-capture"), "/?widgetAction=expense"],
    [at("/?widget=f-capture&accountId=abc_1"), "/?widgetAccount=abc_1&widgetAction=expense"],
    [at("/?widget=f-capture&action=income&transactionId=t-9&accountId=a"), "/?widgetAccount=a&widgetAction=income&widgetTransaction=t-9"],
    [at("/?widget=f-capture&action=repeat"), "/?widget=f-capture&action=repeat"],
    [at("/?widget=f-capture&accountId=bad%20id"), "/?widgetAction=expense"],
    [at("/?widget=f-budget&categoryId=c1"), "/orzamentos#widget-category-c1"],
    [at(`/?widget=f-budget&categoryId=${"x".repeat(101)}`), "/orzamentos"],
    [at("/?widget=f-due&accountId=a"), "/recorrentes"],
    [at("/?widget=f-chart"), "/analitica"],
    [at("/?widget=f-worth"), null],
    [at("/?widget=f-period&accountId=a1"), "/?widgetAccount=a1"],
    [at("/?widget=unknown"), "/?widget=unknown"],
    [at("/movementos?x=1"), "/movementos?x=1"],
    [at("/movementos"), null],
    [at("/contas#widget-account-a1"), "/contas#widget-account-a1"],
    [at("/contas?x"), null],
    [at("/axustes"), null],
    [at("/compartir/abc?x=1"), "/compartir?token=abc"],
    [at("/compartir/"), null],
    [at("/auth/callback?code=1"), "/auth/callback?code=1"],
    [at("/"), null],
    ["https://elsewhere.example.com/?widget=f-chart", null],
    ["not a url", null],
  ])("%s → %s", (url, route) => {
    expect(deepLinkRoute(url, ORIGIN)).toBe(route);
  });

  // A share token is encoded as it stands, so the "%" of "%2F" becomes "%25". After "/analitica"
  // only "?", "#" or the end may follow, hence the newline is refused.
  it.each([
    ["/compartir/a%2Fb", "/compartir?token=a%252Fb"],
    ["/compartir/x#frag", "/compartir?token=x"],
    ["/recorrentes?x", null],
    ["/subscricions", "/subscricions"],
    ["/analitica\n?x", null],
    ["", null],
  ])("filter %j → %s", (route, allowed) => {
    expect(filterDeepLinkRoute(route)).toBe(allowed);
  });
});

describe("the budget row an address points at", () => {
  // A bare prefix names no category. The id is not decoded, so the malformed "%zz" comes back as
  // is instead of throwing.
  it.each([
    ["#widget-category-c1", "c1"],
    ["#widget-category-", null],
    ["#widget-account-a1", null],
    ["", null],
    ["#widget-category-%zz", "%zz"],
  ])("%j → %j", (hash, target) => {
    expect(budgetRowTarget(hash)).toBe(target);
  });
});
