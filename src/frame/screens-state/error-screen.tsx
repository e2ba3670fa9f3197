"use client";
// What the user sees for an address with no page, a screen that failed, or a failed page root.
import { LayoutDashboard, RefreshCw, SearchX, TriangleAlert } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { AppMark } from "../brand/marks";
import { Wordmark } from "../brand/wordmark";
import { useI18n } from "../i18n/i18n-provider";
import { Button, buttonClasses } from "../ui/button";
import { QuickSettingsMenu } from "./quick-settings-menu";

/**
 * The kind alone picks the number, icon, texts and link style. The other two props only decide
 * whether the retry button and the settings menu appear.
 */
export interface ErrorScreenProps {
  kind: "not-found" | "error";
  /**
   * Used only when the kind is "error": a not-found screen shows no retry button even if a handler
   * is passed. An error screen without a handler keeps just the home link, still in its outlined
   * style.
   */
  onRetry?: () => void;
  /**
   * Left out, it counts as true, so a caller has to pass false to drop the settings menu from the
   * corner.
   */
  showPreferences?: boolean;
}

/**
 * Needs the i18n provider above it, as every text goes through t, and the theme provider too while
 * the settings menu is shown. The large 404 or 500 is fixed text chosen by kind, not a status read
 * from a response, so any failed route shows 500.
 */
export function ErrorScreen({ kind, onRetry, showPreferences = true }: ErrorScreenProps) {
  const { t } = useI18n();
  const notFound = kind === "not-found";
  // The capital letter matters: JSX takes a lowercase name for an HTML tag, and the chosen icon
  // would not be rendered as a component.
  const Icon = notFound ? SearchX : TriangleAlert;
  return (
    <main className="relative flex min-h-dvh items-center justify-center bg-background px-4 pt-[max(1rem,env(safe-area-inset-top))] pb-[max(1rem,env(safe-area-inset-bottom))] text-foreground">
      {showPreferences && (
        <div className="absolute top-[max(1rem,env(safe-area-inset-top))] right-[max(1rem,env(safe-area-inset-right))]">
          <QuickSettingsMenu />
        </div>
      )}
      <div className="grid w-full max-w-3xl overflow-hidden rounded-2xl border border-border shadow-lg md:grid-cols-[0.85fr_1.15fr]">
        <section className="flex flex-col justify-between gap-8 bg-foreground p-8 text-background">
          <div className="flex items-center gap-3">
            <AppMark variant="glyph" size={36} />
            <Wordmark name={t("brand")} className="text-2xl" />
          </div>
          <div>
            <p className="font-mono text-7xl font-bold tracking-tight">{notFound ? "404" : "500"}</p>
            <p className="mt-3 flex items-center gap-2 text-sm opacity-80">
              <span aria-hidden="true" className="inline-block size-2 bg-primary" />
              {t(notFound ? "error.missingPage" : "error.technicalProblem")}
            </p>
          </div>
        </section>
        <section className="flex flex-col gap-4 bg-background p-8">
          <span className="flex size-12 items-center justify-center rounded-xl bg-primary/10 text-primary">
            <Icon aria-hidden="true" className="size-6" />
          </span>
          <h1 className="text-2xl font-bold">{t(notFound ? "error.notFoundTitle" : "error.unexpectedTitle")}</h1>
          <p className="text-muted-foreground">{t(notFound ? "error.notFoundDescription" : "error.unexpectedDescription")}</p>
          <div className="mt-2 flex flex-wrap gap-2">
            {!notFound && onRetry && (
              <Button onClick={onRetry}>
                <RefreshCw aria-hidden="true" className="size-4" />
                {t("error.retry")}
              </Button>
            )}
            <Link href="/" className={buttonClasses(notFound ? "default" : "outline")}>
              <LayoutDashboard aria-hidden="true" className="size-4" />
              {t("error.goHome")}
            </Link>
          </div>
        </section>
      </div>
    </main>
  );
}
