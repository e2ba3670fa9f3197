// The capture actions a home-screen widget sends as query parameters: what to open, and the
// query left once the action has been taken.

export type WidgetTarget = "expense" | "income" | "transfer";

export interface WidgetRequest {
  /** null for an action this version does not know: nothing opens, the parameters still go. */
  target: WidgetTarget | null;
  accountId: string | null;
  /** The query without widgetAction and widgetTransaction: "" or "?" and the rest. */
  remainingQuery: string;
}

const TARGETS = new Set<string>(["expense", "income", "transfer"]);

/** The request of the query, or null when there is none or it names an account not writable. */
export function readWidgetRequest(params: URLSearchParams, writableIds: readonly string[]): WidgetRequest | null {
  const action = params.get("widgetAction");
  if (action === null) return null;
  const accountId = params.get("widgetAccount");
  if (accountId !== null && !writableIds.includes(accountId)) return null;
  const rest = new URLSearchParams(params);
  rest.delete("widgetAction");
  rest.delete("widgetTransaction");
  const query = rest.toString();
  return { target: TARGETS.has(action) ? (action as WidgetTarget) : null, accountId, remainingQuery: query ? `?${query}` : "" };
}
