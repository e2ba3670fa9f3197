// Which rows of a full backup belong to the signed-in user, table by table, in the order they
// can be written (parents before the rows that point at them). Pure: no backend here.
//
// A backup is its maker's: rows of other owners (accounts shared with them) are never written.
// Restored by the maker, rows keep their ids, so a second run updates them. Restored into another
// (for instance a new) user, the maker's rows become that user's under ids derived from the user
// and the old id: the original rows stay untouched, and a second run lands on the same ids again.
import { nameUuid } from "@/core/ids/name-uuid.ts";

type Row = Record<string, unknown>;

export interface TablePlan {
  table: string;
  /** The columns an existing row is found by. */
  conflict: string;
  rows: Row[];
  /** Rows of the backup this user may not write: another owner's, or without an owner column. */
  refused: number;
}

/** What of the file is not a backup: a table, and for a bad value its row (from 1) and column. */
export class BackupFormatError extends Error {
  constructor(
    readonly key: string,
    readonly row?: number,
    readonly column?: string,
  ) {
    super(`BACKUP_INVALID: ${key}${row === undefined ? "" : `: row ${row}${column ? `: ${column}` : ""}`}`);
    this.name = "BackupFormatError";
  }
}

/** Keys older backups may lack; every other table key must be an array. */
const OPTIONAL_KEYS = new Set(["holding_operations", "loan_scenarios", "account_balance_checks", "debt_expenses", "hidden_categories", "import_rules", "category_aliases"]);

interface TableRule {
  table: string;
  conflict: string;
  keep: (row: Row, owned: Owned) => boolean;
  /** Ids of the kept rows that later tables point at. */
  collect?: "accounts" | "categories" | "debts" | "holdings";
  /** Columns every row must carry. */
  required?: readonly string[];
}

interface Owned {
  /** The maker of the backup, whose rows are restored. */
  owner: string;
  accounts: Set<string>;
  categories: Set<string>;
  debts: Set<string>;
  holdings: Set<string>;
}

const isOwn = (row: Row, owned: Owned) => row.user_id === owned.owner;
const inSet = (value: unknown, set: Set<string>) => typeof value === "string" && set.has(value);

export const RESTORE_TABLES: TableRule[] = [
  { table: "accounts", conflict: "id", keep: isOwn, collect: "accounts", required: ["id"] },
  // System categories belong to the server; only the user's own are restored.
  { table: "categories", conflict: "id", keep: isOwn, collect: "categories" },
  // Manual movements have no import reference, so the id finds an existing row.
  { table: "transactions", conflict: "id", keep: (r, o) => inSet(r.account_id, o.accounts), required: ["id", "account_id", "date", "amount"] },
  { table: "budgets", conflict: "user_id,category_id,month", keep: isOwn, required: ["category_id", "month", "amount"] },
  { table: "debts", conflict: "id", keep: isOwn, collect: "debts" },
  { table: "debt_payments", conflict: "id", keep: (r, o) => inSet(r.debt_id, o.debts) },
  { table: "debt_expenses", conflict: "id", keep: (r, o) => inSet(r.debt_id, o.debts) },
  { table: "transfers", conflict: "id", keep: isOwn },
  { table: "goals", conflict: "id", keep: isOwn },
  { table: "recurrences", conflict: "id", keep: isOwn },
  // A holding without an account has no owner the server could check.
  { table: "account_holdings", conflict: "id", keep: (r, o) => inSet(r.account_id, o.accounts), collect: "holdings" },
  { table: "holding_operations", conflict: "id", keep: (r, o) => inSet(r.holding_id, o.holdings) },
  { table: "loan_scenarios", conflict: "id", keep: isOwn },
  { table: "account_balance_checks", conflict: "id", keep: (r, o) => isOwn(r, o) && inSet(r.account_id, o.accounts) },
  { table: "hidden_categories", conflict: "user_id,category_id", keep: isOwn },
  { table: "import_rules", conflict: "id", keep: isOwn },
  { table: "category_aliases", conflict: "user_id,source_name,source_year", keep: isOwn },
];

function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const NUMBER_COLUMNS = new Set([
  "amount", "initial_balance", "balance", "target_amount", "interest_rate_pct", "annual_interest_rate", "interest_amount",
  "monthly_payment", "principal", "principal_amount", "cost_basis", "current_price", "fees", "price", "quantity",
]);
const DAY = /^\d{4}-\d{2}-\d{2}(?:$|[T ])/;

