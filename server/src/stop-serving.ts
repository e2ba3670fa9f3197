// A clean stop of the HTTP server: no new connections, requests in flight finish, and no client
// keeps a keep-alive connection open by sending more requests on it.
import type { Server, ServerResponse } from "node:http";

export interface Stoppable {
  /** Resolves once every connection is closed; connections still busy after graceMs are cut. */
  stop(graceMs: number): Promise<void>;
}

export function stoppable(server: Server): Stoppable {
  const inFlight = new Set<ServerResponse>();
  let stopping = false;
  // Ahead of the application's listener, so the header is set before any answer is written.
  server.prependListener("request", (_req, res: ServerResponse) => {
    inFlight.add(res);
    if (stopping) res.setHeader("connection", "close");
    res.once("close", () => {
      inFlight.delete(res);
      if (stopping) setImmediate(() => server.closeIdleConnections());
    });
  });
  return {
    async stop(graceMs) {
      stopping = true;
      for (const res of inFlight) if (!res.headersSent) res.setHeader("connection", "close");
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
      try {
        await closed;
      } finally {
        clearTimeout(deadline);
      }
    },
  };
}
