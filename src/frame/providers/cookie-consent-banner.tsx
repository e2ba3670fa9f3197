"use client";
// The cookie notice, until the visitor has answered it on this device.
import { Cookie } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import { COOKIE_CONSENT_EVENT, getCookieConsent, setCookieConsent } from "./cookie-consent";

function subscribe(onChange: () => void): () => void {
  window.addEventListener(COOKIE_CONSENT_EVENT, onChange);
  window.addEventListener("storage", onChange);
  return () => {
    window.removeEventListener(COOKIE_CONSENT_EVENT, onChange);
    window.removeEventListener("storage", onChange);
  };
}

const answered = () => getCookieConsent() !== null;
// Pre-rendered markup never holds the notice: the device's answer is unknown there.
const answeredBeforeHydration = () => true;

/** The root's variable that scrolling areas add below their content, so the notice covers nothing. */
export const NOTICE_SPACE_VARIABLE = "--cookie-notice-space";

function useReservedSpace(shown: boolean) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!shown || !element) return;
    const root = document.documentElement.style;
    const measure = () => root.setProperty(NOTICE_SPACE_VARIABLE, `${element.offsetHeight}px`);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(NOTICE_SPACE_VARIABLE);
    };
  }, [shown]);
  return ref;
}

export function CookieConsentBanner() {
  const { t } = useI18n();
  const stored = useSyncExternalStore(subscribe, answered, answeredBeforeHydration);
  // Hides the notice at once, also when the storage refuses to keep the answer.
  const [dismissed, setDismissed] = useState(false);
  const shown = !stored && !dismissed;
  const ref = useReservedSpace(shown);
  if (!shown) return null;

  const dismiss = () => {
    setDismissed(true);
    setCookieConsent("accepted");
  };

  return (
    // Above the bottom bar where there is one; the strip beside the card lets clicks through.
    <section
      ref={ref}
      aria-label={t("cookieConsent.title")}
      className="pointer-events-none fixed inset-x-0 bottom-0 z-50 p-3 max-lg:[body:has([data-bottom-bar])_&]:bottom-[calc(4rem+env(safe-area-inset-bottom))]"
    >
      <div className="pointer-events-auto mx-auto flex max-w-xl items-start gap-3 rounded-lg border border-border bg-popover p-4 text-popover-foreground shadow-lg">
        <Cookie aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-primary" />
        <div className="flex-1 space-y-2 text-sm">
          <p className="font-medium">{t("cookieConsent.title")}</p>
          <p className="text-muted-foreground">
            {t("cookieConsent.description")}{" "}
            <Link href="/legal/cookies" className="underline underline-offset-2">
              {t("cookieConsent.moreInfo")}
            </Link>
          </p>
          <Button size="sm" onClick={dismiss}>
            {t("cookieConsent.dismiss")}
          </Button>
        </div>
      </div>
    </section>
  );
}
