"use client";
// What the service worker shows in place of a page it cannot load offline: no back link and no
// action, only the language and theme.
import { WifiOff } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { QuickSettingsMenu } from "@/frame/screens-state/quick-settings-menu";

export function OfflinePage() {
  const { t } = useI18n();
  return (
    <main className="relative flex min-h-dvh flex-col items-center justify-center gap-4 px-6 pt-[max(1.5rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))] text-center">
      <div className="absolute top-[calc(env(safe-area-inset-top)+1rem)] right-4">
        <QuickSettingsMenu />
      </div>
      <div className="flex size-16 items-center justify-center rounded-2xl bg-primary/10 text-primary">
        <WifiOff aria-hidden="true" className="size-8" />
      </div>
      <h1 className="text-xl font-semibold">{t("offline.title")}</h1>
      <p className="max-w-sm text-muted-foreground">{t("offline.description")}</p>
    </main>
  );
}
