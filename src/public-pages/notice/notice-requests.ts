// The script's requests: its own origin's notice files, the mirror, and plain reachability probes.
import { FETCH_TIMEOUT } from "./notice-settings";

/** A same-origin JSON document; a non-OK answer gives null, a network failure or time-out throws. */
export async function get(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: "no-store", credentials: "same-origin", signal: AbortSignal.timeout(FETCH_TIMEOUT) });
  return response.ok ? response.json() : null;
}

export async function getCors(url: string, timeout = FETCH_TIMEOUT): Promise<unknown> {
  try {
    const response = await fetch(url, { cache: "no-store", mode: "cors", credentials: "omit", signal: AbortSignal.timeout(timeout) });
    return response.ok ? await response.json() : null;
  } catch {
    return null;
  }
}

/** Whether any answer, opaque included, arrives in time. */
export function reachable(url: string, timeout = FETCH_TIMEOUT): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeout);
    fetch(url, { cache: "no-store", mode: "no-cors", credentials: "omit" }).then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
