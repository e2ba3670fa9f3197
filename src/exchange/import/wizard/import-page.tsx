"use client";
// The import wizard of "/importar": choose a file, pick the account and read its summary, review
// it (a bank statement movement by movement, other files by category), and see what was written.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useActiveAccount, useOnlyReadOnlyAccounts, useWritableAccounts } from "@/core/data/accounts.ts";
import { useArchivedCategories, useCategories } from "@/core/data/categories.ts";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { IMPORT_RULES_QUERY_KEY, toImportRule, useImportRules } from "@/core/import-rules/rules-store.ts";
import { syncNow } from "@/core/sync/full-sync.ts";
import { findDuplicateImports } from "@/core/text/duplicates.ts";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { ReadOnlyNotice } from "@/frame/controls/display/read-only-notice";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useOnlineStatus } from "@/frame/stored/browser-state";
import { cn } from "@/frame/ui/cn";
import { BackupFormatError, RestoreError, restoreFullBackup } from "@/exchange/restore/service";
import { ImportPreview, readBudgetWorkbook, reconciliationBlocksImport } from "@/exchange/workbook/service";
import { newCategoryColor } from "../review/category-icons.ts";
import { StatementReview } from "../review/statement-review.tsx";
import { stoppedWriteText, type WriteCount } from "../write-progress.tsx";
import {
  BANK_CATEGORY_ALIASES_QUERY_KEY,
  DEFAULT_COLUMN_MAPPING,
  ImportWriteError,
  importFileWithCategories,
  loadBankCategoryAliases,
  parseStatementRows,
  readImportFile,
  type BankCode,
  type ColumnMapping,
  type ImportCell,
  type ImportSheet,
  type ImportSourceFormat,
  type ParsedImport,
  type ReviewedStatementResult,
} from "../service.ts";
import { useComparedMovements } from "./compared-movements.ts";
import { resolveFileCategories, type MovementChoices, type NameChoices } from "./file-categories.ts";
import { FileImportStep } from "./file-import-step.tsx";
import { FileStep } from "./file-step.tsx";
import { MappingPanel } from "./mapping-panel.tsx";
import { ResultStep, type WizardResult } from "./result-step.tsx";
import { RestoreCard, SummaryStep } from "./summary-step.tsx";
import { formatLabelKey, suggestDestination, suggestsCardInversion } from "./wizard-figures.ts";

/**
 * 1 chooses the file, 2 shows its summary or the restore card, 3 reviews, 4 shows the result. The
 * header lists three labels and disappears at step 4, so 4 needs no label of its own.
 */
type Step = 1 | 2 | 3 | 4;

/**
 * What a bank statement needs to be parsed again after a column or sign change, without asking the
 * user for the file a second time.
 */
interface StatementSource {
  rows: ImportCell[][];
  headerIndex: number;
  /**
   * Null when the reader recognised no bank. Together with an empty parse, that opens the column
   * panel of step 3 by itself.
   */
  bank: BankCode | null;
  namesCard: boolean;
}

/**
 * One read file and the step it has reached. handleImportFile rebuilds this object from START for
 * each outcome, so nothing from the previous file can survive beside the new one's data.
 */
interface FileState {
  step: Step;
  sourceFormat: ImportSourceFormat | null;
  fileName: string;
  /**
   * Splits the "json" format in two: "backup" goes to the restore card and ends there, while
   * "range" has parsed movements and follows the same summary and review as a workbook.
   */
  backupKind: "range" | "backup" | null;
  backup: unknown;
  /**
   * Stays null for a "varno" workbook, whose reading is derived from the sheets and the year, and
   * for a full backup, which is restored without being parsed into movements.
   */
  parsed: ParsedImport | null;
  statement: StatementSource | null;
  /** The own workbook's sheets, read again whenever its year changes. */
  sheets: ImportSheet[] | null;
  /**
   * A translation key, not a text: it goes through t() together with errorParams when it is shown.
   */
  error: string;
  errorParams?: Record<string, string>;
  /**
   * Category picked for single movements, keyed by their reference. The references belong to one
   * file, so the choices live here and vanish with it.
   */
  movementChoices: MovementChoices;
}

const START: FileState = {
  step: 1,
  sourceFormat: null,
  fileName: "",
  backupKind: null,
  backup: null,
  parsed: null,
  statement: null,
  sheets: null,
  error: "",
  movementChoices: {},
};

