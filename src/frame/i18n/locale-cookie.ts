// The language cookie, so pages served before any script runs can pick the user's language.
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export function setLocaleCookie(locale: string): void {
  if (typeof document === "undefined") return;
  document.cookie = `qv-locale=${encodeURIComponent(locale)}; path=/; max-age=${ONE_YEAR_SECONDS}; SameSite=Lax`;
}
