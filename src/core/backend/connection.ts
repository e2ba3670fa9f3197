// Whether the device reports a connection: false only when it says it has none, as a page
// without that report (or no browser at all) counts as connected.
export function deviceReportsOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}
