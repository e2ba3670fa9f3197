// Content-Range and the status of a read, as PostgREST computes them from offset, rows and total.
import { ApiError } from "./errors.ts";
import type { RowRange } from "./request-headers.ts";

/** The range a read may answer: at most `max` rows, however many were asked for. */
export function cappedRange(asked: RowRange, max: number): RowRange {
  return asked.limit === null || asked.limit > max ? { offset: asked.offset, limit: max } : asked;
}

export function contentRange(offset: number, rows: number, total: number | null): string {
  const upper = offset + rows - 1;
  const range = total !== 0 && offset <= upper ? `${offset}-${upper}` : "*";
  return `${range}/${total ?? "*"}`;
}

/** 200, or 206 when a known total holds more rows than were sent, or when the cap on rows cut
 *  the answer short (a full page of it: there may be more); an offset past the total is a 416. */
export function readStatus(offset: number, rows: number, total: number | null, cap: number | null = null): number {
  if (total === null) return cap !== null && rows >= cap ? 206 : 200;
  if (offset > total) {
    throw new ApiError(416, "PGRST103", "Requested range not satisfiable", `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  return rows < total ? 206 : 200;
}
