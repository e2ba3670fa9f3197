"use client";
// One legal document in the current language, inside the legal page frame.
import { useI18n } from "@/frame/i18n/i18n-provider";
import { CONTACT_EMAIL } from "@/frame/sign-in/contact";
import { LegalPageLayout } from "./legal-page-layout";
import { LEGAL_TEXTS } from "./texts";
import type { LegalDocKey } from "./texts/types";

/**
 * The key picks both the translated page title, "legal.privacy" for "privacy", and the text
 * itself.
 */
export function LegalDocument({ docKey }: { docKey: LegalDocKey }) {
  const { t, locale } = useI18n();
  // A locale without legal texts gets the Galician ones.
  const texts = LEGAL_TEXTS[locale] ?? LEGAL_TEXTS.gl;
  // A single missing document also falls back to Galician, while the contact wording below still
  // comes from the texts chosen above.
  const doc = texts.documents[docKey] ?? LEGAL_TEXTS.gl.documents[docKey];
  // Replaces each {contact} in the intro and the paragraphs. Section titles do not pass through
  // here, so a placeholder there would show as written.
  const withContact = (text: string) => text.replaceAll("{contact}", CONTACT_EMAIL || texts.contactFallback);
  return (
    <LegalPageLayout title={t(`legal.${docKey}`)}>
      <p className="text-sm text-muted-foreground">{t("legal.lastUpdated", { date: doc.lastUpdated })}</p>
      <p>{withContact(doc.intro)}</p>
      {doc.sections.map((section) => (
        <section key={section.title} className="space-y-3 rounded-xl border border-border p-5">
          <h2 className="text-lg font-semibold">{section.title}</h2>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph} className="leading-relaxed">
              {withContact(paragraph)}
            </p>
          ))}
        </section>
      ))}
    </LegalPageLayout>
  );
}
