// Code fetched on first need and shared by every caller on the page: one fetch at a time, a failed
// fetch forgotten so that the next need tries again, and the readers told once it has come.

export interface LazyCode<T> {
  /** What has come, or null until then. */
  current(): T | null;
  load(): Promise<T>;
  /** Calls back once the code has come; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function lazyCode<T>(fetch: () => Promise<T>): LazyCode<T> {
  let fetched: T | null = null;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => fetched,
    load() {
      pending ??= fetch().then(
        (code) => {
          fetched = code;
          for (const listener of [...listeners]) listener();
          return code;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
