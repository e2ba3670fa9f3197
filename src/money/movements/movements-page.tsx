"use client";
// The movements page: every live movement with period, search, filters, sort, pages of 60 and
// the CSV export of what the filters keep.
import { ChevronDown, Download, Search, SlidersHorizontal } from "lucide-react";
import { useDeferredValue, useMemo, useState } from "react";
import { useAccounts, useOnlyReadOnlyAccounts } from "@/core/data/accounts.ts";
import { categoryName, useCategories } from "@/core/data/categories.ts";
import { useTransactions } from "@/core/data/transactions.ts";
import { rowsDated } from "@/core/data/ledger-change.ts";
import { periodDays, type Period } from "@/core/finance/figures.ts";
import { toast } from "@/frame/feedback/toast";
import { todayIso } from "@/lib/local-date.ts";
import { EmptyState } from "@/frame/controls/display/empty-state";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { ReadOnlyNotice } from "@/frame/controls/display/read-only-notice";
import { PeriodPicker } from "@/frame/controls/period/period-picker";
import { Select } from "@/frame/controls/select/select";
import { downloadCsv } from "@/frame/files/save-file.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useFirstLoadDone } from "@/frame/screens-state/first-load.ts";
import { useMediaQuery } from "@/frame/stored/browser-state";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import {
  filterMovements,
  hasActiveFilter,
  movementCsvRows,
  nextSort,
  PAGE_SIZE,
  sortMovements,
  type MovementFilters,
  type SortDirection,
  type SortField,
} from "./movement-view.ts";
import { TransactionList, WIDE_SCREEN_QUERY } from "./transaction-list";
import { longListBodies } from "./virtual-rows";

/**
 * Each value joins a field and a direction with a colon, and the sort select splits it again at
 * that colon, so neither half may contain one. Amount, description and category use one label for
 * both directions, and the arrow tells them apart; the two date entries have labels of their own.
 */
const SORT_OPTIONS: { value: `${SortField}:${SortDirection}`; key: string; arrow?: string }[] = [
  { value: "date:desc", key: "movements.recentFirst" },
  { value: "date:asc", key: "movements.oldestFirst" },
  { value: "amount:desc", key: "tx.amount", arrow: "↓" },
  { value: "amount:asc", key: "tx.amount", arrow: "↑" },
  { value: "description:asc", key: "tx.descriptionHeader", arrow: "↑" },
  { value: "description:desc", key: "tx.descriptionHeader", arrow: "↓" },
  { value: "category:asc", key: "tx.category", arrow: "↑" },
  { value: "category:desc", key: "tx.category", arrow: "↓" },
];

/**
 * A function and not a constant, so today's date is read when the page mounts and not once when
 * the module loads.
 */
const START_FILTERS = (): MovementFilters => ({
  period: "month",
  referenceDate: todayIso(),
  search: "",
  type: "all",
  categoryId: "all",
  accountId: "all",
  mark: "all",
});

/** The filters with the count of rows shown, which starts again at one page on every change. */
function useFilters() {
  // Filters and count live in one state object, so no render can pair new filters with the old
  // count. The initializer is passed as a function and runs for the first render's state, not on
  // each keystroke.
  const [state, setState] = useState(() => ({ filters: START_FILTERS(), shown: PAGE_SIZE }));
  // Builds on the current state, so two changes made in one event both survive. With 180 rows
  // shown, any call brings the count back to 60, even one that sets the value already there. The
  // key's type fixes the type of its value.
  const setFilter = <K extends keyof MovementFilters>(key: K, value: MovementFilters[K]) =>
    setState((current) => ({ filters: { ...current.filters, [key]: value }, shown: PAGE_SIZE }));
  // The count may pass the number of matches: with 130 rows it goes 60, 120, 180. The slice below
  // then simply ends at the last row, and the negative remainder hides the button.
  const showMore = () => setState((current) => ({ ...current, shown: current.shown + PAGE_SIZE }));
  return { filters: state.filters, shown: state.shown, setFilter, showMore };
}

/**
 * Rows pass through three steps: the ledger is cut to the period, then filtered and sorted, then
 * sliced to the count shown. The first two are memoized apart, so typing in the search box does
 * not cut the period again, and showing more rows does neither. The controls read the filters as
 * they are now, while the list and its empty state read the deferred copy.
 */
