"use client";
// What the service worker shows in place of a page it cannot load offline.
import { WifiOff } from "lucide-react";
import { useI18n } from "../i18n/i18n-provider";

/**
 * Takes its texts from the language provider around it. The vertical padding is the larger of
 * 1.5rem and the device's safe-area inset, so a notch cannot cover the content; the icon is hidden
 * from screen readers, as the heading carries the message.
 */
export function OfflineScreen() {
  const { t } = useI18n();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 px-6 pt-[max(1.5rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))] text-center">
      <div className="flex size-16 items-center justify-center rounded-2xl bg-primary/10 text-primary">
        <WifiOff aria-hidden="true" className="size-8" />
      </div>
      <h1 className="text-xl font-semibold">{t("offline.title")}</h1>
      <p className="max-w-sm text-muted-foreground">{t("offline.description")}</p>
    </main>
  );
}