const isNumberValue = (value: unknown) => (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)));
const isDayValue = (value: unknown) => typeof value === "string" && DAY.test(value) && !Number.isNaN(Date.parse(value.slice(0, 10)));

/** The first column of the row that the server could not store as it is, or null. */
function badColumn(row: Row, required: readonly string[]): string | null {
  for (const column of required) if (row[column] === undefined || row[column] === null) return column;
  for (const [column, value] of Object.entries(row)) {
    if (value === null) continue;
    if ((column === "id" || column.endsWith("_id")) && (typeof value !== "string" || value === "")) return column;
    if (NUMBER_COLUMNS.has(column) && !isNumberValue(value)) return column;
    if ((column === "date" || column === "month" || column.endsWith("_date")) && !isDayValue(value)) return column;
  }
  return null;
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const RULES = new Map(RESTORE_TABLES.map((rule, order) => [rule.table, { rule, order }]));

/** What a checked backup holds for the user: counts for the progress and the report. */
export interface RestoreCounts {
  /** Rows that will be written. */
  total: number;
  /** Movements whose account is in no row of the file: never written, always reported. */
  orphanMovements: number;
  /** Rows of another user's backup that the user already reaches (a shared account and its rows). */
  alreadyThere: number;
}

/**
 * The restore in two passes over the same rows in the file's order. The first checks every row
 * and learns which rows are the maker's, before anything is written; the second gives each row
 * as it is to be written, or null. Only ids are remembered between them, never whole rows.
 */
export class RestorePlanner {
  private readonly owned: Owned;
  private readonly seenTables = new Map<string, boolean>();
  private readonly fileAccounts = new Set<string>();
  private readonly restoredIds = new Set<string>();
  private readonly accountOfHolding = new Map<string, string>();
  private readonly accountOfTransaction = new Map<string, string>();
  private readonly kept = new Map<string, number>();
  private readonly refused = new Map<string, number>();
  private readonly skippedAccounts = new Set<string>();
  private lastOrder = -1;
  private orphans = 0;
  private version: unknown;
  private profileOwner: string | null = null;
  private checked = false;

  constructor(readonly userId: string) {
    this.owned = { owner: userId, accounts: new Set(), categories: new Set(), debts: new Set(), holdings: new Set() };
  }

  /** Whether the rows are another user's, to be written as new rows of this user. */
  get foreign(): boolean {
    return this.owned.owner !== this.userId;
  }

  head(key: string, value: unknown): void {
    if (key === "backup_version") this.version = value;
    // The profile comes before the tables in every backup the app writes; after them it would
    // change whose rows the ones already checked were.
    if (key === "profile" && this.lastOrder >= 0) throw new BackupFormatError("profile");
    if (key === "profile" && isRow(value) && typeof value.id === "string") {
      this.profileOwner = value.id;
      this.owned.owner = value.id;
    }
  }

  table(key: string, isList: boolean): void {
    const known = RULES.get(key);
    if (!known) return;
    if (!isList) throw new BackupFormatError(key);
    // Rows are written in the file's order, so a table comes after the tables it points at.
    if (known.order < this.lastOrder) throw new BackupFormatError(key);
    this.lastOrder = known.order;
    this.seenTables.set(key, true);
  }

  /** The first pass: throws BackupFormatError naming the table and the row. */
  check(table: string, value: unknown, index: number): void {
    const known = RULES.get(table);
    if (!known) return;
    if (!isRow(value)) throw new BackupFormatError(table, index + 1);
    const column = badColumn(value, known.rule.required ?? []);
    if (column !== null) throw new BackupFormatError(table, index + 1, column);
    if (table === "accounts" && typeof value.id === "string") this.fileAccounts.add(value.id);
    if (!known.rule.keep(value, this.owned)) {
      if (table === "transactions" && !inSet(value.account_id, this.fileAccounts)) this.orphans++;
      this.refused.set(table, (this.refused.get(table) ?? 0) + 1);
      return;
    }
    this.kept.set(table, (this.kept.get(table) ?? 0) + 1);
    if (typeof value.id !== "string") return;
    this.restoredIds.add(value.id);
    if (known.rule.collect) this.owned[known.rule.collect].add(value.id);
    if (table === "account_holdings") this.accountOfHolding.set(value.id, String(value.account_id));
    if (table === "transactions") this.accountOfTransaction.set(value.id, String(value.account_id));
  }

  /** After the first pass: the file is whole. Throws for a missing table or version. */
  finishCheck(): void {
    if (typeof this.version !== "string") throw new BackupFormatError("backup_version");
    for (const rule of RESTORE_TABLES) if (!this.seenTables.has(rule.table) && !OPTIONAL_KEYS.has(rule.table)) throw new BackupFormatError(rule.table);
    this.checked = true;
  }

  /** The maker's accounts, by the ids the file gives them: the ones to ask the server about. */
  accountIds(): string[] {
    return [...this.owned.accounts];
  }

  /** Another user's accounts this user already reaches are left as they are, with all their rows. */
  alreadyReached(accountIds: Iterable<string>): void {
    if (!this.foreign) return;
    for (const id of accountIds) if (this.owned.accounts.has(id)) this.skippedAccounts.add(id);
  }

  private skips(table: string, row: Row): boolean {
    if (this.skippedAccounts.size === 0) return false;
    const on = (value: unknown) => typeof value === "string" && this.skippedAccounts.has(value);
    if (table === "accounts") return on(row.id);
    if (table === "transfers") return on(row.from_account_id) || on(row.to_account_id);
    if (table === "holding_operations") return on(this.accountOfHolding.get(String(row.holding_id)));
    if (table === "debt_expenses") return on(this.accountOfTransaction.get(String(row.transaction_id)));
    return on(row.account_id);
  }

  counts(): RestoreCounts {
    let total = 0;
    for (const n of this.kept.values()) total += n;
    let alreadyThere = 0;
    if (this.skippedAccounts.size > 0) {
      for (const account of this.accountOfTransaction.values()) if (this.skippedAccounts.has(account)) alreadyThere++;
      alreadyThere += this.skippedAccounts.size;
    }
    return { total: total - alreadyThere, orphanMovements: this.orphans, alreadyThere };
  }

  refusedCount(table: string): number {
    return this.refused.get(table) ?? 0;
  }

  /** The second pass: the row as it is to be written, or null when it is not. */
  prepare(table: string, value: unknown): Row | null {
    if (!this.checked) throw new Error("restore rows prepared before the file was checked");
    const known = RULES.get(table);
    if (!known || !isRow(value) || !known.rule.keep(value, this.owned) || this.skips(table, value)) return null;
    return this.foreign ? this.reowned(value) : value;
  }

  /** The maker's row as the user's: new owner, and every id of a restored row moved. */
  private reowned(row: Row): Row {
    const move = (value: unknown) => (typeof value === "string" && this.restoredIds.has(value) ? nameUuid(`restore:${this.userId}:${value}`) : value);
    const out: Row = {};
    for (const [key, value] of Object.entries(row)) {
      if (key === "user_id") out[key] = this.userId;
      else if (key === "id" || key.endsWith("_id")) out[key] = move(value);
      // References such as "transfer:<id>:out" name the rows they belong to.
      else if (key === "import_ref" && typeof value === "string") out[key] = value.replace(UUID, (id) => move(id) as string);
      else out[key] = value;
    }
    return out;
  }

  /** Whether the profile named a maker; without one the rows are taken as the user's. */
  get makerNamed(): boolean {
    return this.profileOwner !== null;
  }
}

/** Both passes over a backup already read: the rows to write, table by table. */
export function planRestore(backup: unknown, userId: string): TablePlan[] {
  if (!isRow(backup)) throw new BackupFormatError("backup_version");
  const planner = new RestorePlanner(userId);
  const entries = Object.entries(backup);
  for (const [key, value] of entries) if (!Array.isArray(value)) planner.head(key, value);
  for (const [key, value] of entries) {
    planner.table(key, Array.isArray(value));
    if (Array.isArray(value)) value.forEach((row, index) => planner.check(key, row, index));
  }
  planner.finishCheck();
  return RESTORE_TABLES.map((rule) => {
    const all = (backup[rule.table] as unknown[] | undefined) ?? [];
    const rows = all.flatMap((row): Row[] => { const prepared = planner.prepare(rule.table, row); return prepared ? [prepared] : []; });
    return { table: rule.table, conflict: rule.conflict, rows, refused: planner.refusedCount(rule.table) };
  });
}
