// The CSV of a range export: one row per movement, in date order.
import { categoryName } from "@/core/data/category-visibility.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { ownMoneyKind, type OwnMoneyKind } from "@/core/finance/money-flow.ts";
import type { CsvCell } from "@/frame/files/csv.ts";
import type { ExportData, ExportRange } from "../workbook/export-data.ts";

export function csvFileName(range: ExportRange): string {
  return `olmarin-movementos-${range.startMonth}-${range.endMonth}.csv`;
}

const OWN_MONEY_TYPE_KEYS: Readonly<Record<OwnMoneyKind, string>> = { transfer: "export.typeTransfer", sale: "export.typeSale", adjustment: "export.typeAdjustment" };

/** The type column: a move of own money by its kind, as no screen counts it income or spending. */
function typeKey(tx: TransactionRecord): string {
  const kind = ownMoneyKind(tx);
  if (kind) return OWN_MONEY_TYPE_KEYS[kind];
  return tx.amount < 0 ? "tx.expense" : "tx.income";
}

export function exportCsvRows(data: ExportData, locale: string, t: (key: string) => string): CsvCell[][] {
  const categories = new Map(data.categories.map((c) => [c.id, c]));
  const accounts = new Map(data.accounts.map((a) => [a.id, a]));
  // A stable sort: movements of one day keep the loaded order.
  const rows = [...data.transactions].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return [
    [t("tx.date"), t("tx.type"), t("tx.amount"), t("tx.descriptionHeader"), t("tx.category"), t("export.account")],
    ...rows.map((tx) => [
      tx.date,
      t(typeKey(tx)),
      String(Number(tx.amount)),
      tx.description ?? "",
      tx.category_id && categories.has(tx.category_id) ? categoryName(categories.get(tx.category_id), locale) : "",
      accounts.get(tx.account_id)?.name ?? "",
    ]),
  ];
}
