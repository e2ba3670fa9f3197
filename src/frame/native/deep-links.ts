// Incoming links (widget taps, share links, links to the public site) turned into the few routes
// the app lets the shell open; everything else is refused.

export const WIDGET_KINDS = ["f-capture", "f-period", "f-budget", "f-due", "f-worth", "f-chart"] as const;

/** The element id of a category's row on the budgets page, which the budget widget links to. */
export const budgetRowAnchor = (categoryId: string) => `widget-category-${categoryId}`;

/** The category an address's "#…" points at on the budgets page, or null. */
export function budgetRowTarget(hash: string): string | null {
  const prefix = `#${budgetRowAnchor("")}`;
  return hash.startsWith(prefix) && hash.length > prefix.length ? hash.slice(prefix.length) : null;
}
export const WIDGET_ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
export const SHARE_ROUTE = "/compartir";

const CAPTURE_ACTIONS = new Set(["expense", "income", "transfer"]);

function validId(params: URLSearchParams, name: string): string | null {
  const value = params.get(name);
  return value !== null && WIDGET_ID_PATTERN.test(value) ? value : null;
}

/** The route a home-screen widget link opens, or null when the link is no valid widget link. */
export function widgetLinkRoute(url: URL, appOrigin: string): string | null {
  if (url.origin !== appOrigin || url.pathname !== "/") return null;
  const params = url.searchParams;
  const kind = params.get("widget");
  if (!(WIDGET_KINDS as readonly string[]).includes(kind ?? "")) return null;
  const query = new URLSearchParams();
  const accountId = validId(params, "accountId");
  if (accountId) query.set("widgetAccount", accountId);
  switch (kind) {
    case "f-capture": {
      const action = params.get("action") ?? "expense";
      if (!CAPTURE_ACTIONS.has(action)) return null;
      query.set("widgetAction", action);
      const transactionId = validId(params, "transactionId");
      if (transactionId) query.set("widgetTransaction", transactionId);
      return `/?${query}`;
    }
    case "f-due":
      return "/recorrentes";
    case "f-budget": {
      const categoryId = validId(params, "categoryId");
      return categoryId ? `/orzamentos#${budgetRowAnchor(categoryId)}` : "/orzamentos";
    }
    case "f-chart":
      return "/analitica";
    default:
      return query.size > 0 ? `/?${query}` : "/";
  }
}

const ALLOWED: RegExp[] = [
  /^\/\?/,
  /^\/(?:movementos|debedas)\?/,
  /^\/(?:recorrentes|subscricions)$/,
  /^\/(?:orzamentos|contas)(?:#.*)?$/s,
  /^\/analitica(?:[?#].*)?$/s,
  /^\/auth\/callback/,
  /^\/compartir(?:\?.*)?$/s,
];

/** The route unchanged when the allow-list lets it through, a share link rewritten, else null. */
export function filterDeepLinkRoute(route: string): string | null {
  if (route.startsWith(`${SHARE_ROUTE}/`)) {
    const token = route.slice(SHARE_ROUTE.length + 1).split(/[?#]/)[0];
    return token ? `${SHARE_ROUTE}?token=${encodeURIComponent(token)}` : null;
  }
  return ALLOWED.some((pattern) => pattern.test(route)) ? route : null;
}

/** The allowed route of an incoming link, or null. */
export function deepLinkRoute(rawUrl: string, appOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    return null;
  }
  const route = widgetLinkRoute(url, appOrigin) ?? (url.origin === appOrigin ? url.pathname + url.search + url.hash : "");
  return filterDeepLinkRoute(route);
}
