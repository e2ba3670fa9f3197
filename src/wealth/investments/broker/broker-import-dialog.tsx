"use client";
// Uploading a broker's transactions export: read it, confirm the columns when the layout is
// unknown, preview one position per asset and write them.
import { AlertTriangle, Upload } from "lucide-react";
import { useRef, useState, type ChangeEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { formatQuantity } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { useImportPositions } from "../holding-mutations.ts";
import type { BrokerPosition } from "../holding-writes.ts";
import { matchPositionsToHoldings, type SkipCounters } from "./broker-positions.ts";
import {
  GENERIC_IMPORT_FIELDS,
  applyColumnMapping,
  isMappingComplete,
  parseBrokerStatement,
  type ColumnMapping,
  type GenericField,
  type StatementReason,
} from "./broker-statement.ts";
import { STATEMENT_FILE_ACCEPT } from "./statement-file.ts";
import { SkippedRowsSummary } from "./skipped-rows-summary.tsx";
import type { StatementTable } from "./statement-table.ts";

/**
 * The dialog is controlled by its host: open comes from outside, and closing is a request through
 * onOpenChange. onImported runs only after a successful import, just before that request.
 */
export interface BrokerImportDialogProps {
  account: AccountRecord;
  holdings: HoldingRecord[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onImported?: () => void;
}

/**
 * Each step carries just the data it needs, so a preview can't exist without positions, nor a
 * mapping without its table. The usual path is idle, reading, preview; an unknown layout goes
 * through mapping first, and an unusable file ends in error.
 */
type Step =
  | { kind: "idle" }
  | { kind: "reading" }
  | { kind: "error"; reason: StatementReason }
  | { kind: "mapping"; table: StatementTable; mapping: ColumnMapping }
  | { kind: "preview"; broker: string; positions: BrokerPosition[]; skipped: SkipCounters };

/**
 * Typed as a full Record, so a new reason in StatementReason fails type checking until it has a
 * message key here.
 */
const REASON_KEYS: Record<StatementReason, string> = {
  empty: "accounts.importEmpty",
  unrecognised: "accounts.importUnrecognised",
  tooLarge: "accounts.importTooLarge",
  unreadable: "accounts.importUnreadable",
};

/**
 * Labels for the mapping step, which uses them both as the visible text and as the accessible name
 * of each select.
 */
const FIELD_KEYS: Record<GenericField, string> = {
  date: "accounts.importFieldDate",
  type: "accounts.importFieldType",
  id: "accounts.importFieldId",
  name: "accounts.importFieldName",
  quantity: "accounts.importFieldQuantity",
  price: "accounts.importFieldPrice",
  amount: "accounts.importFieldAmount",
  fee: "accounts.importFieldFee",
  currency: "accounts.importFieldCurrency",
};

export function BrokerImportDialog({ account, holdings, open, onOpenChange, onImported }: BrokerImportDialogProps) {
  const { t } = useI18n();
  const [step, setStep] = useState<Step>({ kind: "idle" });
  // Kept outside the step because it has to outlive the change from reading to mapping to preview,
  // where it is shown next to the broker.
  const [fileName, setFileName] = useState("");
  // Also outside the step: the choice belongs to the user and not to the parsed file, and reset
  // turns it off again.
  const [keepOperations, setKeepOperations] = useState(false);
  const importPositions = useImportPositions(account.id);

  // Clears the file name and the checkbox along with the step, so nothing from one file carries
  // over to the next. Serves closing, the retry buttons and a finished import alike.
  function reset() {
    setStep({ kind: "idle" });
    setFileName("");
    setKeepOperations(false);
  }

  // Handles the sheet's own open and close requests. Closing resets first, so the next opening
  // starts at the file picker even if the host keeps this component mounted.
  function dismiss(next: boolean) {
    if (next) return onOpenChange(true);
    reset();
    onOpenChange(false);
  }

  // Shows the reading state before the parser is awaited, which disables the file button
  // meanwhile. The parser reports a file it can't use as a result with a reason, and that reason
  // picks the message.
  async function pick(file: File) {
    setFileName(file.name);
    setStep({ kind: "reading" });
    const result = await parseBrokerStatement(file);
    // A recognised layout skips the mapping step and goes straight to the preview.
    if (result.kind === "ok") setStep({ kind: "preview", broker: result.broker, positions: result.positions, skipped: result.skipped });
    else if (result.kind === "mapping") setStep({ kind: "mapping", table: result.table, mapping: result.mapping });
    else setStep({ kind: "error", reason: result.reason });
  }

  // Writes the previewed positions in one call. Success clears the dialog, tells the host and
  // closes; a rejected write leaves the step as it is, so the user can confirm again without
  // choosing the file again.
  async function confirm(positions: BrokerPosition[]) {
    // Runs the same matching as PositionPreview on the same inputs, so what is written agrees with
    // the labels on screen.
    const matches = matchPositionsToHoldings(positions, holdings);
    try {
      // Positions and matches are parallel arrays joined by index: with matches of [h1, null], the
      // first position updates h1 and the second has no existing holding. Reordering or filtering
      // one without the other would pair a position with the wrong holding.
      await importPositions.mutateAsync({ positions: positions.map((position, i) => ({ position, existing: matches[i] })), keepOperations });
      toast.success(t("accounts.importDone", { count: positions.length }));
      // Needed here because the close below calls the host's onOpenChange directly and so doesn't
      // pass through dismiss, which does the reset otherwise.
      reset();
      onImported?.();
      onOpenChange(false);
    } catch {
      // The query cache shows the failure; the preview stays.
    }
  }

  // One block is drawn per step, with idle and reading sharing the file picker. A mapping change
  // replaces the mapping but keeps the table, and the preview is computed from both only when
  // asked for. Confirming is disabled with no positions, and while an import is pending, so a
  // second click can't send the same positions twice.
  return (
    <BottomSheet open={open} onOpenChange={dismiss} title={t("accounts.importTitle")}>
      <div className="flex flex-col gap-4">
        <p className="text-sm text-muted-foreground">{t("accounts.importDesc")}</p>
        {(step.kind === "idle" || step.kind === "reading") && <FilePicker busy={step.kind === "reading"} onPick={(file) => void pick(file)} />}
        {step.kind === "error" && (
          <div className="flex flex-col items-center gap-3 text-center" role="alert">
            <AlertTriangle aria-hidden="true" className="size-6 text-destructive" />
            <p className="text-sm">{t(REASON_KEYS[step.reason])}</p>
            <Button variant="outline" onClick={reset}>
              {t("accounts.importRetry")}
            </Button>
          </div>
        )}
        {step.kind === "mapping" && (
          <MappingStep
            table={step.table}
            mapping={step.mapping}
            onChange={(mapping) => setStep({ ...step, mapping })}
            onPreview={() => setStep({ kind: "preview", ...applyColumnMapping(step.table, step.mapping) })}
            onRetry={reset}
          />
        )}
        {step.kind === "preview" && (
          <div className="flex flex-col gap-3">
            <p className="text-sm font-medium">
              {step.broker} · {fileName}
            </p>
            <PositionPreview positions={step.positions} holdings={holdings} />
            <SkippedRowsSummary skipped={step.skipped} />
            <label className="flex items-start gap-2 text-sm">
              <input type="checkbox" className="mt-1" checked={keepOperations} onChange={(e) => setKeepOperations(e.target.checked)} />
              <span>
                {t("accounts.importKeepOps")}
                <span className="block text-xs text-muted-foreground">{t("accounts.importKeepOpsHint")}</span>
              </span>
            </label>
            <Button disabled={step.positions.length === 0 || importPositions.isPending} onClick={() => void confirm(step.positions)}>
              {importPositions.isPending ? t("accounts.importing") : t("accounts.importConfirm", { count: step.positions.length })}
            </Button>
            <button type="button" className="self-center text-sm text-primary underline-offset-2 hover:underline" onClick={reset}>
              {t("accounts.importRetry")}
            </button>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * The visible button stands in for a hidden file input, which is out of the tab order and hidden
 * from assistive technology, so the choice has a single control.
 */
function FilePicker({ busy, onPick }: { busy: boolean; onPick: (file: File) => void }) {
  const { t } = useI18n();
  const input = useRef<HTMLInputElement>(null);
  function change(event: ChangeEvent<HTMLInputElement>) {
    // Undefined when the change leaves no file selected; onPick isn't called then. Must be read
    // before the next line, which empties the input's file list.
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the value is
    // cleared to let a corrected file of the same name be picked again.
    event.target.value = "";
    if (file) onPick(file);
  }
  return (
    <>
      <button
        type="button"
        disabled={busy}
        aria-busy={busy}
        className="flex flex-col items-center gap-2 rounded-xl border-2 border-dashed border-border p-6 text-sm hover:bg-muted disabled:opacity-60"
        onClick={() => input.current?.click()}
      >
        <Upload aria-hidden="true" className="size-6" />
        <span className="font-medium">{t("accounts.importChooseFile")}</span>
        <span className="text-xs text-muted-foreground">{t("accounts.importFormats")}</span>
      </button>
      <input ref={input} type="file" accept={STATEMENT_FILE_ACCEPT} className="sr-only" tabIndex={-1} aria-hidden="true" onChange={change} />
      <div className="rounded-lg bg-muted p-3 text-xs text-muted-foreground">
        <p className="font-medium text-foreground">{t("accounts.importTradeRepublicTitle")}</p>
        <p>{t("accounts.importTradeRepublicHint")}</p>
      </div>
    </>
  );
}

/**
 * Holds no state of its own: the mapping lives in the dialog's step and every change goes up
 * through onChange.
 */
interface MappingStepProps {
  table: StatementTable;
  mapping: ColumnMapping;
  onChange: (mapping: ColumnMapping) => void;
  onPreview: () => void;
  onRetry: () => void;
}

/**
 * Draws one select per importable field and lets the user go on once isMappingComplete accepts the
 * mapping.
 */
function MappingStep({ table, mapping, onChange, onPreview, onRetry }: MappingStepProps) {
  const { t } = useI18n();
  // The select works with strings, so column indexes are turned into text here and back with
  // Number on change; "-1" stands for no column. A blank header is labelled by its position
  // counted from 1, so an unnamed third column has the value "2" and the label "#3".
  const options = [
    { value: "-1", label: t("accounts.importFieldNone") },
    ...table.headers.map((header, index) => ({ value: String(index), label: header || `#${index + 1}` })),
  ];
  // A change copies the mapping and replaces one field, so the other choices stay. Nothing here
  // stops two fields from using the same column.
  return (
    <div className="flex flex-col gap-3">
      <div>
        <p className="font-medium">{t("accounts.importMappingTitle")}</p>
        <p className="text-sm text-muted-foreground">{t("accounts.importMappingDesc")}</p>
      </div>
      {GENERIC_IMPORT_FIELDS.map((field) => (
        <div key={field} className="grid grid-cols-2 items-center gap-3 text-sm">
          <span>{t(FIELD_KEYS[field])}</span>
          <Select
            value={String(mapping[field])}
            onValueChange={(value) => onChange({ ...mapping, [field]: Number(value) })}
            options={options}
            aria-label={t(FIELD_KEYS[field])}
          />
        </div>
      ))}
      <Button disabled={!isMappingComplete(mapping)} onClick={onPreview}>
        {t("accounts.importPreview")}
      </Button>
      <button type="button" className="self-center text-sm text-primary underline-offset-2 hover:underline" onClick={onRetry}>
        {t("accounts.importRetry")}
      </button>
    </div>
  );
}

/**
 * Lists what the import would write and marks each position as an update of a holding or as a new
 * one.
 */
function PositionPreview({ positions, holdings }: { positions: BrokerPosition[]; holdings: HoldingRecord[] }) {
  const { t, formatMoney } = useI18n();
  // A file can be read and still give no positions, for instance when everything in it was sold;
  // the text replaces an empty list.
  if (positions.length === 0) return <p className="text-sm text-muted-foreground">{t("accounts.importNoPositions")}</p>;
  // Matched as a whole list and not row by row, because a holding taken by one position is no
  // longer available to the next. The result is read by index below.
  const matches = matchPositionsToHoldings(positions, holdings);
  return (
    <ul className="flex max-h-72 flex-col divide-y divide-border overflow-y-auto rounded-lg border border-border">
      {positions.map((position, index) => (
        <li key={position.key} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
          <div className="min-w-0">
            <p className="truncate font-medium">{position.name}</p>
            <p className="text-xs text-muted-foreground">
              {position.isin || position.ticker || "—"} · {t("accounts.importUnits", { qty: formatQuantity(position.quantity) })} ·{" "}
              {t("accounts.investedAmount", { amount: formatMoney(position.costBasis) })}
            </p>
          </div>
          <span className="shrink-0 rounded bg-muted px-1.5 text-xs">{t(matches[index] ? "accounts.importUpdate" : "accounts.importNew")}</span>
        </li>
      ))}
    </ul>
  );
}
