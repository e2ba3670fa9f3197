// Code fetched on first need: every caller shares one fetch, a failed fetch is forgotten so the
// next need tries again, and what arrived can be read at once afterwards.

export interface FetchOnce<T> {
  (): Promise<T>;
  /** What the fetch brought, once it has. */
  readonly value: T | undefined;
}

export function fetchOnce<T>(load: () => Promise<T>): FetchOnce<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (result) => (value = result),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(fetch, "value", { get: () => value }) as FetchOnce<T>;
}
