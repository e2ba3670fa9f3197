"use client";
// What voluntary support pays for, with the way out to the donation page.
import { Clock, Heart, Server, ShoppingBag, type LucideIcon } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { buttonClasses } from "@/frame/ui/button";
import { LegalPageLayout } from "../legal/service";
import { ExternalLink } from "./external-link";
import { DONATION_URL, PROJECT_URL } from "./support-links";

/**
 * Holds dictionary keys, not texts: the list is built once when the module loads, while the
 * translation happens at each render and so follows the language. The key also serves as the React
 * key, so each entry needs its own.
 */
const USES: readonly { key: string; icon: LucideIcon }[] = [
  { key: "support.useInfra", icon: Server },
  { key: "support.usePlay", icon: ShoppingBag },
  { key: "support.useTime", icon: Clock },
];

/**
 * The addresses are module constants, so which links appear is settled when the module loads and
 * does not change between renders. The fallback path leads to the settings page when there is no
 * earlier page to go back to.
 */
export function SupportPage() {
  const { t } = useI18n();
  // Each outward link stands behind its own address: a falsy one renders nothing, and one can show
  // without the other. The icon is renamed to Icon in the loop because JSX reads a lowercase tag
  // as an HTML element.
  return (
    <LegalPageLayout title={t("support.title")} fallbackPath="/axustes">
      <p className="text-muted-foreground">{t("support.intro")}</p>
      <section className="rounded-xl border border-border p-5">
        <h2 className="mb-3 font-semibold">{t("support.usesTitle")}</h2>
        <ul className="space-y-2">
          {USES.map(({ key, icon: Icon }) => (
            <li key={key} className="flex items-center gap-3">
              <Icon aria-hidden="true" className="size-5 shrink-0 text-primary" />
              {t(key)}
            </li>
          ))}
        </ul>
      </section>
      <p className="text-sm text-muted-foreground">{t("support.transparency")}</p>
      <div className="flex flex-col items-center gap-3 text-center">
        {/* The note speaks of the payment page: without its address neither shows. */}
        {DONATION_URL && (
          <>
            <ExternalLink href={DONATION_URL} className={buttonClasses("default", "md", "h-12 px-6 text-base")}>
              <Heart aria-hidden="true" className="size-5" />
              {t("support.cta")}
            </ExternalLink>
            <p className="text-xs text-muted-foreground">{t("support.note")}</p>
          </>
        )}
        {PROJECT_URL && (
          <ExternalLink href={PROJECT_URL} className="text-sm text-primary underline-offset-4 hover:underline">
            {t("support.more")}
          </ExternalLink>
        )}
      </div>
    </LegalPageLayout>
  );
}
