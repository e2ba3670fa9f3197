"use client";
// The window's title names the page the person is on, in the language shown, then the app.
import { usePathname } from "next/navigation";
import { useI18n } from "../i18n/i18n-provider";
import { NAV_CONFIG } from "./nav-config";

/** The title key of every page: the navigation's own label where it has one. */
const TITLE_KEYS: Readonly<Record<string, string>> = {
  ...Object.fromEntries([...NAV_CONFIG.main, ...NAV_CONFIG.tools, ...NAV_CONFIG.account].map((entry) => [entry.href, entry.labelKey])),
  "/compartir": "pageTitles.share",
  "/login": "pageTitles.signIn",
  "/reset-password": "pageTitles.resetPassword",
  "/conta/eliminar": "pageTitles.deleteAccount",
  "/legal/privacidade": "pageTitles.privacy",
  "/legal/cookies": "pageTitles.cookies",
  "/legal/terminos": "pageTitles.terms",
  "/~offline": "pageTitles.offline",
  "/auth/callback": "pageTitles.callback",
};

/** The title for the address: "<page> · <app>", or the app's name alone for an unknown page. */
export function pageTitle(pathname: string, t: (key: string) => string): string {
  const key = TITLE_KEYS[pathname.length > 1 ? pathname.replace(/\/$/, "") : pathname];
  return key ? `${t(key)} · ${t("brand")}` : t("brand");
}

/** The document's one title element; React places it in the head. */
export function PageTitle() {
  const { t } = useI18n();
  return <title>{pageTitle(usePathname(), t)}</title>;
}
