"use client";
// The home page's greeting: today's long date and a greeting for the hour, rolled over within a
// minute of a new hour and at once when the page is shown again.
import { useSyncExternalStore } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { firstNameOf, greetingKey } from "./greeting";
import { formatLongDate } from "./long-date";

const CLOCK_MS = 60_000;

function hourKey(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}-${now.getHours()}`;
}

function subscribeHour(onChange: () => void): () => void {
  const timer = setInterval(onChange, CLOCK_MS);
  document.addEventListener("visibilitychange", onChange);
  return () => {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onChange);
  };
}

export function GreetingHeader({ name }: { name: string | null | undefined }) {
  const { t, locale } = useI18n();
  // The key changes once an hour, so the snapshot is stable between ticks; empty before the browser runs.
  const key = useSyncExternalStore(subscribeHour, hourKey, () => "");
  const firstName = firstNameOf(name);
  return (
    <div className="min-h-14">
      {key && (
        <>
          <p className="text-sm text-muted-foreground">{formatLongDate(new Date(), locale)}</p>
          <h1 className="text-2xl font-bold tracking-tight">
            {t(greetingKey(new Date().getHours()))}
            {firstName && (
              <>
                {", "}
                <span className="text-primary">{firstName}</span>
              </>
            )}
          </h1>
        </>
      )}
    </div>
  );
}
