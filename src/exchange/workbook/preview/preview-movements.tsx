"use client";
// The movements of a previewed file: the day-grouped list with a category choice per movement,
// and the tab that searches and filters them.
import { Fragment, useMemo, useState } from "react";
import { categoryName } from "@/core/data/category-visibility";
import type { CategoryRecord } from "@/core/db/records";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import type { ParsedMovement } from "../../import/service";
import type { CategoryRow } from "./preview-figures";

/**
 * Both the first slice of the list and the step by which the load-more button extends it.
 */
const PAGE = 100;

/**
 * The select works with strings, so the empty string stands for no category inside it and is
 * turned into null before onChange is called. Callers pass "" in and get null back.
 */
export function PreviewCategorySelect({ value, categories, language, onChange }: { value: string; categories: readonly CategoryRecord[]; language: string; onChange: (id: string | null) => void }) {
  const { t } = useI18n();
  const options = [{ value: "", label: t("import.noCategory") }, ...categories.map((c) => ({ value: c.id, label: categoryName(c, language) }))];
  return <Select value={value} onValueChange={(v) => onChange(v === "" ? null : v)} options={options} aria-label={t("tx.category")} />;
}

export interface MovementListProps {
  movements: readonly ParsedMovement[];
  categories: readonly CategoryRecord[];
  /**
   * Keyed by the movement's sourceRef. Null and undefined differ: null means no category was
   * picked on purpose, undefined means nothing is decided yet.
   */
  categoryById: Readonly<Record<string, string | null | undefined>>;
  onTransactionCategoryChange: (sourceRef: string, id: string | null) => void;
}

/**
 * Expects movements already ordered by date. A day heading is written whenever the date differs
 * from the previous row, so unsorted input would repeat headings. sourceRef is both the React key
 * and the handle passed to the change callback, so it has to be unique within the list.
 */
export function PreviewMovementList({ movements, categories, categoryById, onTransactionCategoryChange }: MovementListProps) {
  const { t, locale, formatDay, formatMoney, formatSignedMoney } = useI18n();
  return (
    <ul className="space-y-1">
      {movements.map((m, i) => {
        // An undefined choice gets the amber ring that asks for a decision. A null choice shows
        // the same empty option but without the ring.
        const chosen = categoryById[m.sourceRef];
        return (
          <Fragment key={m.sourceRef}>
            {(i === 0 || movements[i - 1].date !== m.date) && <li className="pt-2 text-xs font-medium text-muted-foreground">{formatDay(m.date)}</li>}
            <li className="flex items-center gap-3 rounded-lg border border-border p-2">
              <span aria-hidden className={cn("size-2 shrink-0 rounded-full", m.amount < 0 ? "bg-red-500" : "bg-emerald-500")} />
              <span className="min-w-0 flex-1 truncate text-sm">{m.description || m.categoryName || t("tx.noCategory")}</span>
              <div className={cn("w-48 shrink-0", chosen === undefined && "rounded-md ring-2 ring-amber-500")}>
                <PreviewCategorySelect value={chosen ?? ""} categories={categories} language={locale} onChange={(id) => onTransactionCategoryChange(m.sourceRef, id)} />
              </div>
              <span className="shrink-0 font-mono text-sm">{m.amount < 0 ? `-${formatMoney(m.amount)}` : formatSignedMoney(m.amount)}</span>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
}

type TypeFilter = "all" | "expense" | "income";

/**
 * Movements pass through sorting, then filtering, then a cut to the visible limit before they
 * reach the list. categoryRows only feeds the category filter, and its unnamed row is left out
 * there, so uncategorised movements are seen under "all".
 */
export function PreviewMovementsTab({ categoryRows, ...list }: MovementListProps & { categoryRows: readonly CategoryRow[] }) {
  const { t } = useI18n();
  const [search, setSearch] = useState("");
  const [type, setType] = useState<TypeFilter>("all");
  const [category, setCategory] = useState("all");
  // This is a limit, not the number of rows shown, and it may pass the end: with 250 matches it
  // goes 100, 200, 300, and the button disappears at 300.
  const [visible, setVisible] = useState(PAGE);
  // Copies before sorting because sort works in place and the movements belong to the caller.
  // Newest dates come first, as the day headings need equal dates side by side; sourceRef,
  // compared as text, keeps the order fixed within a day.
  const sorted = useMemo(
    () => [...list.movements].sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : a.sourceRef < b.sourceRef ? 1 : a.sourceRef > b.sourceRef ? -1 : 0)),
    [list.movements],
  );
  // A movement must pass all three tests. Search and category filter look at the category name
  // read from the file, not at the category picked in the row, so changing a pick does not make a
  // row vanish from the filtered list. Zero amounts count as income, as in the summaries.
  const filtered = useMemo(() => {
    const needle = search.trim().toLowerCase();
    return sorted.filter(
      (m) =>
        (!needle || `${m.description} ${m.categoryName ?? ""}`.toLowerCase().includes(needle)) &&
        (type === "all" || (type === "expense" ? m.amount < 0 : m.amount >= 0)) &&
        (category === "all" || m.categoryName === category),
    );
  }, [sorted, search, type, category]);
  // Wraps a filter's setter so that changing the filter also returns to the first page; otherwise
  // a list extended to 300 rows would render 300 rows of the new result as well. The comma in the
  // type parameter keeps the parser from reading it as a JSX tag in a tsx file.
  const reset = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    setVisible(PAGE);
  };
  // The line under the title sets the rows shown against all movements, not against the matches:
  // 40 matches among 250 movements read as 40 of 250.
  return (
    <div className="space-y-3">
      <div>
        <h3 className="font-semibold">{t("import.previewMovements")}</h3>
        <p className="text-sm text-muted-foreground">{t("import.showingOf", { shown: Math.min(visible, filtered.length), total: list.movements.length })}</p>
      </div>
      <div className="grid gap-2 sm:grid-cols-3">
        <input
          type="search"
          value={search}
          onChange={(e) => reset(setSearch)(e.target.value)}
          placeholder={t("import.searchMovements")}
          aria-label={t("import.searchMovements")}
          className="h-9 rounded-md border border-border bg-background px-3 text-sm"
        />
        <Select
          value={type}
          onValueChange={(v) => reset(setType)(v as TypeFilter)}
          aria-label={t("tx.type")}
          options={[
            { value: "all", label: t("import.allTypes") },
            { value: "expense", label: t("tx.expenses") },
            { value: "income", label: t("tx.income") },
          ]}
        />
        <Select
          value={category}
          onValueChange={reset(setCategory)}
          aria-label={t("tx.category")}
          options={[{ value: "all", label: t("import.allCategories") }, ...categoryRows.filter((r) => r.name).map((r) => ({ value: r.name, label: r.name }))]}
        />
      </div>
      {filtered.length === 0 ? <p className="text-sm text-muted-foreground">{t("import.noRows")}</p> : <PreviewMovementList {...list} movements={filtered.slice(0, visible)} />}
      {visible < filtered.length && (
        <Button variant="outline" onClick={() => setVisible((v) => v + PAGE)}>
          {t("import.loadMore")}
        </Button>
      )}
    </div>
  );
}
