"use client";
// How to delete the account, in the app or by mail without access to it, and what goes with it.
import { Info, Mail, Smartphone, TriangleAlert } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { CONTACT_EMAIL } from "@/frame/sign-in/contact";
import { LegalPageLayout } from "../legal/service";
import { deletionRequestHref } from "./deletion-request";

/**
 * Translation keys, not texts: they are turned into words at render, so the list follows a change
 * of language. The order matters, because the page shows them as a numbered list, and each key
 * also serves as the React key, so it must not repeat.
 */
const IN_APP_STEPS = ["accountDeletion.inAppStep1", "accountDeletion.inAppStep2", "accountDeletion.inAppStep3"];
/**
 * Shown as bullets in this order. An added item needs its key in the translations, like the steps
 * above.
 */
const SCOPE_ITEMS = ["accountDeletion.scopeItem1", "accountDeletion.scopeItem2", "accountDeletion.scopeItem3"];

/**
 * Fills the shared legal frame with three blocks: the steps in the app, the request by mail and
 * the scope of the deletion. The mail block depends on CONTACT_EMAIL and disappears whole, title
 * and note included, when that is falsy; the other two stay. The mail link takes its subject from
 * deletionRequestHref, so it stays in Spanish while the text around it follows the locale.
 */
export function AccountDeletionInfoPage() {
  const { t } = useI18n();
  // The explicit "/" matters when there is no history to go back to: without it the frame would
  // derive "/legal" from the path and send the reader to the legal index instead of home.
  return (
    <LegalPageLayout title={t("accountDeletion.title")} fallbackPath="/">
      <p className="text-muted-foreground">{t("accountDeletion.intro")}</p>
      <section className="rounded-xl border border-border p-5">
        <h2 className="mb-3 flex items-center gap-2 font-semibold">
          <Smartphone aria-hidden="true" className="size-5 text-primary" />
          {t("accountDeletion.inAppTitle")}
        </h2>
        <ol className="list-decimal space-y-1 pl-6">
          {IN_APP_STEPS.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ol>
      </section>
      {/* Asking by mail needs an address to write to: without one the way is not offered. */}
      {CONTACT_EMAIL && (
        <section className="space-y-3 rounded-xl border border-border p-5">
          <h2 className="flex items-center gap-2 font-semibold">
            <Mail aria-hidden="true" className="size-5 text-primary" />
            {t("accountDeletion.requestTitle")}
          </h2>
          <p>{t("accountDeletion.requestDesc")}</p>
          <a href={deletionRequestHref(CONTACT_EMAIL)} className="inline-flex items-center gap-2 rounded-full border border-border px-4 py-2 text-sm font-medium hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
            <Mail aria-hidden="true" className="size-4" />
            {CONTACT_EMAIL}
          </a>
          <p className="text-xs text-muted-foreground">{t("accountDeletion.requestNote")}</p>
        </section>
      )}
      <section className="space-y-3 rounded-xl border border-destructive/30 bg-destructive/5 p-5">
        <h2 className="flex items-center gap-2 font-semibold">
          <TriangleAlert aria-hidden="true" className="size-5 text-destructive" />
          {t("accountDeletion.scopeTitle")}
        </h2>
        <ul className="list-disc space-y-1 pl-6">
          {SCOPE_ITEMS.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ul>
        <p className="flex items-start gap-2 text-sm">
          <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          <span>
            {t("accountDeletion.scopeExport")}{" "}
            <Link href="/legal/privacidade" className="text-primary underline underline-offset-4">
              {t("legal.privacy")}
            </Link>
            .
          </span>
        </p>
      </section>
      <p className="text-xs text-muted-foreground">{t("accountDeletion.localeNote")}</p>
    </LegalPageLayout>
  );
}
