// Documents the host serves besides the exported app: the operator's notice files (from the data
// folder, or the one folder every process of a deployment reads), the budget workbook template, and share links turned into the acceptance page's address.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { Hono, type Context } from "hono";
import type { AppDeps } from "../app.ts";

export const TEMPLATE_FILE = "Plantilla Presupostos Anuais.xlsx";
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Files the operator edits in the notices folder, and what is served while one is absent or broken. */
export const OPERATOR_DOCUMENTS: Record<string, { file: string; fallback: Record<string, unknown> }> = {
  "/maintenance.json": { file: "maintenance.json", fallback: { apps: {} } },
  "/aviso.json": { file: "aviso.json", fallback: { show: false } },
  "/bloqueo.json": { file: "bloqueo.json", fallback: { blocked: false } },
};

/** The parsed document, or null when the text is not a JSON object. */
export function parseOperatorDocument(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function createOperatorDocumentReader(folder: string) {
  // One warning per broken version of a file, not one per poll of every client.
  const warned = new Map<string, string>();
  return async (file: string, fallback: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const full = path.join(folder, file);
    let text: string;
    try {
      text = await readFile(full, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return fallback;
      throw err;
    }
    const parsed = parseOperatorDocument(text);
    if (parsed) return parsed;
    if (warned.get(file) !== text) {
      console.warn(`[host] ${full} is not a JSON object; serving the default until it is fixed`);
      warned.set(file, text);
    }
    return fallback;
  };
}

export function createDocumentRoutes(deps: AppDeps): Hono {
  const routes = new Hono();
  const readDocument = createOperatorDocumentReader(deps.config.noticesDir);
  const templatePath = path.join(deps.config.staticDir, TEMPLATE_FILE);

  for (const [route, { file, fallback }] of Object.entries(OPERATOR_DOCUMENTS)) {
    routes.on(["GET", "HEAD"], route, async (c) => {
      // Read from pages on other origins and from the Android shell, and never cached: a notice
      // must reach clients as soon as the operator writes it.
      c.header("access-control-allow-origin", "*");
      c.header("cache-control", "no-store");
      return c.json(await readDocument(file, fallback));
    });
  }

  const sendTemplate = (attachment: boolean) => async (c: Context) => {
    if (!existsSync(templatePath)) {
      c.header("cache-control", "no-cache");
      return c.json({ message: "The budget workbook template is not available on this server yet" }, 404);
    }
    const headers: Record<string, string> = { "content-type": XLSX_TYPE, "cache-control": "no-cache" };
    if (attachment) headers["content-disposition"] = `attachment; filename="${TEMPLATE_FILE}"`;
    if (c.req.method === "HEAD") return c.body(null, 200, headers);
    return c.body(await readFile(templatePath), 200, headers);
  };
  routes.on(["GET", "HEAD"], "/api/template", sendTemplate(true));
  // The export page asks for the file relative to its own address, which is "/exportar" or "/exportar/".
  for (const route of [`/${TEMPLATE_FILE}`, `/exportar/${TEMPLATE_FILE}`]) {
    routes.on(["GET", "HEAD"], route, sendTemplate(false));
  }

  // A share link opens the acceptance page, which reads the token from its query.
  routes.get("/compartir/:token", (c) => c.redirect(`/compartir?token=${encodeURIComponent(c.req.param("token"))}`, 302));
  return routes;
}
