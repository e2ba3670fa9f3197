// What the rest of the app may use of the import readers, the statement parser and the writer.
export type {
  BankCode,
  ColumnMapping,
  ImportCell,
  ImportSheet,
  ImportSourceFormat,
  ImportWarning,
  ParsedBudget,
  ParsedImport,
  ParsedMovement,
  SkipReason,
  StatementLayout,
  StatementTotals,
} from "./parsing/types.ts";
export { parseImportAmount, parseImportDate } from "./parsing/cells.ts";
export { fnv1aHex, statementRef } from "./parsing/statement-ref.ts";
export { DEFAULT_COLUMN_MAPPING, detectBank, detectColumnMapping, detectHeaderRow, detectStatementLayout } from "./parsing/layout.ts";
export { parseStatementRows, type StatementParseOptions } from "./parsing/statement-rows.ts";

export { detectFileKind, type FileKind } from "./reading/file-kind.ts";
export { decodeTextFile, decodeStatementText } from "./reading/text-decoding.ts";
export { readSpreadsheetXml } from "./reading/spreadsheet-xml.ts";
export { readWorkbookSheets } from "./reading/workbook-sheets.ts";
export { readCsvSheet } from "./reading/csv-sheet.ts";
export { detectBackupKind, readRangeBackup, type BackupKind } from "./reading/backups.ts";
export { readImportFile, IMPORT_INVALID_FORMAT_KEY, LEGACY_XLS_KEY, MAX_BACKUP_FILE_BYTES, MAX_IMPORT_FILE_BYTES, type ImportFileOutcome, type ImportFileContext } from "./reading/import-file.ts";

export {
  AUTO_CATEGORY_CHOICE,
  BANK_ALIAS_PREFIX,
  CREATE_CATEGORY_CHOICE,
  NO_CATEGORY_CHOICE,
  PENDING_CATEGORY_PREFIX,
  isPendingCategoryKey,
} from "./writer/category-choices.ts";
export {
  categoryNameIndex,
  resolveBankCategory,
  type BankCategoryContext,
  type BankCategoryResolution,
  type BankCategorySource,
} from "./writer/bank-category.ts";
export { BANK_CATEGORY_ALIASES_QUERY_KEY, loadBankCategoryAliases, saveBankCategoryAliases, type CategoryAliasRecord } from "./writer/aliases.ts";
export { ImportWriteError, importParsedData, importViaRpc, upsertInChunks, type ImportTransactionsResult, type WriteProgress } from "./writer/import-writer.ts";
export { importFileWithCategories, type FileImportResult } from "./writer/file-import.ts";
export {
  importReviewedStatement,
  type PendingCategory,
  type ReviewedStatementImport,
  type ReviewedStatementResult,
  type ReviewedStatementRow,
} from "./writer/reviewed-statement.ts";
export { rulesSaveErrorKey } from "./writer/rules-save-error.ts";
