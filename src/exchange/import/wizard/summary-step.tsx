"use client";
// Step 2: the file's summary and the destination account, or the restore card of a full backup.
import { Loader2 } from "lucide-react";
import type { AccountRecord } from "@/core/db/records.ts";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { SummaryStatTile } from "@/exchange/workbook/service";
import type { ParsedImport } from "../service.ts";
import { OptionSwitch } from "../review/option-switch.tsx";
import { WriteProgress, type WriteCount } from "../write-progress.tsx";
import { summarizeParsedFile } from "./wizard-figures.ts";

/**
 * Everything here is controlled by the page. The step holds no choices of its own, so going back
 * and forward does not lose the account or the year.
 */
export interface SummaryStepProps {
  fileName: string;
  formatLabel: string | null;
  /**
   * Null replaces the figures with an error text and keeps the continue button disabled; the
   * account can still be chosen.
   */
  parsed: ParsedImport | null;
  /**
   * A translation key, or an empty string when there is no error. With no parsed file and no key,
   * a general message about the format is shown.
   */
  error: string;
  accounts: AccountRecord[];
  /**
   * The account actually in force, which may be the page's suggestion and not a choice of the
   * user. Empty when no account can be written to, and that blocks continuing.
   */
  accountId: string;
  onAccountChange: (id: string) => void;
  /**
   * Null hides the field. It is text and not a number so that a half-typed year can stay in the
   * input; the page decides when it is complete.
   */
  year: string | null;
  onYearChange: (year: string) => void;
  /** Offered when the file looks like a card's statement with its purchases written positive. */
  cardInversion: { on: boolean; onChange: (on: boolean) => void } | null;
  busy: boolean;
  onBack: () => void;
  onContinue: () => void;
}

/**
 * Shows what was read before anything is written. Continuing needs a parsed file with at least one
 * movement, an account and no read in progress; the page checks the first three again in
 * goToReview.
 */
export function SummaryStep(props: SummaryStepProps) {
  const { t, formatSignedMoney, formatDay } = useI18n();
  const { parsed } = props;
  // Income and expenses both come as positive totals, so the expenses tile negates its figure:
  // income 100.1 and expenses 30.1 are shown as 100.1 and -30.1, with a net of 70.
  const summary = parsed ? summarizeParsedFile(parsed) : null;
  return (
    <section className="space-y-4 rounded-xl border border-border p-4">
      <div>
        <h2 className="font-semibold">{t("import.summaryTitle")}</h2>
        <p className="text-sm text-muted-foreground">{props.formatLabel ? `${props.fileName} · ${props.formatLabel}` : props.fileName}</p>
      </div>
      {parsed && summary ? (
        <>
          <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
            <SummaryStatTile label={t("import.rowsDetectedLabel")} value={String(summary.count)} />
            <SummaryStatTile label={t("dashboard.income")} value={formatSignedMoney(summary.income)} />
            <SummaryStatTile label={t("dashboard.expenses")} value={formatSignedMoney(-summary.expenses)} />
            <SummaryStatTile label={t("import.totalNet")} value={formatSignedMoney(summary.net)} />
            <SummaryStatTile wide label={t("import.range")} value={summary.first && summary.last ? `${formatDay(summary.first)} – ${formatDay(summary.last)}` : "—"} />
          </div>
          {props.cardInversion && (
            <OptionSwitch label={t("import.cardInvertTitle")} description={t("import.cardInvertHint")} checked={props.cardInversion.on} onChange={props.cardInversion.onChange} />
          )}
          {parsed.budgets.length > 0 && <p className="text-sm">{t("import.budgetsDetected", { count: parsed.budgets.length })}</p>}
          {parsed.warnings.length > 0 && (
            <p className="rounded-md bg-amber-50 p-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">{t("import.warnings", { count: parsed.warnings.length })}</p>
          )}
          {summary.count === 0 && <p className="text-sm text-destructive">{t("import.noRows")}</p>}
        </>
      ) : (
        <p className="text-sm text-destructive">{t(props.error || "import.invalidFormat")}</p>
      )}
      <div className="space-y-1">
        <span className="text-sm font-medium">{t("import.account")}</span>
        <Select
          value={props.accountId}
          options={props.accounts.map((a) => ({ value: a.id, label: a.name }))}
          placeholder={t("import.accountPlaceholder")}
          aria-label={t("import.account")}
          onValueChange={props.onAccountChange}
        />
        <p className="text-xs text-muted-foreground">{t("import.accountHint")}</p>
      </div>
      {props.year !== null && (
        <label className="block space-y-1 text-sm">
          <span className="font-medium">{t("import.year")}</span>
          <input
            inputMode="numeric"
            className="h-10 w-32 rounded-md border border-border bg-background px-3"
            value={props.year}
            onChange={(e) => props.onYearChange(e.target.value)}
          />
        </label>
      )}
      {parsed && props.error && <p className="text-sm text-destructive">{t(props.error)}</p>}
      <div className="flex justify-between gap-2">
        <Button variant="outline" onClick={props.onBack}>
          {t("import.back")}
        </Button>
        <Button disabled={!parsed || props.busy || !summary?.count || !props.accountId} onClick={props.onContinue}>
          {t("import.continue")}
        </Button>
      </div>
    </section>
  );
}

/**
 * Replaces the summary for a full backup. There is no account or year to choose, so the card asks
 * for nothing but the confirmation.
 */
export interface RestoreCardProps {
  fileName: string;
  /**
   * Offline, the card explains why and disables the button. The page's restore function checks the
   * same condition again before it writes.
   */
  online: boolean;
  restoring: boolean;
  /**
   * Null until the first count arrives, so the button's spinner can run for a while before the
   * progress appears.
   */
  progress: WriteCount | null;
  /** Why the last try wrote nothing, or what it saved before it stopped. */
  notice: string;
  onBack: () => void;
  /**
   * Starts the restore at once, with no further question in between. The button is disabled while
   * one runs, and the page also ignores a second call.
   */
  onRestore: () => void;
}

/**
 * The notice stays on the card after a failed try, beside the button that runs it again, and
 * role="alert" lets screen readers announce it when it appears.
 */
export function RestoreCard({ fileName, online, restoring, progress, notice, onBack, onRestore }: RestoreCardProps) {
  const { t } = useI18n();
  return (
    <section className="space-y-3 rounded-xl border border-border p-4">
      <h2 className="font-semibold">{t("import.jsonRestoreTitle")}</h2>
      <p className="text-sm text-muted-foreground">{t("import.jsonRestoreDesc")}</p>
      <p className="text-sm font-medium">{fileName}</p>
      {!online && <p className="text-sm text-amber-700 dark:text-amber-300">{t("import.offline")}</p>}
      {restoring && progress && <WriteProgress {...progress} />}
      {notice && (
        <p role="alert" className="text-sm text-destructive">
          {notice}
        </p>
      )}
      <div className="flex justify-between gap-2">
        <Button variant="outline" onClick={onBack}>
          {t("import.back")}
        </Button>
        <Button disabled={!online || restoring} onClick={onRestore}>
          {restoring && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
          {restoring ? t("import.restoring") : t("import.jsonRestoreButton")}
        </Button>
      </div>
    </section>
  );
}
