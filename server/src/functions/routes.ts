// Server functions under /functions/v1/NAME, for signed-in callers only.
import { Hono, type Context } from "hono";
import type { AppDeps } from "../app.ts";
import type { RequestClaims } from "../db/types.ts";
import { lockSubjects, recordAttempts, subjectState } from "../auth/throttle.ts";
import { callerClaims } from "../host/caller.ts";
import { readJsonText } from "../host/json-text.ts";
import { StorageError } from "../storage/errors.ts";
import { createObjectStore, storageQuota } from "../storage/object-store.ts";
import { drainPendingRemovals } from "../storage/removals.ts";
import { FunctionError } from "./errors.ts";
import { parsePriceRequest, PriceRequestError } from "./price-request.ts";
import { createEodhdSource, QuoteSourceError } from "./quote-source.ts";
import { updatePrices } from "./update-prices.ts";
import { uploadAvatar } from "./upload-avatar.ts";

/**
 * Turns the request's token into claims whose sub is certain to be a string, which the callers
 * need for the rate-limit key and the avatar's folder. Each refusal is thrown as a 401
 * FunctionError, which the routes' onError turns into the JSON answer.
 */
async function signedIn(c: Context, deps: AppDeps): Promise<RequestClaims & { sub: string }> {
  const caller = await callerClaims(c, deps);
  if (!caller.ok) throw new FunctionError(401, "invalid_token", caller.error.message);
  const { claims } = caller;
  // Valid claims are not enough: a caller with the anon role, or without a sub, gets past the
  // check above and is refused here.
  if (claims.role !== "authenticated" || typeof claims.sub !== "string") {
    throw new FunctionError(401, "not_signed_in", "Sign in to call this function");
  }
  return claims as RequestClaims & { sub: string };
}

async function formFile(c: Context, field: string): Promise<File> {
  // A body of another content type and a form that fails to parse both become null, so they end in
  // the same 400 as a missing field.
  const form = (c.req.header("content-type") ?? "").startsWith("multipart/form-data")
    ? await c.req.formData().catch(() => null)
    : null;
  const file = form?.get(field);
  if (!file || typeof file === "string") throw new FunctionError(400, "missing_file", `The form needs one image in the field "${field}"`);
  return file;
}

/** Each user's calls of update-prices in the last hour, refused past the setting: every call may
 *  cost requests to the paid quote source. */
async function countPriceCall(deps: AppDeps, userId: string): Promise<void> {
  const key = `update-prices:user:${userId}`;
  const allowed = await deps.db.asOwner(async (tx) => {
    // The lock has to come before the count, in the same transaction; otherwise two simultaneous
    // calls of one user could both read the last free place and both pass.
    await lockSubjects(tx, [key]);
    const { count } = await subjectState(tx, key, 60 * 60);
    // With a setting of 10, counts 0 to 9 pass and a count of 10 is refused. A refused call
    // returns before it is recorded, so retrying does not prolong the wait.
    if (count >= deps.config.priceCallsPerHour) return false;
    await recordAttempts(tx, [key]);
    return true;
  });
  if (!allowed) {
    throw new FunctionError(429, "rate_limited", `Prices can be refreshed ${deps.config.priceCallsPerHour} times an hour; try again later`);
  }
}

export function createFunctionRoutes(deps: AppDeps): Hono {
  const store = createObjectStore(deps.db, deps.objects, storageQuota(deps.config));
  const { priceApiKey, priceSourceUrl } = deps.config;
  // Without a key the source is null, and updatePrices then answers null prices.
  const quotes = priceApiKey ? createEodhdSource({ apiKey: priceApiKey, baseUrl: priceSourceUrl }) : null;
  const routes = new Hono();

  routes.onError((err, c) => {
    if (err instanceof FunctionError) return c.json({ error: err.code, message: err.message }, err.status);
    if (err instanceof StorageError) return c.json({ error: err.error, message: err.message }, err.status);
    if (err instanceof PriceRequestError) return c.json({ error: "invalid_request", message: err.message }, 400);
    // The message can promise that no price was changed because updatePrices records prices only
    // after its last request to the source.
    if (err instanceof QuoteSourceError) {
      console.warn(`[functions] update-prices: ${err.message}`);
      return c.json({ error: "quote_source_unavailable", message: `${err.message}; no price was changed` }, 502);
    }
    console.error(`[functions] ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json({ error: "internal", message: "Internal Server Error" }, 500);
  });

  routes.post("/update-prices", async (c) => {
    const claims = await signedIn(c, deps);
    // Counted before the body is read, so a malformed request uses up one of the hour's calls too.
    await countPriceCall(deps, claims.sub);
    const read = readJsonText(await c.req.text());
    if (!read.ok) throw new PriceRequestError(read.reason === "too-deep" ? "The body nests too deeply" : "The body must be JSON");
    return c.json(await updatePrices(deps.db, quotes, parsePriceRequest(read.value)));
  });

  routes.post("/upload-avatar", async (c) => {
    const claims = await signedIn(c, deps);
    const url = await uploadAvatar(store, claims, await formFile(c, "file"), deps.config.siteUrl);
    // The replaced avatar's file, its object gone with the profile change; the sweeper takes
    // it later if this fails.
    await drainPendingRemovals(deps.db, deps.objects).catch(() => undefined);
    return c.json({ url });
  });

  // Registered last, since Hono tries handlers in order; a GET of /update-prices also ends here as
  // a 404.
  routes.all("*", (c) => c.json({ error: "not_found", message: "Function not found" }, 404));
  return routes;
}
