"use client";
// The page of "/axustes": a column of self-contained cards, two balanced columns on extra-wide screens.
import { PageHeader } from "@/frame/controls/display/page-header";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { AboutCard } from "./about-card";
import { AlarmsCard } from "./alarms-card";
import { ForecastAlertCard } from "./forecast-alert-card";
import { FormatCard } from "./format-card";
import { LanguageCurrencyCard } from "./language-currency-card";
import { ExportLinkCard, ImportLinkCard } from "./link-cards";
import { NotificationsCard } from "./notifications-card";
import { PriceUpdateCard } from "./price-update-card";
import { PrivacyLockCard } from "./privacy-lock-card";
import { SecurityCard } from "./security/security-card";
import { SupportCard } from "./support-card";
import { SyncCard } from "./sync/sync-card";
import { ThemeCard } from "./theme-card";
import { WidgetsCard } from "./widgets-card";

/**
 * The cards take no props, so the page passes no state between them. The columns fill from top to
 * bottom, the first before the second, so the order below is also the order on narrow screens. The
 * gap separates only the columns: the space between stacked cards, and the rule against breaking a
 * card across columns, come from SettingsCard. A card that renders nothing, such as SupportCard
 * without an address or number, leaves no hole.
 */
export function SettingsPage() {
  const { t } = useI18n();
  return (
    <div className="space-y-6">
      <PageHeader title={t("settings.title")} description={t("settings.description")} />
      <div className="gap-4 2xl:columns-2">
        <LanguageCurrencyCard />
        <ThemeCard />
        <AlarmsCard />
        <ForecastAlertCard />
        <PriceUpdateCard />
        <NotificationsCard />
        <PrivacyLockCard />
        <FormatCard />
        <SyncCard />
        <SecurityCard />
        <ExportLinkCard />
        <ImportLinkCard />
        <SupportCard />
        <WidgetsCard />
        <AboutCard />
      </div>
    </div>
  );
}
