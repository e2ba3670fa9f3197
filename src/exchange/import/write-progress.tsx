"use client";
// How far a long write is, "3.800 de 5.000", while an import or a restore sends its rows.
import { CountProgress } from "@/frame/feedback/count-progress";
import { formatCount } from "@/frame/format/count-format";
import { useI18n } from "@/frame/i18n/i18n-provider";

export interface WriteCount {
  written: number;
  total: number;
}

export function WriteProgress({ written, total }: WriteCount) {
  const { t } = useI18n();
  return <CountProgress done={written} total={total} label={t("import.progressLabel")} />;
}

/** The message of a write that stopped midway: how much is saved, and that a rerun finishes it. */
export function stoppedWriteText(t: (key: string, vars?: Record<string, string | number>) => string, key: "import.interrupted" | "import.restoreInterrupted", { written, total }: WriteCount): string {
  return t(key, { saved: formatCount(written), total: formatCount(total) });
}
