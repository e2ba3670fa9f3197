"use client";
// The statement's column choices: which column holds the date, amount, description, bank
// category and card, and whether expenses come positive.
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import type { ColumnMapping, ImportCell } from "../service.ts";

/**
 * The panel keeps no state of its own: the page owns the mapping and the sign, and parses the rows
 * again after each change.
 */
export interface MappingPanelProps {
  fileName: string;
  rowCount: number;
  rows: ImportCell[][];
  headerIndex: number;
  mapping: ColumnMapping;
  invert: boolean;
  defaultOpen: boolean;
  /**
   * Receives just the changed column, which the page merges into the full mapping.
   */
  onMappingChange: (change: Partial<ColumnMapping>) => void;
  onInvertChange: (invert: boolean) => void;
}

/**
 * Stands for a null column inside the Select, whose values are strings. The column values are
 * numbers written as text, so they cannot clash with it.
 */
const NONE = "none";

export function MappingPanel({ fileName, rowCount, rows, headerIndex, mapping, invert, defaultOpen, onMappingChange, onInvertChange }: MappingPanelProps) {
  const { t } = useI18n();
  // Falls back to the first row when the header index points outside the rows, and to no columns
  // when there are no rows.
  const header = rows[headerIndex] ?? rows[0] ?? [];
  // Values count from 0 and labels from 1: a first cell "Data" gives value "0" and label "1.
  // Data", and a blank third cell gives value "2" and an unnamed label with 3.
  const columns = header.map((cell, index) => {
    const text = cell === null || cell === undefined ? "" : String(cell).trim();
    return { value: String(index), label: text ? `${index + 1}. ${text}` : t("import.unnamedColumn", { n: index + 1 }) };
  });
  const optional = [{ value: NONE, label: t("statement.noColumn") }, ...columns];
  // Turns the chosen text back into a column number, or null for "none". Date, amount and
  // description do not offer "none".
  const field = (key: keyof ColumnMapping, label: string, allowNone: boolean) => (
    <label className="space-y-1 text-sm">
      <span className="font-medium">{label}</span>
      <Select
        value={mapping[key] === null ? NONE : String(mapping[key])}
        options={allowNone ? optional : columns}
        aria-label={label}
        onValueChange={(value) => onMappingChange({ [key]: value === NONE ? null : Number(value) })}
      />
    </label>
  );
  return (
    <details open={defaultOpen} className="rounded-xl border border-border p-4">
      <summary className="cursor-pointer">
        <span className="font-semibold">{t("import.genericMapping")}</span>
        <span className="ms-2 text-sm text-muted-foreground">
          {fileName} · {t("import.rowsDetected", { count: rowCount })}
        </span>
      </summary>
      <div className="mt-3 grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {field("date", t("import.dateColumn"), false)}
        {field("amount", t("import.amountColumn"), false)}
        {field("description", t("import.descriptionColumn"), false)}
        {field("category", t("import.categoryColumn"), true)}
        {field("origin", t("statement.originColumn"), true)}
      </div>
      <label className="mt-3 flex items-center gap-2 text-sm">
        <input type="checkbox" checked={invert} onChange={(e) => onInvertChange(e.target.checked)} />
        {t("import.invertAmount")}
      </label>
    </details>
  );
}
