// Writes that only the server can make: offline, or when the server is out of reach, they fail
// with NeedsConnectionError, so the screen says a connection is needed instead of waiting for
// one or failing vaguely.
import { isNetworkError } from "../sync/sync-errors.ts";
import { isDeviceOffline } from "./device-online.ts";

export class NeedsConnectionError extends Error {
  constructor() {
    super("NEEDS_CONNECTION");
    this.name = "NeedsConnectionError";
  }
}

/** The write, refused before it starts while the device reports no connection. */
export function onlineOnly<A, R>(write: (argument: A) => Promise<R>): (argument: A) => Promise<R> {
  return async (argument) => {
    if (isDeviceOffline()) throw new NeedsConnectionError();
    try {
      return await write(argument);
    } catch (error) {
      throw isNetworkError(error) ? new NeedsConnectionError() : error;
    }
  };
}
