// Server functions under /functions/v1/NAME.
import { Hono } from "hono";
import type { AppDeps } from "../app.ts";

export function createFunctionRoutes(_deps: AppDeps): Hono {
  const routes = new Hono();
  routes.all("*", (c) => c.json({ message: "Function not found" }, 404));
  return routes;
}
