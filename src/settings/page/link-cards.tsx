"use client";
// The cards that lead to the export and import pages.
import { Download, Upload, type LucideIcon } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button } from "@/frame/ui/button";
import { SettingsCard } from "./settings-card";

/**
 * The texts arrive already translated, so the two exported cards only pick keys, an icon and a
 * target. The button lends its look to the link through asChild, and a click also calls
 * notifyNavigation from the loading provider.
 */
function LinkCard({ title, description, icon, href, label }: { title: string; description: string; icon: LucideIcon; href: string; label: string }) {
  const { notifyNavigation } = useLoading();
  return (
    <SettingsCard title={title} icon={icon} description={description}>
      <Button variant="outline" asChild>
        <Link href={href} onClick={notifyNavigation}>
          {label}
        </Link>
      </Button>
    </SettingsCard>
  );
}

/**
 * The target path is a literal and stays the same in each language; only the texts go through t.
 */
export function ExportLinkCard() {
  const { t } = useI18n();
  return <LinkCard title={t("export.title")} description={t("settings.exportDesc")} icon={Download} href="/exportar" label={t("settings.exportButton")} />;
}

export function ImportLinkCard() {
  const { t } = useI18n();
  return <LinkCard title={t("import.title")} description={t("settings.importDesc")} icon={Upload} href="/importar" label={t("settings.importButton")} />;
}
