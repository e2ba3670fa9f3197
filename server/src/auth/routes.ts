// Auth service under /auth/v1.
import { Hono } from "hono";
import type { AppDeps } from "../app.ts";

export function createAuthRoutes(_deps: AppDeps): Hono {
  const routes = new Hono();
  routes.all("*", (c) => c.json({ code: 404, error_code: "not_found", msg: "Not Found" }, 404));
  return routes;
}
