// A server function's refusal: an HTTP status with {error, message}.
import type { ContentfulStatusCode } from "hono/utils/http-status";

export class FunctionError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FunctionError";
  }
}
