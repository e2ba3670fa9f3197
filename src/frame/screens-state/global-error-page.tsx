"use client";
// The page for a failed page root. It replaces the whole document, so it brings the only
// providers it can rely on, and its screen comes with it: a page root may have failed because
// some of its code could not be fetched.
import { ThemeProvider } from "next-themes";
import { I18nProvider } from "../i18n/i18n-provider";
import { ErrorScreen } from "./error-screen";

export function GlobalErrorPage({ reset }: { error: Error & { digest?: string }; reset: () => void }) {
  return (
    <html lang="gl" suppressHydrationWarning>
      <body className="min-h-dvh bg-background text-foreground antialiased">
        <ThemeProvider attribute="class" defaultTheme="system" enableSystem>
          <I18nProvider>
            <ErrorScreen kind="error" onRetry={reset} />
          </I18nProvider>
        </ThemeProvider>
      </body>
    </html>
  );
}
