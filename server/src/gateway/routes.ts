// REST gateway under /rest/v1 (PostgREST conventions).
import { Hono } from "hono";
import type { AppDeps } from "../app.ts";

export function createGatewayRoutes(_deps: AppDeps): Hono {
  const routes = new Hono();
  routes.all("*", (c) => c.json({ code: "PGRST125", message: "Invalid path specified in request URL", details: null, hint: null }, 404));
  return routes;
}
