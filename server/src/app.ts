// The one HTTP application: backend routes under their usual prefixes, then the exported app.
import { Hono, type Context, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { LiveSessions } from "./auth/live-sessions.ts";
import type { TokenService } from "./auth/tokens.ts";
import type { ServerConfig } from "./config.ts";
import type { Database } from "./db/types.ts";
import type { ObjectBytes } from "./storage/object-bytes.ts";
import { createAuthRoutes } from "./auth/routes.ts";
import { createFunctionRoutes } from "./functions/routes.ts";
import { createGatewayRoutes } from "./gateway/routes.ts";
import { requireApiKey } from "./host/caller.ts";
import { apiCors } from "./host/cors.ts";
import { createDocumentRoutes } from "./host/documents.ts";
import { serveStatic } from "./host/static-files.ts";
import { createStorageRoutes } from "./storage/routes.ts";

export interface AppDeps {
  config: ServerConfig;
  db: Database;
  tokens: TokenService;
  sessions: LiveSessions;
  /** Where stored objects' bytes live. */
  objects: ObjectBytes;
}

const API_PREFIXES = ["/rest/v1/*", "/auth/v1/*", "/storage/v1/*", "/functions/v1/*"];

// Opened by things that cannot send a key: <img> tags and shared links fetch public files, and
// the link in a recovery e-mail is followed by the mail reader's browser.
function isOpenRoute(c: Context): boolean {
  if (c.req.method !== "GET" && c.req.method !== "HEAD") return false;
  return c.req.path.startsWith("/storage/v1/object/public/") || c.req.path === "/auth/v1/verify";
}

export function createApp(deps: AppDeps): Hono {
  const app = new Hono();

  const crossOrigin = apiCors(deps.config.corsOrigins);
  const limitBody = bodyLimit({
    maxSize: deps.config.bodyLimitBytes,
    onError: (c) => c.json({ code: "PGRST413", message: "Payload Too Large", details: null, hint: null }, 413),
  });
  // Reads carry no body; skipping the check spares every GET a copy of its request.
  const limit: MiddlewareHandler = (c, next) => (c.req.method === "GET" || c.req.method === "HEAD" ? next() : limitBody(c, next));
  for (const prefix of API_PREFIXES) {
    app.use(prefix, crossOrigin, limit, requireApiKey(deps.tokens, isOpenRoute));
  }

  app.get("/api/health", (c) => {
    c.header("cache-control", "no-store");
    return c.json({ ok: true, db: deps.db.kind });
  });

  app.route("/", createDocumentRoutes(deps));
  app.all("/api/*", (c) => c.json({ message: "Not Found" }, 404));
  app.route("/rest/v1", createGatewayRoutes(deps));
  app.route("/auth/v1", createAuthRoutes(deps));
  app.route("/storage/v1", createStorageRoutes(deps));
  app.route("/functions/v1", createFunctionRoutes(deps));

  app.all("*", serveStatic(deps.config.staticDir, deps.config.pageConnectOrigins, deps.tokens.anonKey));
  app.onError((err, c) => {
    // Never a stack trace to the caller; the log keeps the message.
    console.error(`[server] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json({ message: "Internal Server Error" }, 500);
  });
  return app;
}
