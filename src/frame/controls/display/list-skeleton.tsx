"use client";
// Grey placeholder rows while a list's data may still arrive.
import { useI18n } from "../../i18n/i18n-provider";

export function ListSkeleton({ rows = 3 }: { rows?: number }) {
  const { t } = useI18n();
  return (
    <div role="status" aria-busy="true" aria-label={t("app.loading")} className="flex flex-col gap-2">
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} data-slot="skeleton-row" className="h-16 w-full animate-pulse rounded-lg bg-muted" />
      ))}
    </div>
  );
}
