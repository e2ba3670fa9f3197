// The two JSON backups: a range backup of one export, and the full backup of every table the user reads.
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import { NOT_SIGNED_IN } from "@/core/data/server-user.ts";
import { saveFile } from "@/frame/files/save-file.ts";
import type { ProfileRecord } from "@/frame/session/profile.ts";
import { todayIso } from "@/lib/local-date.ts";
import type { ExportData } from "../workbook/export-data.ts";

export const BACKUP_APP = "olmarin";
export const BACKUP_VERSION = "1.0.0";
export const BACKUP_MEDIA_TYPE = "application/json;charset=utf-8";

/**
 * Rows are selected with every column and written out as read, so their columns stay untyped here.
 */
type Row = Record<string, unknown>;

/** The tables of a full backup after profile, accounts and categories, in the file's key order. */
export const FULL_BACKUP_TABLES = [
  "transactions",
  "budgets",
  "debts",
  "debt_payments",
  "debt_expenses",
  "transfers",
  "goals",
  "recurrences",
  "account_holdings",
  "holding_operations",
  "loan_scenarios",
  "account_balance_checks",
  "hidden_categories",
  "import_rules",
  "category_aliases",
] as const;

/**
 * These tables are read whole, whatever months or account the export covers. The list drives the
 * reads, the keys of the result and the type of RangeBackup.complete, so a table added here
 * reaches all three.
 */
const RANGE_COMPLETE_TABLES = ["debts", "debt_payments", "transfers", "goals", "recurrences", "account_holdings"] as const;

export interface RangeBackup {
  app: string;
  backup_version: string;
  generated_at: string;
  range: ExportData["range"];
  account_id: string | null;
  data: ExportData;
  complete: { profile: ProfileRecord | null } & Record<(typeof RANGE_COMPLETE_TABLES)[number], Row[]>;
}

export type FullBackup = {
  app: string;
  backup_version: string;
  generated_at: string;
  profile: ProfileRecord | null;
  accounts: Row[];
  categories: Row[];
} & Record<(typeof FULL_BACKUP_TABLES)[number], Row[]>;

/** Every row of the table the user may read, in a stable order so that pages never overlap. */
function readTable(table: string, bySortOrder = false): Promise<Row[]> {
  // The callback builds a new query for the bounds of each page it is asked for.
  return fetchAllPages<Row>((from, to) => {
    let query = backendClient.from(table).select("*");
    // Movements marked as deleted stay out of both backups; the other tables get no such filter.
    if (table === "transactions") query = query.is("deleted_at", null);
    if (bySortOrder) query = query.order("sort_order");
    // Ordering by id last settles ties between equal sort_order values; without it a row could
    // change places between two pages and be repeated or skipped.
    return query.order("id").range(from, to);
  });
}

const jsonBlob = (value: unknown) => new Blob([JSON.stringify(value, null, 2)], { type: BACKUP_MEDIA_TYPE });

/**
 * For 2024-01 to 2024-12 the name ends in "-2024-01-2024-12", followed by the first eight
 * characters of the account id when there is one.
 */
export function rangeBackupFileName(data: Pick<ExportData, "range" | "accountId">): string {
  const account = data.accountId ? `-${data.accountId.slice(0, 8)}` : "";
  return `varno-backup-${todayIso()}-${data.range.startMonth}-${data.range.endMonth}${account}.json`;
}

export const fullBackupFileName = () => `varno-backup-${todayIso()}.json`;

/**
 * Embeds the given export data unchanged and adds the profile and the complete tables around it.
 * Without a signed-in user it throws before reading any table, and a rejected table read rejects
 * the whole backup.
 */
export async function buildRangeBackup(data: ExportData): Promise<RangeBackup> {
  const { data: auth } = await backendClient.auth.getUser();
  const userId = auth.user?.id;
  if (!userId) throw new Error(NOT_SIGNED_IN);
  // The profiles of the people an account is shared with are readable too: only the exporter's counts.
  const [profile, ...tables] = await Promise.all([
    backendClient.from("profiles").select("*").eq("id", userId).maybeSingle(),
    ...RANGE_COMPLETE_TABLES.map((table) => readTable(table)),
  ]);
  // Promise.all keeps the order of its input, so tables[i] belongs to the i-th name; the reads and
  // this pairing must map over the same list.
  const complete = Object.fromEntries(RANGE_COMPLETE_TABLES.map((table, i) => [table, tables[i]])) as Record<(typeof RANGE_COMPLETE_TABLES)[number], Row[]>;
  return {
    app: BACKUP_APP,
    backup_version: BACKUP_VERSION,
    generated_at: new Date().toISOString(),
    range: data.range,
    account_id: data.accountId,
    data,
    // A failed profile read leaves the profile out; the data is what the backup is for.
    complete: { profile: profile.error ? null : ((profile.data as ProfileRecord | null) ?? null), ...complete },
  };
}

/**
 * The backup is complete before saveFile is called, so a failed read reaches the caller with no
 * file saved.
 */
export async function saveRangeBackup(data: ExportData): Promise<void> {
  await saveFile(rangeBackupFileName(data), jsonBlob(await buildRangeBackup(data)));
}

export async function buildFullBackup(): Promise<FullBackup> {
  const { data: auth } = await backendClient.auth.getUser();
  const userId = auth.user?.id;
  if (!userId) throw new Error(NOT_SIGNED_IN);
  // The results are taken by position: the first three reads must keep this order, with the listed
  // tables after them. Only accounts and categories are sorted by sort_order.
  const [profile, accounts, categories, ...tables] = await Promise.all([
    backendClient.from("profiles").select("*").eq("id", userId).maybeSingle(),
    readTable("accounts", true),
    readTable("categories", true),
    ...FULL_BACKUP_TABLES.map((table) => readTable(table)),
  ]);
  // Unlike in the range backup, a failed profile read stops the full backup. A profile that is
  // missing without an error is written as null.
  if (profile.error) throw profile.error;
  // Names and results are paired by index, and the keys follow the order of FULL_BACKUP_TABLES.
  const rest = Object.fromEntries(FULL_BACKUP_TABLES.map((table, i) => [table, tables[i]])) as Record<(typeof FULL_BACKUP_TABLES)[number], Row[]>;
  return {
    app: BACKUP_APP,
    backup_version: BACKUP_VERSION,
    generated_at: new Date().toISOString(),
    profile: (profile.data as ProfileRecord | null) ?? null,
    accounts,
    categories,
    ...rest,
  };
}

export async function downloadFullBackup(): Promise<void> {
  const backup = await buildFullBackup();
  await saveFile(fullBackupFileName(), jsonBlob(backup));
}
