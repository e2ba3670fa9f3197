"use client";
// What a figure shown without some of its parts lacks, said next to it: the figure names this
// note as its description, so a screen reader reads both.
import { CircleAlert } from "lucide-react";
import type { WorthPart } from "@/core/finance/figure-completeness";
import { useI18n } from "../../i18n/i18n-provider";

const LACKS_KEYS: Record<WorthPart, string> = { holdings: "dashboard.worthLacksHoldings", debts: "dashboard.worthLacksDebts" };

export function FigureLacks({ id, lacking }: { id: string; lacking: readonly WorthPart[] }) {
  const { t } = useI18n();
  if (lacking.length === 0) return null;
  return (
    <p id={id} data-testid="figure-lacks" className="mt-1 flex items-start gap-1.5 text-sm text-amber-700 dark:text-amber-400">
      <CircleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span>{lacking.map((part) => t(LACKS_KEYS[part])).join(" ")}</span>
    </p>
  );
}
