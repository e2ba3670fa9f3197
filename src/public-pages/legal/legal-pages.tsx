"use client";
// The legal routes: the index of the three documents and one page per document.
import { Link } from "@/frame/ui/link";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { LEGAL_LINKS } from "@/frame/sign-in/legal-links";
import { LegalDocument } from "./legal-document";
import { LegalPageLayout } from "./legal-page-layout";

/**
 * Builds its list from LEGAL_LINKS, so an entry added there appears here with its icon, title and
 * description. Each href doubles as the React key and must be unique. The icon is renamed to Icon
 * because JSX reads a lowercase tag as a plain HTML element.
 */
export function LegalIndexPage() {
  const { t } = useI18n();
  return (
    <LegalPageLayout title={t("legal.title")} fallbackPath="/">
      <p className="text-muted-foreground">{t("legal.description")}</p>
      <ul className="space-y-3">
        {LEGAL_LINKS.map(({ href, titleKey, descriptionKey, icon: Icon }) => (
          <li key={href}>
            <Link href={href} className="flex items-center gap-4 rounded-xl border border-border p-4 transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
              <span className="flex size-11 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
                <Icon aria-hidden="true" className="size-5" />
              </span>
              <span>
                <span className="block font-semibold">{t(titleKey)}</span>
                <span className="block text-sm text-muted-foreground">{t(descriptionKey)}</span>
              </span>
            </Link>
          </li>
        ))}
      </ul>
    </LegalPageLayout>
  );
}

/**
 * This page and the two below pass no fallback, so without history their back link leads to the
 * legal index.
 */
export function TermsPage() {
  return <LegalDocument docKey="terms" />;
}

/**
 * The key is "privacy", although the route itself is spelled "privacidade".
 */
export function PrivacyPolicyPage() {
  return <LegalDocument docKey="privacy" />;
}

export function CookiesPolicyPage() {
  return <LegalDocument docKey="cookies" />;
}
