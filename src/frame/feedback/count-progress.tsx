"use client";
// How far a long piece of work is, "3.800 de 5.000": rows an import sends, rows a deletion removes.
import { formatCount } from "../format/count-format";
import { useI18n } from "../i18n/i18n-provider";

export interface CountProgressProps {
  done: number;
  total: number;
  /** What is counted, the bar's name for screen readers. */
  label: string;
  /** A line above the bar saying what runs, where the screen does not say it already. */
  caption?: string;
}

export function CountProgress({ done, total, label, caption }: CountProgressProps) {
  const { t } = useI18n();
  const text = t("app.countProgress", { done: formatCount(done), total: formatCount(total) });
  const share = total > 0 ? Math.min(100, (done / total) * 100) : 0;
  return (
    <div className="space-y-1">
      {caption && <p className="text-sm font-medium">{caption}</p>}
      <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={total} aria-valuenow={done} aria-valuetext={text} className="h-2 overflow-hidden rounded-full bg-muted">
        <div className="h-full bg-primary transition-[width]" style={{ width: `${share}%` }} />
      </div>
      <p className="text-sm tabular-nums text-muted-foreground" aria-live="polite">
        {text}
      </p>
    </div>
  );
}