export function MovementsPage() {
  const { t, locale } = useI18n();
  const transactions = useTransactions();
  const categories = useCategories();
  const accounts = useAccounts();
  const readOnly = useOnlyReadOnlyAccounts();
  const firstLoadDone = useFirstLoadDone();
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);
  const { filters, shown, setFilter, showMore } = useFilters();
  // Kept outside useFilters on purpose of the count: a new sort leaves the number of rows shown as
  // it was, where a new filter starts again at one page. The starting value matches the first
  // entry of SORT_OPTIONS.
  const [sort, setSort] = useState<{ field: SortField; direction: SortDirection }>({ field: "date", direction: "desc" });
  const [exporting, setExporting] = useState(false);
  // A phone folds the filters behind their heading, so the first movements show first.
  const [filtersOpen, setFiltersOpen] = useState(false);

  // The map must keep its identity while categories and language stay the same: the search stores
  // its category keys per map object, and a new map on each render would have them all made again.
  // Until the categories arrive it is empty.
  const categoryNames = useMemo(
    () => new Map((categories ?? []).map((category) => [category.id, categoryName(category, locale)])),
    [categories, locale],
  );
  // The search box shows each key at once; the list over every movement follows in a render of
  // its own, which a next key replaces rather than waits for.
  const listFilters = useDeferredValue(filters);
  // Taken from the deferred filters, the same ones the filtering below uses. With the period from
  // the current filters, a render could hold April's rows and still test them against March, and
  // the list would be empty for a moment.
  const { period, referenceDate } = listFilters;
  // The period's own days, found in the newest-first ledger by halving it: the filters pass over
  // those alone. One list while the period and the data stay, so the search keeps its keys by position.
  const periodRows = useMemo(() => {
    // The halving relies on the ledger's date order, so nothing may reorder the transactions
    // before this point. While they are still loading, an empty list stands in and the steps below
    // run on no rows.
    const { first, last } = periodDays(period, referenceDate);
    return rowsDated(transactions ?? [], first, last);
  }, [transactions, period, referenceDate]);
  // Filtering comes first, so the sort handles just the rows kept. It keeps the order it was
  // given, and the stable sort does too, so rows with equal amounts or texts stay newest day first
  // in either direction.
  const matching = useMemo(() => {
    // One collator serves the whole sort, which is cheaper than setting up a locale comparison for
    // each pair of rows. Its compare is a getter that returns a bound function, so it can be
    // handed on by itself.
    const compareText = new Intl.Collator(locale).compare;
    const kept = filterMovements(periodRows, listFilters, categoryNames);
    return sortMovements(kept, sort.field, sort.direction, categoryNames, compareText);
  }, [periodRows, listFilters, categoryNames, sort, locale]);

  // An empty ledger counts as loading until the first load is done; otherwise a new device would
  // tell the user there are no movements before they had arrived. Rows already held locally are
  // shown without waiting for that.
  const loading = !transactions || !categories || !accounts || (transactions.length === 0 && !firstLoadDone);

  // Writes all of the matching rows in the order of the list, not the slice on screen: 70 matches
  // with 60 shown give 71 lines with the header. It works on the matches of the render whose
  // button was pressed, so changes made while saving do not reach the file.
  const exportCsv = async () => {
    setExporting(true);
    // The five header labels must stay in the order in which movementCsvRows writes its cells:
    // date, type, amount, description, category. The types check their count but not their order.
    const rows = movementCsvRows(
      matching,
      {
        header: [t("tx.date"), t("tx.type"), t("tx.amount"), t("tx.descriptionHeader"), t("tx.category")],
        expense: t("tx.expense"),
        income: t("tx.income"),
      },
      categoryNames,
    );
    try {
      // Awaited, so the success toast waits for the save to finish and a rejected save goes to the
      // error toast instead. The name carries today's date, whatever period the rows come from.
      await downloadCsv(`olmarin-${todayIso()}.csv`, rows);
      toast.success(t("export.exported"));
    } catch {
      // The error ends here as a toast and is not thrown again, so the click handler can drop the
      // promise without handling a failed save.
      toast.error(t("export.exportError"));
    } finally {
      // Runs after success and failure alike, so the button is enabled again and a failed export
      // can be retried.
      setExporting(false);
    }
  };

  // Zero or negative once every match is shown: 130 matches leave 70, then 10, then -50, and the
  // button is drawn just for values above zero.
  const remaining = matching.length - shown;
  // Read from the deferred filters, so the wording of the empty view belongs to the list it
  // describes. An empty month with no filter set says there are no movements, not that a search
  // found nothing.
  const filterActive = hasActiveFilter(listFilters);
  // Counts the four selects that can be folded away, so a closed panel still tells that something
  // is set: expense together with marked rows gives 2. Search and period are left out, as their
  // controls stay in view.
  const chosenFilters = [filters.type, filters.categoryId, filters.mark, filters.accountId].filter((value) => value !== "all").length;
  // A wide screen shows the fields whatever the fold state. They are hidden and not removed, so
  // the element that the button's aria-controls names stays in the page.
  const filtersShown = wide || filtersOpen;

  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <PageHeader title={t("movements.title")} description={t("movements.description")} />
      {readOnly && <ReadOnlyNotice />}
      <PeriodPicker
        value={filters.period}
        onChange={(period) => setFilter("period", period as Period)}
        referenceDate={filters.referenceDate}
        onReferenceDateChange={(date) => setFilter("referenceDate", date)}
      />
      <label className="relative">
        <span className="sr-only">{t("movements.searchPlaceholder")}</span>
        <Search aria-hidden="true" className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
        <input
          type="search"
          value={filters.search}
          onChange={(event) => setFilter("search", event.target.value)}
          placeholder={t("movements.searchPlaceholder")}
          className="h-10 w-full rounded-full border border-border bg-background pr-4 pl-9 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        />
      </label>
      <section aria-labelledby="movements-filters" className="flex flex-col gap-3 rounded-xl border border-border p-3">
        <div className="flex items-center justify-between gap-2">
          <h2 id="movements-filters" className="text-sm font-semibold">
            {wide ? (
              <span className="flex items-center gap-2">
                <SlidersHorizontal aria-hidden="true" className="size-4" />
                {t("movements.filters")}
              </span>
            ) : (
              <button
                type="button"
                aria-expanded={filtersOpen}
                aria-controls="movements-filter-fields"
                onClick={() => setFiltersOpen((open) => !open)}
                className="flex min-h-10 items-center gap-2 rounded-md pr-2 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              >
                <SlidersHorizontal aria-hidden="true" className="size-4" />
                {chosenFilters > 0 ? t("movements.filtersChosen", { count: chosenFilters }) : t("movements.filters")}
                <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", filtersOpen && "rotate-180")} />
              </button>
            )}
          </h2>
          <Button variant="outline" size="sm" onClick={() => void exportCsv()} disabled={exporting || loading}>
            <Download aria-hidden="true" className="size-4" />
            {t("movements.exportCsv")}
          </Button>
        </div>
        <div id="movements-filter-fields" hidden={!filtersShown} className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
          <Select
            aria-label={t("movements.type")}
            placeholder={t("movements.type")}
            value={filters.type}
            onValueChange={(value) => setFilter("type", value as MovementFilters["type"])}
            options={[
              { value: "all", label: t("movements.typeAll") },
              { value: "expense", label: t("tx.expense") },
              { value: "income", label: t("tx.income") },
            ]}
          />
          <Select
            aria-label={t("movements.category")}
            placeholder={t("movements.category")}
            value={filters.categoryId}
            onValueChange={(value) => setFilter("categoryId", value)}
            searchable
            options={[
              { value: "all", label: t("movements.categoryAll") },
              ...(categories ?? []).map((category) => ({ value: category.id, label: categoryName(category, locale) })),
            ]}
          />
          <Select
            aria-label={t("movements.mark")}
            placeholder={t("movements.mark")}
            value={filters.mark}
            onValueChange={(value) => setFilter("mark", value as MovementFilters["mark"])}
            options={[
              { value: "all", label: t("movements.markAll") },
              { value: "marked", label: t("movements.marked") },
            ]}
          />
          {accounts && accounts.length > 1 && (
            <Select
              aria-label={t("movements.account")}
              placeholder={t("movements.account")}
              value={filters.accountId}
              onValueChange={(value) => setFilter("accountId", value)}
              options={[
                { value: "all", label: t("movements.accountAll") },
                ...accounts.map((account) => ({ value: account.id, label: account.name })),
              ]}
            />
          )}
          {!wide && (
            <Select
              aria-label={t("movements.sort")}
              placeholder={t("movements.sort")}
              value={`${sort.field}:${sort.direction}`}
              onValueChange={(value) => {
                // The cast holds because the select's options all come from SORT_OPTIONS:
                // amount:desc splits into amount and desc.
                const [field, direction] = value.split(":") as [SortField, SortDirection];
                // Sets both parts as chosen, without nextSort: each option already names its
                // direction, so nothing has to flip as it does on a header press.
                setSort({ field, direction });
              }}
              options={SORT_OPTIONS.map((option) => ({ value: option.value, label: option.arrow ? `${t(option.key)} ${option.arrow}` : t(option.key) }))}
            />
          )}
        </div>
      </section>
      {loading ? (
        <ListSkeleton rows={6} />
      ) : matching.length === 0 ? (
        <EmptyState
          icon={Search}
          title={t(filterActive ? "movements.noResults" : "tx.none")}
          description={t(filterActive ? "movements.noResultsDesc" : "tx.noneDesc")}
        />
      ) : (
        <>
          <TransactionList
            transactions={matching.slice(0, shown)}
            categories={categories}
            showEmptyState={false}
            tableOnDesktop
            virtual={longListBodies}
            sortField={sort.field}
            sortDirection={sort.direction}
            onSortChange={(field) => setSort((current) => nextSort(current, field))}
          />
          {remaining > 0 && (
            <Button variant="outline" onClick={showMore} className="self-center">
              {t("movements.loadMore", { count: remaining })}
            </Button>
          )}
        </>
      )}
    </div>
  );
}
