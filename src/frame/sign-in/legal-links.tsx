"use client";
// The three legal documents as a row of links: under the sign-in cards and at the foot of every
// legal and information page.
import { Cookie, FileText, Lock, type LucideIcon } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";

/**
 * Both keys are i18n keys that go through t(), not text to show; LegalLinks itself reads href,
 * titleKey and icon from an entry.
 */
export interface LegalLinkEntry {
  href: string;
  titleKey: string;
  descriptionKey: string;
  icon: LucideIcon;
}

/**
 * Array order is the order on screen. Each href is also the React key of its link, so two entries
 * must not share one.
 */
export const LEGAL_LINKS: readonly LegalLinkEntry[] = [
  { href: "/legal/terminos", titleKey: "legal.terms", descriptionKey: "legal.termsDesc", icon: FileText },
  { href: "/legal/privacidade", titleKey: "legal.privacy", descriptionKey: "legal.privacyDesc", icon: Lock },
  { href: "/legal/cookies", titleKey: "legal.cookies", descriptionKey: "legal.cookiesDesc", icon: Cookie },
];

/**
 * The caller's className goes to cn after the row's own classes. The icons are hidden from screen
 * readers, so a link is announced by its translated title alone.
 */
export function LegalLinks({ className }: { className?: string }) {
  const { t } = useI18n();
  return (
    <nav aria-label={t("legal.title")} className={cn("flex flex-wrap items-center justify-center gap-x-4 gap-y-2 text-xs text-muted-foreground", className)}>
      {LEGAL_LINKS.map(({ href, titleKey, icon: Icon }) => (
        <Link key={href} href={href} className="inline-flex items-center gap-1 rounded-sm transition-colors hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
          <Icon aria-hidden="true" className="size-3.5" />
          {t(titleKey)}
        </Link>
      ))}
    </nav>
  );
}
