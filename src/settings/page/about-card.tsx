"use client";
// The product, its version and maker, the legal links, the changelog and the support-the-project link.
import { ChevronDown } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useId, useState } from "react";
import { MakerLink } from "@/frame/brand/maker-link";
import { Wordmark } from "@/frame/brand/wordmark";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { APP_VERSION, CHANGELOG_VERSIONS, changelogKey } from "./changelog";
import { SettingsCard } from "./settings-card";

/**
 * The labels are dictionary keys, translated at render. The href serves as the React key and so
 * has to be unique.
 */
const LEGAL_LINKS = [
  { href: "/legal/privacidade", label: "settings.privacyPolicy" },
  { href: "/legal/terminos", label: "settings.terms" },
  { href: "/legal/cookies", label: "legal.cookies" },
] as const;

/**
 * Only the changelog has state here; the rest follows from constants and the current language.
 */
export function AboutCard() {
  const { t } = useI18n();
  // The changelog starts closed, and closes again whenever the card is unmounted, since nothing
  // stores this.
  const [open, setOpen] = useState(false);
  // Links the button's aria-controls to the list with an id that is unique on the page and the
  // same in server and client rendering.
  const listId = useId();
  // The list is mounted only while open, so its texts are looked up only then. It keeps the order
  // of CHANGELOG_VERSIONS, and each version is a React key, so a duplicate would clash. For
  // example, 1.9 reads settings.changelogV190 and 1.36.10 reads settings.changelogV1_36_10. The
  // support link at the end needs no condition, as it leads to a page inside the app.
  return (
    <SettingsCard title={t("settings.about")}>
      <div className="space-y-1">
        <Wordmark name={t("brand")} className="text-2xl" />
        <p className="text-sm text-muted-foreground">{t("settings.version", { version: APP_VERSION })}</p>
      </div>
      <p className="text-sm">{t("settings.privacy")}</p>
      <MakerLink label={t("app.productBy")} size={28} />
      <div className="flex flex-wrap gap-1">
        {LEGAL_LINKS.map(({ href, label }) => (
          <Button key={href} variant="ghost" size="sm" asChild>
            <Link href={href}>{t(label)}</Link>
          </Button>
        ))}
      </div>
      <div>
        <Button variant="ghost" size="sm" aria-expanded={open} aria-controls={listId} onClick={() => setOpen((o) => !o)}>
          {t("settings.changelog")}
          <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", open && "rotate-180")} />
        </Button>
        {open && (
          <ul id={listId} className="mt-2 max-h-80 space-y-1.5 overflow-y-auto text-sm">
            {CHANGELOG_VERSIONS.map((version) => (
              <li key={version}>
                <span className="font-medium">{version}</span> — {t(changelogKey(version))}
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="space-y-2 border-t border-border pt-3">
        <p className="text-sm text-muted-foreground">{t("settings.supportProjectDesc")}</p>
        <Button variant="outline" size="sm" asChild>
          <Link href="/apoia">{t("settings.supportProject")}</Link>
        </Button>
      </div>
    </SettingsCard>
  );
}
