"use client";
// How far a long write is, "3.800 de 5.000", while an import or a restore sends its rows.
import { formatCount } from "@/frame/format/count-format";
import { useI18n } from "@/frame/i18n/i18n-provider";

export interface WriteCount {
  written: number;
  total: number;
}

export function WriteProgress({ written, total }: WriteCount) {
  const { t } = useI18n();
  const text = t("import.progress", { done: formatCount(written), total: formatCount(total) });
  const share = total > 0 ? Math.min(100, (written / total) * 100) : 0;
  return (
    <div className="space-y-1">
      <div role="progressbar" aria-label={t("import.progressLabel")} aria-valuemin={0} aria-valuemax={total} aria-valuenow={written} aria-valuetext={text} className="h-2 overflow-hidden rounded-full bg-muted">
        <div className="h-full bg-primary transition-[width]" style={{ width: `${share}%` }} />
      </div>
      <p className="text-sm tabular-nums text-muted-foreground" aria-live="polite">
        {text}
      </p>
    </div>
  );
}

/** The message of a write that stopped midway: how much is saved, and that a rerun finishes it. */
export function stoppedWriteText(t: (key: string, vars?: Record<string, string | number>) => string, key: "import.interrupted" | "import.restoreInterrupted", { written, total }: WriteCount): string {
  return t(key, { saved: formatCount(written), total: formatCount(total) });
}
