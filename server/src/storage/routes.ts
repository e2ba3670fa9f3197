// File storage under /storage/v1.
import { Hono } from "hono";
import type { AppDeps } from "../app.ts";

export function createStorageRoutes(_deps: AppDeps): Hono {
  const routes = new Hono();
  routes.all("*", (c) => c.json({ statusCode: "404", error: "not_found", message: "Not Found" }, 404));
  return routes;
}