/**
 * Shared empty values keep the same identity between renders. A fresh [] in their place would
 * change the useMemo dependencies on each render while the data loads.
 */
const EMPTY_CATEGORIES: CategoryRecord[] = [];
const EMPTY_ACCOUNTS: AccountRecord[] = [];
const EMPTY_ALIASES = new Map<string, string>();
const NO_TRANSACTIONS: TransactionRecord[] = [];

export function ImportPage() {
  const { t } = useI18n();
  const queryClient = useQueryClient();
  const online = useOnlineStatus();
  const accounts = useWritableAccounts() ?? EMPTY_ACCOUNTS;
  const readOnly = useOnlyReadOnlyAccounts();
  const categories = useCategories() ?? EMPTY_CATEGORIES;
  const archivedCategories = useArchivedCategories() ?? EMPTY_CATEGORIES;
  // Archived categories take part in matching the names found in a file, but the review and the
  // preview receive the unarchived list alone as their choices.
  const matchable = useMemo(() => [...categories, ...archivedCategories], [categories, archivedCategories]);
  const [activeAccountId] = useActiveAccount();
  const rulesQuery = useImportRules();
  const aliasesQuery = useQuery({ queryKey: BANK_CATEGORY_ALIASES_QUERY_KEY, queryFn: loadBankCategoryAliases });

  const [file, setFile] = useState<FileState>(START);
  const [mapping, setMapping] = useState<ColumnMapping>(DEFAULT_COLUMN_MAPPING);
  // Kept apart from FileState because the reader takes it as an option: a switch left on also
  // applies to the next file read.
  const [invert, setInvert] = useState(false);
  const [year, setYearText] = useState(String(new Date().getFullYear()));
  // The last year typed in full: "202" keeps the previous reading.
  const [workbookYear, setWorkbookYear] = useState(new Date().getFullYear());
  const [accountId, setAccountId] = useState("");
  const [nameChoices, setNameChoices] = useState<NameChoices>({});
  const [busy, setBusy] = useState(false);
  const [importing, setImporting] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [result, setResult] = useState<WizardResult | null>(null);
  const [progress, setProgress] = useState<WriteCount | null>(null);
  // What a write that stopped midway left: shown beside the button that runs it again.
  const [stopped, setStopped] = useState("");
  // Serves as the React key of StatementReview. A newly read statement raises it and so remounts
  // the review with empty state; a column or sign change leaves it alone, so the review stays
  // mounted.
  const [reviewCounter, setReviewCounter] = useState(0);

  const storedRules = useMemo(() => (rulesQuery.data ?? []).map(toImportRule), [rulesQuery.data]);
  // The user's choice while it stays writable, else the suggestion; accounts that finish loading
  // after the file was read still give the file its account.
  const destination = suggestDestination(accountId, activeAccountId, accounts);
  // Reading depends on the sheets and the full year, so correcting the year in step 2 gives new
  // movements without opening the file again.
  const workbook = useMemo(() => (file.sheets ? readBudgetWorkbook(file.sheets, workbookYear) : null), [file.sheets, workbookYear]);
  // The single reading that the rest of the page uses, wherever it came from. Null means there is
  // nothing to sum up or review.
  const parsed: ParsedImport | null = file.sourceFormat === "varno" ? workbook : file.parsed;
  // The movements are read once a read file is summed up or reviewed against them, not before.
  const statementLines = useMemo(() => (file.statement && parsed ? { lines: parsed.transactions, file: file.statement } : null), [file.statement, parsed]);
  // Until this has a value, step 3 shows a skeleton and the duplicate count stays at 0.
  const compared = useComparedMovements(parsed !== null && (file.step === 2 || file.step === 3), statementLines);
  // Null for bank statements, whose categories are settled inside StatementReview. For the other
  // files it is worked out again after a name choice, a movement choice or a change in the stored
  // rules, so the preview and the write use the same answer.
  const fileCategories = useMemo(
    () => (parsed && file.sourceFormat !== "bank" ? resolveFileCategories(parsed, matchable, storedRules, nameChoices, file.movementChoices, workbook?.categoryTypes) : null),
    [parsed, file.sourceFormat, matchable, storedRules, nameChoices, file.movementChoices, workbook],
  );
  // Compares with the destination account's movements alone, so choosing another account can
  // change the count. An account with no entry in the map counts as having no movements.
  const manualDuplicates = useMemo(() => {
    if (!fileCategories || !destination || !compared) return 0;
    return findDuplicateImports(fileCategories.toWrite.transactions, compared.get(destination) ?? NO_TRANSACTIONS).length;
  }, [fileCategories, destination, compared]);

  const labelKey = formatLabelKey(file.sourceFormat, parsed?.bank);
  // Undoes the current inversion before testing, so the offer does not vanish once accepted. A
  // purchase read as 24.9 becomes -24.9 with the switch on; negating it gives 24.9 again, and the
  // switch stays visible to be turned off.
  const cardInversion =
    file.sourceFormat === "bank" && file.statement && parsed && suggestsCardInversion(file.statement.namesCard, parsed.transactions.map((m) => (invert ? -m.amount : m.amount)))
      ? { on: invert, onChange: changeInvert }
      : null;
  const reconciliation = workbook?.reconciliation;
  // Holds back a workbook whose reconciliation is judged blocking; a workbook without a
  // reconciliation, or another format, is not held back here.
  const reconciliationBlocks = file.sourceFormat === "varno" && reconciliation !== undefined && reconciliationBlocksImport(reconciliation);

  // The field follows each keystroke, but the workbook is read again on exactly four digits:
  // "2024" counts, while "20245" leaves the last full year in force.
  function setYear(text: string) {
    setYearText(text);
    if (/^\d{4}$/.test(text)) setWorkbookYear(Number(text));
  }

  // Reads the chosen file and moves to step 2 with the fields its kind needs. An error outcome
  // keeps step 1, since START supplies the step and only the message is added.
  async function handleImportFile(chosen: File) {
    setBusy(true);
    // Clears the old message before the read starts, so it does not stay on screen while the new
    // file is being read.
    setFile((current) => ({ ...current, fileName: chosen.name, error: "", movementChoices: {} }));
    // An empty year field gives 0 and letters give NaN; both are falsy, so the current year is
    // used instead.
    const outcome = await readImportFile(chosen, { invertAmount: invert, currentYear: Number(year) || new Date().getFullYear() });
    const base = { ...START, fileName: chosen.name };
    switch (outcome.kind) {
      case "error":
        setFile({ ...base, error: outcome.errorKey, errorParams: "errorParams" in outcome ? outcome.errorParams : undefined });
        break;
      case "backup":
        setFile({ ...base, step: 2, sourceFormat: "json", backupKind: "backup", backup: outcome.backup });
        break;
      case "range":
        // setYear also moves workbookYear, which the preview in step 3 receives. A range that
        // carries no year leaves the present one.
        if (outcome.year !== null) setYear(String(outcome.year));
        setFile({ ...base, step: 2, sourceFormat: "json", backupKind: "range", parsed: outcome.parsed });
        break;
      case "varno":
        // Set before the sheets, so the workbook is first read with the year found in the file and
        // not with the one left in the field.
        setYear(String(outcome.year));
        setFile({ ...base, step: 2, sourceFormat: "varno", sheets: outcome.sheets });
        break;
      case "statement":
        // The mapping the reader settled on replaces the previous file's, so the column panel
        // shows the choices that produced these movements.
        setMapping(outcome.mapping);
        setReviewCounter((n) => n + 1);
        setFile({
          ...base,
          step: 2,
          sourceFormat: "bank",
          parsed: outcome.parsed,
          statement: { rows: outcome.rows, headerIndex: outcome.headerIndex, bank: outcome.bank, namesCard: outcome.namesCard },
        });
        break;
    }
    setBusy(false);
  }

  // Parses the kept rows again with the given columns and sign. Both come as arguments because the
  // state variables still hold their old values in the handler that has just set them.
  function reparse(nextMapping: ColumnMapping, nextInvert: boolean) {
    setFile((current) => {
      // Without a statement the same object is returned, so the state does not change.
      if (!current.statement) return current;
      const reparsed = parseStatementRows(current.statement.rows, nextMapping, { invertAmount: nextInvert, headerIndex: current.statement.headerIndex });
      // The bank was found when the file was read and is not part of the mapping, so it is put
      // back on the new parse; the format label depends on it.
      return { ...current, parsed: { ...reparsed, bank: current.statement.bank } };
    });
  }

  // Shared by the card switch of step 2 and the checkbox of step 3, so both keep the flag and the
  // parsed amounts in step.
  function changeInvert(next: boolean) {
    setInvert(next);
    reparse(mapping, next);
  }

  // Gate between the summary and the review: it needs a reading, a writable account and at least
  // one movement in a recognised layout. A refusal shows a toast and leaves the step as it is.
  function goToReview() {
    if (!parsed) return;
    if (!destination) {
      toast.error(t("import.noAccount"));
      return;
    }
    if (!parsed.detected || parsed.transactions.length === 0) {
      toast.error(t("import.noRows"));
      return;
    }
    setFile((current) => ({ ...current, step: 3 }));
  }

  // Drops the file, its name choices and its messages. The account, the year and the sign switch
  // are kept for the next file.
  function startOver() {
    setFile(START);
    setStopped("");
    setNameChoices({});
    setResult(null);
  }

  function onStatementDone(done: ReviewedStatementResult) {
    // The movements are already written here, so the result does not wait for the sync, and a
    // failed sync is swallowed instead of becoming an unhandled rejection.
    void syncNow({ force: true }).catch(() => undefined);
    // The review can store rules and bank category aliases; marking both queries stale lets the
    // next statement be read against the new ones.
    void queryClient.invalidateQueries({ queryKey: IMPORT_RULES_QUERY_KEY });
    void queryClient.invalidateQueries({ queryKey: BANK_CATEGORY_ALIASES_QUERY_KEY });
    setResult(done);
    setFile((current) => ({ ...current, step: 4 }));
    toast.success(t("import.imported"));
    if (done.rulesNotSaved) toast.warning(t("statement.rulesNotSaved"));
  }

  // Writes a workbook or range file, then syncs and refreshes the budgets before showing the
  // result. Bank statements do not pass here: StatementReview writes them and reports through
  // onStatementDone.
  async function importFile() {
    // A single unresolved movement holds back the whole file, so nothing is written until each one
    // has a category or has been deliberately left without one.
    if (!fileCategories || !destination || !online || fileCategories.unresolved > 0 || reconciliationBlocks) return;
    setImporting(true);
    setStopped("");
    try {
      const written = await importFileWithCategories(fileCategories.toWrite, destination, fileCategories.nameMap, fileCategories.creatable, newCategoryColor, (n, total) => setProgress({ written: n, total }));
      await syncNow({ force: true });
      await queryClient.invalidateQueries({ queryKey: ["budgets"] });
      setResult(written);
      setFile((current) => ({ ...current, step: 4 }));
      toast.success(t("import.imported"));
    } catch (error) {
      // The lasting notice appears when part of the file was saved, because the user needs that
      // count before running it again. With nothing written, the toast is enough.
      if (error instanceof ImportWriteError && error.written > 0) setStopped(stoppedWriteText(t, "import.interrupted", error));
      toast.error(t("import.importError"));
    } finally {
      // Runs after success and failure alike, so the button is released and an old progress count
      // does not show up in the next try.
      setImporting(false);
      setProgress(null);
    }
  }

  // Restores a full backup in one go, with no review. On success it returns to step 1 and reports
  // by toast, so step 4 is not used.
  async function restore() {
    if (!online || restoring) return;
    setRestoring(true);
    setStopped("");
    try {
      const outcome = await restoreFullBackup(file.backup, setProgress);
      await syncNow({ force: true });
      await queryClient.invalidateQueries({ queryKey: ["budgets"] });
      // Comes after the sync and the budget refresh: if one of them throws, the backup stays
      // loaded on the card.
      startOver();
      toast.success(t("import.jsonRestored"));
      // A restore can succeed and still have movements to report, so these two counts follow the
      // success message and appear when they are above zero.
      if (outcome.orphanMovements > 0) toast.warning(t("import.backupOrphans", { count: outcome.orphanMovements }));
      if (outcome.alreadyThere > 0) toast.info(t("import.backupAlreadyThere", { count: outcome.alreadyThere }));
    } catch (error) {
      // Without a row the fault concerns the table as a whole; with one, the message also names
      // the row and the column, or an empty text when no column is known.
      if (error instanceof BackupFormatError) {
        setStopped(error.row === undefined ? t("import.backupTableInvalid", { table: error.key }) : t("import.backupRowInvalid", { table: error.key, row: error.row, column: error.column ?? "" }));
      } else if (error instanceof RestoreError) setStopped(stoppedWriteText(t, "import.restoreInterrupted", error));
      toast.error(t("import.importError"));
    } finally {
      setRestoring(false);
      setProgress(null);
    }
  }

  const steps = [t("import.stepFile"), t("import.stepDetails"), t("import.stepReview")];

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4">
      <PageHeader title={t("import.title")} description={t("import.description")} />
      {file.step < 4 && (
        <ol className="flex gap-2 text-sm">
          {steps.map((label, index) => (
            <li key={label} aria-current={file.step === index + 1 ? "step" : undefined} className={cn("flex items-center gap-1.5", index + 1 <= file.step ? "text-primary" : "text-muted-foreground")}>
              <span className={cn("flex size-6 items-center justify-center rounded-full border text-xs", index + 1 <= file.step && "border-primary bg-primary text-primary-foreground")}>{index + 1}</span>
              {label}
            </li>
          ))}
        </ol>
      )}

      {file.step === 1 && readOnly && <ReadOnlyNotice />}
      {file.step === 1 && <FileStep busy={busy} error={file.error && t(file.error, file.errorParams)} onFile={(chosen) => void handleImportFile(chosen)} />}

      {file.step === 2 &&
        (file.sourceFormat === "json" && file.backupKind === "backup" ? (
          <RestoreCard fileName={file.fileName} online={online} restoring={restoring} progress={progress} notice={stopped} onBack={() => setFile((c) => ({ ...c, step: 1 }))} onRestore={() => void restore()} />
        ) : (
          <SummaryStep
            fileName={file.fileName}
            formatLabel={labelKey ? t(labelKey) : null}
            parsed={parsed}
            error={file.error}
            accounts={accounts}
            accountId={destination}
            onAccountChange={setAccountId}
            year={file.sourceFormat === "varno" ? year : null}
            onYearChange={setYear}
            cardInversion={cardInversion}
            busy={busy}
            onBack={() => setFile((c) => ({ ...c, step: 1 }))}
            onContinue={goToReview}
          />
        ))}

      {file.step === 3 && parsed && !compared && <ListSkeleton />}

      {file.step === 3 && parsed && compared && file.sourceFormat === "bank" && file.statement && (
        <>
          <MappingPanel
            fileName={file.fileName}
            rowCount={parsed.transactions.length}
            rows={file.statement.rows}
            headerIndex={file.statement.headerIndex}
            mapping={mapping}
            invert={invert}
            defaultOpen={!file.statement.bank && parsed.transactions.length === 0}
            onMappingChange={(change) => {
              // Built once because both calls need it: the mapping variable still holds the
              // previous columns until the next render.
              const next = { ...mapping, ...change };
              setMapping(next);
              reparse(next, invert);
            }}
            onInvertChange={changeInvert}
          />
          <StatementReview
            key={reviewCounter}
            parsed={parsed}
            categories={categories}
            accounts={accounts}
            defaultAccountId={destination || null}
            transactionsByAccount={compared}
            storedRules={storedRules}
            storedRulesLoaded={rulesQuery.isSuccess}
            storedAliases={aliasesQuery.data ?? EMPTY_ALIASES}
            online={online}
            onBack={() => setFile((c) => ({ ...c, step: 2 }))}
            onDone={onStatementDone}
          />
        </>
      )}

      {file.step === 3 && parsed && compared && file.sourceFormat !== "bank" && fileCategories && (
        <FileImportStep
          preview={
            <ImportPreview
              parsed={fileCategories.toWrite}
              categories={categories}
              categoryMap={Object.fromEntries(fileCategories.nameMap)}
              onCategoryMapChange={(name, id) => setNameChoices((all) => ({ ...all, [name]: id }))}
              unknownCategories={fileCategories.unknownNames}
              creatable={fileCategories.creatable}
              year={workbookYear}
              categoryById={Object.fromEntries(fileCategories.categoryByRef)}
              onTransactionCategoryChange={(ref, id) => setFile((c) => ({ ...c, movementChoices: { ...c.movementChoices, [ref]: id } }))}
            />
          }
          parsed={parsed}
          unresolved={fileCategories.unresolved}
          importable={parsed.transactions.length - fileCategories.unresolved}
          manualDuplicates={manualDuplicates}
          reconciliationBlocks={reconciliationBlocks}
          online={online}
          importing={importing}
          progress={progress}
          notice={stopped}
          onBack={() => setFile((c) => ({ ...c, step: 2 }))}
          onImport={() => void importFile()}
        />
      )}

      {file.step === 4 && result && <ResultStep result={result} onStartOver={startOver} />}
    </div>
  );
}
