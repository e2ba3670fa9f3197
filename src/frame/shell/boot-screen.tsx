"use client";
// The start screen shown from the first paint until the shell has its first session answer.
import { LoaderCircle } from "lucide-react";
import type { ReactNode } from "react";
import { AppMark } from "../brand/marks";
import { BrandLabel, Wordmark } from "../brand/wordmark";
import { useI18n } from "../i18n/i18n-provider";

/**
 * The mark and the spinner alone: what the exported pages hold and show until the language's texts
 * arrive, the same in every language. The full start screen adds its texts around the spinner.
 */
export function BootMark({ children }: { children?: ReactNode }) {
  return (
    <div
      className="fixed inset-0 z-[200] flex flex-col items-center justify-center gap-3 bg-background px-[env(safe-area-inset-left)] pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]"
      data-testid="boot-screen"
      aria-busy="true"
    >
      <AppMark size={56} shape="round" />
      {children ?? <LoaderCircle className="mt-4 size-6 animate-spin text-primary" aria-hidden="true" />}
    </div>
  );
}

export function BootScreen() {
  const { t } = useI18n();
  return (
    <BootMark>
      <Wordmark name={t("brand")} className="text-2xl" />
      <BrandLabel label={t("app.productOf")} className="text-xs text-muted-foreground" />
      <LoaderCircle className="mt-4 size-6 animate-spin text-primary" aria-hidden="true" />
      <p role="status" className="text-sm text-muted-foreground">
        {t("app.loading")}
      </p>
    </BootMark>
  );
}
