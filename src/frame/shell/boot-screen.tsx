"use client";
// The start screen shown from the first paint until the shell has its first session answer.
import { LoaderCircle } from "lucide-react";
import { AppMark } from "../brand/marks";
import { BrandLabel, Wordmark } from "../brand/wordmark";
import { useI18n } from "../i18n/i18n-provider";

export function BootScreen() {
  const { t } = useI18n();
  return (
    <div className="fixed inset-0 z-[200] flex flex-col items-center justify-center gap-3 bg-background px-[env(safe-area-inset-left)] pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]" data-testid="boot-screen">
      <AppMark size={56} shape="round" />
      <Wordmark name={t("brand")} className="text-2xl" />
      <BrandLabel label={t("app.productOf")} className="text-xs text-muted-foreground" />
      <LoaderCircle className="mt-4 size-6 animate-spin text-primary" aria-hidden="true" />
      <p role="status" className="text-sm text-muted-foreground">
        {t("app.loading")}
      </p>
    </div>
  );
}
