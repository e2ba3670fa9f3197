// Build-time settings of the backend client. Next inlines NEXT_PUBLIC_* only where they are
// written out in full, so each is read by its literal name here and nowhere else.

export interface BackendSettings {
  /** Base address of the REST gateway, auth service, storage and functions. */
  url: string;
  /** The backend's public key for the anonymous role. */
  key: string;
}

/** Parent domain whose hosts share the session cookie; "" when none is configured. */
export const SHARED_COOKIE_DOMAIN = (process.env.NEXT_PUBLIC_SHARED_COOKIE_DOMAIN ?? "").trim().toLowerCase();

/**
 * The backend address and key. An empty address means the origin that served the page, which
 * is how the app's own server serves it; without either value the client cannot start.
 */
export function resolveBackendSettings(
  configured: { url?: string; key?: string },
  pageOrigin: string | undefined,
): BackendSettings {
  const url = (configured.url ?? "").trim() || (pageOrigin ?? "");
  const key = (configured.key ?? "").trim();
  const missing = [!url && "NEXT_PUBLIC_BACKEND_URL", !key && "NEXT_PUBLIC_BACKEND_KEY"].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(
      `Backend settings missing: ${missing.join(" and ")}. ` +
        "Copy .env.example to .env.local and fill them in (npm start writes them for the local server).",
    );
  }
  return { url: url.replace(/\/+$/, ""), key };
}

/** The settings of this build, for the page the code runs in. */
export function backendSettings(): BackendSettings {
  return resolveBackendSettings(
    { url: process.env.NEXT_PUBLIC_BACKEND_URL, key: process.env.NEXT_PUBLIC_BACKEND_KEY },
    typeof window === "undefined" ? undefined : window.location.origin,
  );
}
