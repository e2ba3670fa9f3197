// The one way to reach the browser's local storage: an unavailable or refusing storage reads as
// no value and drops writes, so private modes and full quotas never break a screen.

type Area = "localStorage" | "sessionStorage";

function storageArea(area: Area): Storage | null {
  try {
    return typeof window === "undefined" ? null : window[area];
  } catch {
    return null;
  }
}

function reader(area: Area) {
  return (key: string): string | null => {
    try {
      return storageArea(area)?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
}

/** Stores the text; answers whether the store took it. */
function writer(area: Area) {
  return (key: string, value: string): boolean => {
    try {
      const store = storageArea(area);
      if (!store) return false;
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
}

function remover(area: Area) {
  return (key: string): void => {
    try {
      storageArea(area)?.removeItem(key);
    } catch {
      // Nothing to remove from a storage we cannot reach.
    }
  };
}

export const readStored = reader("localStorage");
export const writeStored = writer("localStorage");
export const removeStored = remover("localStorage");

/** The tab's own storage, which survives a reload of the page but not its closing. */
export const readSessionStored = reader("sessionStorage");
export const writeSessionStored = writer("sessionStorage");
export const removeSessionStored = remover("sessionStorage");

/** The plain "storage" window event (no key) that display preferences listen to. */
export function announceStorageChange(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event("storage"));
}
