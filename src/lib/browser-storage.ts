// The one way to reach the browser's local storage: an unavailable or refusing storage reads as
// no value and drops writes, so private modes and full quotas never break a screen.

function localStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text; answers whether the store took it. */
export function writeStored(key: string, value: string): boolean {
  try {
    const store = localStore();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStored(key: string): void {
  try {
    localStore()?.removeItem(key);
  } catch {
    // Nothing to remove from a storage we cannot reach.
  }
}

/** The plain "storage" window event (no key) that display preferences listen to. */
export function announceStorageChange(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event("storage"));
}
