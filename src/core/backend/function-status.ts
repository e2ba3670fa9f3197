// The HTTP status a server function answered with, from the error the client library returns.

/** The status of a refused function call, or undefined when the call never got an answer. */
export function functionErrorStatus(error: unknown): number | undefined {
  const context = (error as { context?: unknown } | null)?.context;
  return context instanceof Response ? context.status : undefined;
}
