// The route the shell wants opened next, kept across the full reload to "/" that a native start makes.
import { readSessionStored, removeSessionStored, writeSessionStored } from "@/lib/browser-storage";

export const PENDING_ROUTE_KEY = "qv-pending-route";

let pendingRoute: string | null = null;

export function setPendingRoute(route: string): void {
  pendingRoute = route;
  writeSessionStored(PENDING_ROUTE_KEY, route);
}

export function takePendingRoute(): string | null {
  const route = pendingRoute ?? readSessionStored(PENDING_ROUTE_KEY);
  pendingRoute = null;
  removeSessionStored(PENDING_ROUTE_KEY);
  return route;
}
