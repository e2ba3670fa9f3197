"use client";
// Step 4: what the import wrote.
import { CheckCircle2 } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import type { ImportTransactionsResult } from "../service.ts";

/**
 * Covers the results of both writing paths. The two extra counts are optional, so a result that
 * lacks them still fits and its lines are left out or replaced below.
 */
export type WizardResult = ImportTransactionsResult & { categoriesCreated?: number; transactionsRestored?: number };

export function ResultStep({ result, onStartOver }: { result: WizardResult; onStartOver: () => void }) {
  const { t } = useI18n();
  const lines: Array<[string, number]> = [
    [t("import.inserted"), result.transactionsInserted],
    [t("import.updated"), result.transactionsUpdated],
    [t("import.skipped"), result.transactionsSkipped],
  ];
  // Zero and absent are treated alike: the line appears when something was restored.
  if (result.transactionsRestored) lines.push([t("statement.restoredCount"), result.transactionsRestored]);
  // The last line has two uses: 3 created categories show as that count, while 0 or no count shows
  // the budgets saved instead, even when that number is 0.
  lines.push(result.categoriesCreated ? [t("statement.categoriesCreated"), result.categoriesCreated] : [t("import.budgetsSaved"), result.budgetsSaved]);
  return (
    <section className="space-y-4 rounded-xl border border-border p-6 text-center">
      <CheckCircle2 className="mx-auto size-10 text-emerald-600" aria-hidden="true" />
      <h2 className="text-lg font-semibold">{t("import.done")}</h2>
      <dl className="mx-auto max-w-sm space-y-1 text-sm">
        {lines.map(([label, value]) => (
          <div key={label} className="flex justify-between gap-4">
            <dt className="text-muted-foreground">{label}</dt>
            <dd className="font-semibold tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      <Button onClick={onStartOver}>{t("import.startOver")}</Button>
    </section>
  );
}
