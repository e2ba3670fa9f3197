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

export class BackupFormatError extends Error {
  constructor(readonly key: string) {
    super(`BACKUP_INVALID: ${key}`);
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
  collect?: keyof Owned;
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
  { table: "accounts", conflict: "id", keep: isOwn, collect: "accounts" },
  // System categories belong to the server; only the user's own are restored.
  { table: "categories", conflict: "id", keep: isOwn, collect: "categories" },
  // Manual movements have no import reference, so the id finds an existing row.
  { table: "transactions", conflict: "id", keep: (r, o) => inSet(r.account_id, o.accounts) },
  { table: "budgets", conflict: "user_id,category_id,month", keep: isOwn },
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

/** Checks the whole file before anything is written, so a broken backup writes nothing. */
export function planRestore(backup: unknown, userId: string): TablePlan[] {
  if (!isRow(backup) || typeof backup.backup_version !== "string") throw new BackupFormatError("backup_version");
  for (const rule of RESTORE_TABLES) {
    const value = backup[rule.table];
    if (value === undefined && OPTIONAL_KEYS.has(rule.table)) continue;
    if (!Array.isArray(value) || !value.every(isRow)) throw new BackupFormatError(rule.table);
  }
  const profile = backup.profile;
  const owner = isRow(profile) && typeof profile.id === "string" ? profile.id : userId;
  const owned: Owned = { owner, accounts: new Set(), categories: new Set(), debts: new Set(), holdings: new Set() };
  const plans = RESTORE_TABLES.map((rule) => {
    const all = (backup[rule.table] as Row[] | undefined) ?? [];
    const rows = all.filter((row) => rule.keep(row, owned));
    if (rule.collect) {
      const ids = owned[rule.collect] as Set<string>;
      for (const row of rows) if (typeof row.id === "string") ids.add(row.id);
    }
    return { table: rule.table, conflict: rule.conflict, rows, refused: all.length - rows.length };
  });
  return owner === userId ? plans : reowned(plans, userId);
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/** The maker's rows as the user's: new owner, and every id and reference to a restored row moved. */
function reowned(plans: TablePlan[], userId: string): TablePlan[] {
  const moved = new Map<string, string>();
  for (const plan of plans) for (const row of plan.rows) if (typeof row.id === "string") moved.set(row.id, nameUuid(`restore:${userId}:${row.id}`));
  const move = (value: unknown) => (typeof value === "string" ? (moved.get(value) ?? value) : value);
  return plans.map((plan) => ({
    ...plan,
    rows: plan.rows.map((row) => {
      const out: Row = {};
      for (const [key, value] of Object.entries(row)) {
        if (key === "user_id") out[key] = userId;
        else if (key === "id" || key.endsWith("_id")) out[key] = move(value);
        // References such as "transfer:<id>:out" name the rows they belong to.
        else if (key === "import_ref" && typeof value === "string") out[key] = value.replace(UUID, (id) => moved.get(id) ?? id);
        else out[key] = value;
      }
      return out;
    }),
  }));
}
