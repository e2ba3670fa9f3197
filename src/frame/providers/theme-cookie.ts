// The resolved theme as a cookie, for the host and the installed app's launch screen; the app
// itself never reads it.
import { writeDocumentCookie } from "@/core/browser-cookies";

const ONE_YEAR_SECONDS = 31_536_000;

export type ResolvedTheme = "light" | "dark";

export function setThemeCookie(theme: ResolvedTheme): void {
  writeDocumentCookie(`qv-theme=${theme}; path=/; max-age=${ONE_YEAR_SECONDS}; SameSite=Lax`);
}
