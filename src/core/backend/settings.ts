// Settings of the backend client. The app's own server hands every page its anonymous key in a
// meta element, so the build carries none; a build served from elsewhere (the Android shell)
// takes both from build-time settings. Next inlines NEXT_PUBLIC_* only where they are written
// out in full, so each is read by its literal name here and nowhere else.

export interface BackendSettings {
  /** Base address of the REST gateway, auth service, storage and functions. */
  url: string;
  /** The backend's public key for the anonymous role. */
  key: string;
}

/** Parent domain whose hosts share the session cookie; "" when none is configured. */
export const SHARED_COOKIE_DOMAIN = (process.env.NEXT_PUBLIC_SHARED_COOKIE_DOMAIN ?? "").trim().toLowerCase();

/** The element in which the app's server hands the page its key. */
export const PAGE_KEY_META = "olmarin-backend-key";

/**
 * The backend address and key. An empty address means the origin that served the page, which
 * is how the app's own server serves it; the key the page was handed wins over a built-in one,
 * since it is the one of the server that served the page. Without either the client cannot start.
 */
export function resolveBackendSettings(
  configured: { url?: string; key?: string },
  page: { origin?: string; key?: string | null },
): BackendSettings {
  const url = (configured.url ?? "").trim() || (page.origin ?? "");
  const key = (page.key ?? "").trim() || (configured.key ?? "").trim();
  const missing = [!url && "NEXT_PUBLIC_BACKEND_URL", !key && "NEXT_PUBLIC_BACKEND_KEY"].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(
      `Backend settings missing: ${missing.join(" and ")}. ` +
        "The app's own server hands its pages the key; for a build served elsewhere, copy .env.example to .env.local and fill them in.",
    );
  }
  return { url: url.replace(/\/+$/, ""), key };
}

/** The settings of this build, for the page the code runs in. */
export function backendSettings(): BackendSettings {
  return resolveBackendSettings(
    { url: process.env.NEXT_PUBLIC_BACKEND_URL, key: process.env.NEXT_PUBLIC_BACKEND_KEY },
    typeof window === "undefined"
      ? {}
      : { origin: window.location.origin, key: document.querySelector(`meta[name="${PAGE_KEY_META}"]`)?.getAttribute("content") },
  );
}
