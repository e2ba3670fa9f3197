// The request headers that shape a gateway answer: Prefer, Range, Accept and the schema profile.
import { ApiError } from "./errors.ts";

export interface Preferences {
  returning: "minimal" | "representation" | "headers-only" | null;
  count: boolean;
  resolution: "merge-duplicates" | "ignore-duplicates" | null;
  missingDefault: boolean;
  /** tx=rollback: the request's writes are undone once its answer is made. */
  rollback: boolean;
}

/** Unknown or malformed preferences are ignored, as PostgREST's lenient handling does. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { returning: null, count: false, resolution: null, missingDefault: false, rollback: false };
  for (const item of (header ?? "").split(",")) {
    const [key, value] = item.trim().split("=", 2).map((s) => s?.trim());
    if (key === "return" && (value === "minimal" || value === "representation" || value === "headers-only")) prefs.returning = value;
    else if (key === "count" && (value === "exact" || value === "planned" || value === "estimated")) prefs.count = true;
    else if (key === "resolution" && (value === "merge-duplicates" || value === "ignore-duplicates")) prefs.resolution = value;
    else if (key === "missing" && value === "default") prefs.missingDefault = true;
    else if (key === "tx" && (value === "rollback" || value === "commit")) prefs.rollback = value === "rollback";
  }
  return prefs;
}

/** The preferences honoured, echoed back in Preference-Applied. */
export function appliedPreferences(prefs: Preferences): string | null {
  const applied = [
    prefs.returning && `return=${prefs.returning}`,
    prefs.count && "count=exact",
    prefs.resolution && `resolution=${prefs.resolution}`,
    prefs.missingDefault && "missing=default",
    prefs.rollback && "tx=rollback",
  ].filter(Boolean);
  return applied.length ? applied.join(", ") : null;
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

/** A Range header of unit items ("0-49", "10-"); anything else means every row. */
export function parseRangeHeader(header: string | undefined, unit: string | undefined): RowRange | null {
  if (!header || (unit && unit.toLowerCase() !== "items")) return null;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const from = Number(match[1]);
  if (match[2] === "") return { offset: from, limit: null };
  const to = Number(match[2]);
  if (to < from) throw new ApiError(416, "PGRST103", "Requested range not satisfiable", "The lower boundary must be lower than or equal to the upper boundary in the Range header.");
  return { offset: from, limit: to - from + 1 };
}

/** The rows asked for by both the Range header and limit/offset: their intersection. */
export function combineRanges(header: RowRange | null, offset: number | null, limit: number | null): RowRange {
  const query: RowRange = { offset: offset ?? 0, limit };
  if (!header) return query;
  const start = Math.max(header.offset, query.offset);
  const ends = [header, query].filter((r) => r.limit !== null).map((r) => r.offset + (r.limit as number));
  return { offset: start, limit: ends.length ? Math.max(0, Math.min(...ends) - start) : null };
}

export type Representation = "array" | "object";

export interface MediaChoice {
  shape: Representation;
  stripNulls: boolean;
}

/** Picks the answer's media type from Accept; a type this gateway cannot produce is a 406. */
export function chooseMedia(accept: string | undefined): MediaChoice {
  if (!accept) return { shape: "array", stripNulls: false };
  for (const range of accept.split(",")) {
    const [type, ...params] = range.split(";").map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes("nulls=stripped");
    if (type === "application/vnd.pgrst.object+json" || type === "application/vnd.pgrst.object") return { shape: "object", stripNulls };
    if (type === "application/json" || type === "application/vnd.pgrst.array+json" || type === "*/*" || type === "application/*") {
      return { shape: "array", stripNulls };
    }
  }
  throw new ApiError(406, "PGRST107", `None of these media types are available: ${accept}`);
}

/** Only the public schema is exposed. */
export function checkProfile(profile: string | undefined): void {
  if (profile !== undefined && profile !== "public") {
    throw new ApiError(406, "PGRST106", "The schema must be one of the following: public");
  }
}
