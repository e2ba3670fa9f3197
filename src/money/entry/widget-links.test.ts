/*
 * Checks how a widget's query string becomes a request: which target opens, which account it names
 * and which query is left. One table lists accepted queries with their full result, the other
 * those that must give null.
 */
import { describe, expect, it } from "vitest";
import { readWidgetRequest } from "./widget-links.ts";

/**
 * "own" is the sole writable account unless a case passes others.
 */
const read = (query: string, writable = ["own"]) => readWidgetRequest(new URLSearchParams(query), writable);

describe("readWidgetRequest", () => {
  // widgetAccount stays in the remaining query while the action and the transaction id go.
  it.each([
    ["an income on a writable account", "widgetAction=income&widgetAccount=own", { target: "income", accountId: "own", remainingQuery: "?widgetAccount=own" }],
    ["an expense without an account", "widgetAction=expense&widgetTransaction=t1", { target: "expense", accountId: null, remainingQuery: "" }],
    ["a transfer keeping other parameters", "a=1&widgetAction=transfer", { target: "transfer", accountId: null, remainingQuery: "?a=1" }],
    ["an unknown action", "widgetAction=scan", { target: null, accountId: null, remainingQuery: "" }],
  ])("%s", (_case, query, request) => {
    expect(read(query)).toEqual(request);
  });

  it.each([
    ["no action", "widgetAccount=own"],
    ["an account the user may only read", "widgetAction=expense&widgetAccount=shared"],
  ])("does nothing for %s", (_case, query) => {
    expect(read(query)).toBeNull();
  });
});
