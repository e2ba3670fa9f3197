// What every import reader hands the import page: movements, budgets and warnings of one file.

export type ImportSourceFormat = "bank" | "varno" | "json";

export type BankCode = "caixabank" | "bbva" | "santander" | "ing";

export interface ParsedMovement {
  sourceRef: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** "YYYY-MM". */
  sourceMonth: string;
  amount: number;
  description: string;
  categoryName: string | null;
  /** Set by a reviewed statement: a category id, a pending-category key or null. */
  categoryId?: string | null;
  /** The card or account a statement lists per movement. */
  origin?: string | null;
  /** The statement's movement-type text. */
  bankType?: string | null;
  /** Why the movement starts left out of the review: the file marks it as not carried out, or
   * it repeats an earlier run of rows verbatim, balances included. */
  skipReason?: SkipReason;
}

export type SkipReason = "reverted" | "declined" | "failed" | "repeated";

export interface ParsedBudget {
  sourceRef: string;
  /** "YYYY-MM-01". */
  month: string;
  amount: number;
  categoryName: string;
  type: "income" | "expense";
}

export interface ImportWarning {
  code: string;
  params: Record<string, string | number>;
}

export interface StatementTotals {
  expectedIncome: number | null;
  expectedExpenses: number | null;
  actualIncome: number;
  actualExpenses: number;
}

export interface ParsedImport {
  transactions: ParsedMovement[];
  budgets: ParsedBudget[];
  warnings: ImportWarning[];
  detected: boolean;
  sourceFormat: ImportSourceFormat;
  /** The own workbook's reconciliation; its reader defines the rest of the shape. */
  reconciliation?: { openingBalance?: number | null } & Record<string, unknown>;
  statementTotals?: StatementTotals;
  bank?: BankCode | null;
}

/** The 0-based column of each statement field, or null. */
export interface ColumnMapping {
  date: number | null;
  amount: number | null;
  description: number | null;
  category: number | null;
  debit: number | null;
  credit: number | null;
  origin: number | null;
  type: number | null;
  /** A column of its own saying whether each amount left or entered the account. */
  sign: number | null;
  /** A neobank's movement state (completed, reverted, declined...). */
  state: number | null;
  /** A fee charged with the movement, part of what left the account. */
  fee: number | null;
  /** The running balance: never imported, it tells a repeated page from genuine twins. */
  balance: number | null;
}

export interface StatementLayout {
  headerIndex: number;
  mapping: ColumnMapping;
  bank: BankCode | null;
  /** The headings or the lines above them name a card. */
  namesCard: boolean;
}

/** A cell as read from a file: text, number, boolean, date-time or empty. */
export type ImportCell = string | number | boolean | Date | null;

export interface ImportSheet {
  name: string;
  rows: ImportCell[][];
}
