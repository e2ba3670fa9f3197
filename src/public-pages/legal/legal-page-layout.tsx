"use client";
// The frame of the legal and information pages: a sticky header with a back link that respects
// the history and the Android back button, the page title, and the legal links at the foot.
import { ArrowLeft } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { usePathname, useRouter } from "next/navigation";
import { useCallback, useEffect, useRef, type MouseEvent, type ReactNode } from "react";
import { AppMark } from "@/frame/brand/marks";
import { Wordmark } from "@/frame/brand/wordmark";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { NATIVE_BACK_EVENT } from "@/frame/native/native-shell";
import { LegalLinks } from "@/frame/sign-in/legal-links";
import { canGoBack, isPlainClick, legalFallbackPath } from "./back-target";

/**
 * The title arrives already translated. Without a fallbackPath the frame derives one from the
 * current path.
 */
export interface LegalPageLayoutProps {
  title: string;
  children: ReactNode;
  fallbackPath?: string;
}

/**
 * The back link and the native back event share goBack, so both take the same decision. The link
 * also carries the fallback as its real href, for clicks that the page leaves to the browser.
 */
export function LegalPageLayout({ title, children, fallbackPath }: LegalPageLayoutProps) {
  const { t } = useI18n();
  const router = useRouter();
  // A null path counts as "/", which gives "/legal" as the fallback when none is passed.
  const pathname = usePathname() ?? "/";
  const fallback = legalFallbackPath(pathname, fallbackPath);
  // The heading has tabIndex -1, which lets a script focus it without adding a Tab stop.
  const headingRef = useRef<HTMLHeadingElement>(null);

  const goBack = useCallback(() => {
    // History is checked at the moment of going back, not at render. The cast borrows the
    // parameter type of canGoBack, since its HistoryView interface is not exported. Replacing,
    // rather than pushing, keeps the legal page from staying behind as an entry to return to.
    if (canGoBack(window as unknown as Parameters<typeof canGoBack>[0])) router.back();
    else router.replace(fallback);
  }, [router, fallback]);

  useEffect(() => {
    // The shell must neither go back on its own nor minimise the app from a legal page.
    const onNativeBack = (event: Event) => {
      event.preventDefault();
      goBack();
    };
    // The cleanup must pass the same function to remove it; a listener left behind would navigate
    // a second time on one press.
    window.addEventListener(NATIVE_BACK_EVENT, onNativeBack);
    return () => window.removeEventListener(NATIVE_BACK_EVENT, onNativeBack);
  }, [goBack]);

  // Runs on mount and again when the path changes, and leaves the scroll position alone.
  useEffect(() => {
    // Screen readers start at the new page's title.
    headingRef.current?.focus({ preventScroll: true });
  }, [pathname]);

  function onBackClick(event: MouseEvent<HTMLAnchorElement>) {
    // Returning before preventDefault keeps the link's own behaviour, so a Ctrl-click can open the
    // fallback in a new tab.
    if (!isPlainClick(event)) return;
    event.preventDefault();
    goBack();
  }

  return (
    <main className="min-h-dvh pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]">
      <header className="sticky top-0 z-10 border-b border-border bg-background/80 backdrop-blur">
        <div className="mx-auto flex h-14 max-w-2xl items-center justify-between px-4">
          <Link href={fallback} onClick={onBackClick} className="inline-flex items-center gap-2 rounded-md px-2 py-1 text-sm hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
            <ArrowLeft aria-hidden="true" className="size-4" />
            {t("legal.back")}
          </Link>
          <Link href="/" aria-label={t("brand")} className="inline-flex items-center gap-2 rounded-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
            <AppMark size={28} />
            <Wordmark name={t("brand")} className="text-lg" />
          </Link>
        </div>
      </header>
      <div className="mx-auto max-w-2xl space-y-6 px-4 py-8">
        <h1 ref={headingRef} tabIndex={-1} className="text-3xl font-bold outline-none">
          {title}
        </h1>
        {children}
        <LegalLinks className="border-t border-border pt-6" />
      </div>
    </main>
  );
}
