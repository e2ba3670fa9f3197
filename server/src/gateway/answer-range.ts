// Content-Range and the status of a read, as PostgREST computes them from offset, rows and total.
import { ApiError } from "./errors.ts";

export function contentRange(offset: number, rows: number, total: number | null): string {
  const upper = offset + rows - 1;
  const range = total !== 0 && offset <= upper ? `${offset}-${upper}` : "*";
  return `${range}/${total ?? "*"}`;
}

/** 200, or 206 when a known total holds more rows than were sent; an offset past the total is a 416. */
export function readStatus(offset: number, rows: number, total: number | null): number {
  if (total === null) return 200;
  if (offset > total) {
    throw new ApiError(416, "PGRST103", "Requested range not satisfiable", `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  return rows < total ? 206 : 200;
}
