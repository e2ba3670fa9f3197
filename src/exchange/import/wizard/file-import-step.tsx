"use client";
// Step 3 for an own workbook or a range backup: its preview, the duplicate notice and the import.
import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import type { ParsedImport } from "../service.ts";
import { WriteProgress, type WriteCount } from "../write-progress.tsx";

/**
 * The step keeps no state of its own: counts, flags and texts come from the parent, and both
 * buttons only call back to it.
 */
export interface FileImportStepProps {
  parsed: ParsedImport;
  preview: ReactNode;
  /**
   * Movements whose category is still to be settled; a single one keeps the import button
   * disabled.
   */
  unresolved: number;
  importable: number;
  /**
   * Only raises a notice. Unlike the other counts it never disables the import, since a possible
   * repeat is left to the user's judgement.
   */
  manualDuplicates: number;
  reconciliationBlocks: boolean;
  online: boolean;
  importing: boolean;
  /**
   * Drawn only while importing is true as well, so a count left over from a stopped write shows no
   * bar.
   */
  progress: WriteCount | null;
  /** A write that stopped midway: what it saved and how to finish it. */
  notice: string;
  onBack: () => void;
  onImport: () => void;
}

export function FileImportStep(props: FileImportStepProps) {
  const { t } = useI18n();
  const { parsed } = props;
  // Any one condition is enough to disable the button: with 12 importable movements and 1
  // unresolved it stays disabled, and with 0 unresolved it opens if the rest allow. The importing
  // flag keeps a second click from starting another write while the first runs.
  const disabled = !props.online || props.unresolved > 0 || props.importable === 0 || props.reconciliationBlocks || props.importing;
  return (
    <section className="space-y-4 rounded-xl border border-border p-4">
      <div>
        <h2 className="font-semibold">{t("import.previewTitle")}</h2>
        <p className="text-sm text-muted-foreground">
          {t("import.rowsDetected", { count: parsed.transactions.length })}
          {parsed.budgets.length > 0 && ` · ${t("import.budgetsDetected", { count: parsed.budgets.length })}`}
        </p>
      </div>
      {props.preview}
      {props.manualDuplicates > 0 && (
        <p className="rounded-md bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">{t("import.manualDuplicates", { count: props.manualDuplicates })}</p>
      )}
      <div className="flex justify-between gap-2">
        <Button variant="outline" onClick={props.onBack}>
          {t("import.back")}
        </Button>
        <Button disabled={disabled} onClick={props.onImport}>
          {props.importing && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
          {props.importing ? t("import.importing") : t("import.importButton")}
        </Button>
      </div>
      {props.importing && props.progress && <WriteProgress {...props.progress} />}
      {props.notice && (
        <p role="alert" className="text-sm text-destructive">
          {props.notice}
        </p>
      )}
      {props.reconciliationBlocks && <p className="text-sm text-destructive">{t("import.reconciliationBlocked")}</p>}
      {!props.online && <p className="text-sm text-amber-700 dark:text-amber-300">{t("import.offline")}</p>}
    </section>
  );
}
