// Whether a failed local write ran out of the device's storage. Browsers name it
// QuotaExceededError (older Firefox NS_ERROR_DOM_QUOTA_REACHED); the local database wraps it in
// its own errors (a failed transaction, a failed bulk write), so the causes are followed too.
const QUOTA_NAMES = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"]);

export function isStorageFull(error: unknown): boolean {
  const seen = new Set<unknown>();
  const pending: unknown[] = [error];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== "object" || seen.has(value)) continue;
    seen.add(value);
    const { name, inner, cause, failures } = value as { name?: unknown; inner?: unknown; cause?: unknown; failures?: unknown };
    if (typeof name === "string" && QUOTA_NAMES.has(name)) return true;
    pending.push(inner, cause);
    if (Array.isArray(failures)) pending.push(...failures);
  }
  return false;
}
