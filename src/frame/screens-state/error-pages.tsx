"use client";
// The pages the router shows for a missing address, a failed route and a failed page root.
import { ThemeProvider } from "next-themes";
import { I18nProvider } from "../i18n/i18n-provider";
import { ErrorScreen } from "./error-screen";

interface ErrorPageProps {
  error: Error & { digest?: string };
  reset: () => void;
}

export function NotFoundPage() {
  return <ErrorScreen kind="not-found" />;
}

export function RouteErrorPage({ reset }: ErrorPageProps) {
  return <ErrorScreen kind="error" onRetry={reset} />;
}

/** Replaces the whole document, so it brings the only providers it can rely on. */
export function GlobalErrorPage({ reset }: ErrorPageProps) {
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
