// Addresses on the app's origin that the backend answers rather than the exported files.
const BACKEND_PREFIXES = ["/rest/v1/", "/auth/v1/", "/storage/v1/", "/functions/v1/", "/api/"];
const BACKEND_FILES = ["/maintenance.json", "/aviso.json", "/bloqueo.json"];

export function isBackendPath(pathname: string): boolean {
  return BACKEND_FILES.includes(pathname) || BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}
