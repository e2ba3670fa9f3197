/*
 * Puts the html and body shell around the routes and nests what they rely on:
 * ServiceWorkerRegistration outermost, then I18nProvider, then Providers around the page.
 * PageTitle sits inside I18nProvider but outside Providers, so it can use context from the first
 * and not from the second.
 */
import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { Providers } from "@/frame/providers/providers";
import { BootMark } from "@/frame/shell/boot-screen";
import { PageTitle } from "@/frame/shell/page-title";
import { ServiceWorkerRegistration } from "@/frame/pwa/service-worker-registration";
import "./globals.css";

/**
 * Nested layouts add to these fields, as the legal layout does with its title.
 */
export const metadata: Metadata = {
  description: "Olmarin",
  manifest: "/manifest.webmanifest",
  icons: { icon: "/icons/icon_192.png", apple: "/icons/apple-touch-icon.png" },
};

export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
  themeColor: "#0f766e",
};

export default function RootLayout({ children }: { children: ReactNode }) {
  // The bottom padding follows --cookie-notice-space and is 0px while nothing sets it.
  // suppressHydrationWarning covers the html element's own attributes, not mismatches deeper in
  // the tree.
  return (
    <html lang="gl" suppressHydrationWarning>
      <body className="min-h-dvh pb-[var(--cookie-notice-space,0px)] bg-white text-neutral-900 antialiased dark:bg-neutral-950 dark:text-neutral-100">
        <script src="/varno-aviso.js?v=2" defer />
        <ServiceWorkerRegistration>
          <I18nProvider pending={<BootMark />}>
            <PageTitle />
            <Providers>{children}</Providers>
          </I18nProvider>
        </ServiceWorkerRegistration>
      </body>
    </html>
  );
}
