"use client";
// The review step of a bank statement: figures and progress, the tabs that act on many movements
// at once, the list and the one-by-one card, and the import bar.
import { AlertTriangle, Check, Loader2 } from "lucide-react";
import { useMemo, useRef } from "react";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useMediaQuery } from "@/frame/stored/browser-state";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { categoryNameIndex, isPendingCategoryKey, resolveBankCategory } from "../service.ts";
import { BankCategoriesPanel } from "./bank-categories-panel.tsx";
import { OriginsPanel } from "./origins-panel.tsx";
import { checkStatementTotals, flaggedCount, groupStatementStats, uncategorizedCount } from "./review-figures.ts";
import { similarCount } from "./review-rows.ts";
import { CHIP, TONES } from "./review-tones.ts";
import type { ReviewFilter, ReviewTab } from "./review-types.ts";
import { StatementMovementCard } from "./statement-movement-card.tsx";
import { StatementMovementList } from "./statement-movement-list.tsx";
import { StatementOptionsPanel } from "./statement-options-panel.tsx";
import { StatementRulesPanel } from "./statement-rules-panel.tsx";
import { useStatementReview, type StatementReviewProps } from "./use-statement-review.ts";
import { WriteProgress } from "../write-progress.tsx";

export type { StatementReviewProps } from "./use-statement-review.ts";

/**
 * The same width as Tailwind's default lg breakpoint, at which the card's shortcut hint becomes
 * visible. Keep the two in step, since the shortcuts are active only in the wide layout.
 */
const WIDE_QUERY = "(min-width: 1024px)";

/**
 * Becomes a real button only when there is something to open, so plain figures don't take keyboard
 * focus or look clickable.
 */
export function ReviewStatTile({ label, value, tone, onClick }: { label: string; value: number; tone?: "primary" | "amber"; onClick?: () => void }) {
  const className = cn(
    "rounded-lg border border-border p-3 text-start",
    tone === "primary" && "text-primary",
    tone === "amber" && "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100",
    onClick && "hover:bg-muted",
  );
  const body = (
    <>
      <span className="block text-xs text-muted-foreground">{label}</span>
      <span className="block text-xl font-semibold tabular-nums">{value}</span>
    </>
  );
  return onClick ? (
    <button type="button" className={className} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className={className}>{body}</div>
  );
}

/**
 * Turns a warning's code into its translation key by raising the first letter: "badDate" would
 * become "import.warnBadDate". A new warning code therefore needs a text under the matching key.
 */
function warningKey(code: string): string {
  return `import.warn${code.charAt(0).toUpperCase()}${code.slice(1)}`;
}

/**
 * State and decisions live in useStatementReview; this component derives figures from them, lays
 * out the tabs and passes the actions down. The list and the card share one current movement, so
 * selecting in the list changes the card, and stepping through the card moves the marked row. The
 * import bar stays below whichever tab is open.
 */
export function StatementReview(props: StatementReviewProps) {
  const { parsed, categories, accounts, defaultAccountId, online, onBack } = props;
  const { t, formatSignedMoney } = useI18n();
  const wide = useMediaQuery(WIDE_QUERY);
  // Empty while the card isn't rendered, as in the narrow list view or on another tab, so its
  // reader must allow for null.
  const cardRef = useRef<HTMLDivElement>(null);
  // Narrow screens only: the card scrolls to the top when its top edge is out of the upper half.
  const revealCard = () => {
    // In the wide layout the card is sticky beside the list, so there is nothing to scroll to.
    if (wide) return;
    // Waits for the next frame because a caller may have just switched to the card view, and the
    // card must be in the page before it can be measured.
    requestAnimationFrame(() => {
      const top = cardRef.current?.getBoundingClientRect().top;
      // In a window 800 pixels high, a top of -10 or 450 scrolls and a top of 300 stays put, which
      // avoids a jump when the card is already in good view. An undefined top means there is no
      // card.
      if (top !== undefined && (top < 0 || top > window.innerHeight / 2)) cardRef.current?.scrollIntoView({ behavior: "smooth", block: "start" });
    });
  };
  // Hands revealCard to the hook, so the actions there can bring the card into view without
  // knowing about the page layout.
  const review = useStatementReview(props, revealCard);
  // rows holds the movements the figures are worked out from; filtered is the part that the list
  // and the card step through.
  const { summary, rows, filtered, current, actions } = review;

  // Grouped from rows and not from filtered, so a search doesn't make a tab vanish or change its
  // count. Memoised because a statement can be long and typing in the search box renders again.
  const bankStats = useMemo(() => groupStatementStats(rows, (row) => row.source.categoryName), [rows]);
  const originStats = useMemo(() => groupStatementStats(rows, (row) => row.source.origin), [rows]);
  // Built once per category list, as the categories panel resolves a name against it for each bank
  // category.
  const nameIndex = useMemo(() => categoryNameIndex(categories), [categories]);
  // Has three outcomes: null shows no badge, true says that the totals agree and false that they
  // don't.
  const totals = checkStatementTotals(parsed);
  const uncategorized = uncategorizedCount(rows);
  const flagged = flaggedCount(summary);
  // Counts distinct categories, not movements: three included rows with the same pending key add
  // one. Excluded rows are left out, so a category chosen only for skipped movements isn't
  // announced.
  const newCategories = new Set(rows.filter((row) => row.include && isPendingCategoryKey(row.categoryId)).map((row) => row.categoryId)).size;
  // Wide screens show the list and the card side by side; narrow ones show the one that
  // review.view names.
  const showList = wide || review.view === "list";
  const showCard = wide || review.view === "one";
  // Null for a missing account as well as for an id that isn't among the accounts.
  const accountName = (id: string | null) => accounts.find((a) => a.id === id)?.name ?? null;
  // Null when the bank wasn't recognised; the heading then just gives the number of rows.
  const bank = parsed.bank ? t(`statement.banks.${parsed.bank}`) : null;
  // One reviewed of three gives 33; an empty statement gives 0 instead of a division by zero.
  const reviewedPercent = summary.total === 0 ? 0 : Math.round((summary.reviewed / summary.total) * 100);

  // The tabs for bank categories and origins appear only if the statement has such data, so a
  // plain file isn't given empty panels. A tab without a count shows no number, and attention adds
  // the amber dot while some categories are unresolved.
  const tabs: Array<{ id: ReviewTab; label: string; count?: number; attention?: boolean }> = [
    { id: "movements", label: t("import.previewMovements"), count: summary.total },
    ...(bankStats.length > 0 ? [{ id: "categories" as const, label: t("statement.tabBankCategories"), count: bankStats.length, attention: summary.unresolved > 0 }] : []),
    ...(originStats.length > 0 ? [{ id: "origins" as const, label: t("statement.tabOrigins"), count: originStats.length }] : []),
    { id: "rules", label: t("import.rules"), count: review.rules.length },
    { id: "options", label: t("statement.tabOptions") },
  ];
  // The counts cover the whole statement and ignore the search text. Pending is what remains of
  // the total, so 3 movements with 1 reviewed show 2.
  const filters: Array<{ value: ReviewFilter; label: string }> = [
    { value: "all", label: t("statement.filterAll", { count: summary.total }) },
    { value: "pending", label: t("statement.filterPending", { count: summary.total - summary.reviewed }) },
    { value: "included", label: t("statement.filterIncluded", { count: summary.included }) },
    { value: "skipped", label: t("statement.filterSkipped", { count: summary.skipped }) },
    { value: "flagged", label: t("statement.filterFlagged", { count: flagged }) },
    { value: "uncategorized", label: t("statement.filterUncategorized", { count: uncategorized }) },
    { value: "edited", label: t("statement.filterEdited") },
  ];

  // On a wide screen selecting is enough, as the card is already visible. On a narrow one the view
  // has to change before the scroll is asked for; revealCard then waits a frame for the card to
  // appear.
  const selectInList = (ref: string) => {
    actions.select(ref);
    if (!wide) {
      actions.setView("one");
      revealCard();
    }
  };

  // Expenses are negated so that the signed format shows them as money going out, next to the
  // income. The parts are collected as text because they end up in a single HiddenAmountText.
  const barParts = [`${formatSignedMoney(-summary.expenses)} · ${formatSignedMoney(summary.income)}`];
  // This part and the two after it are added only for counts above zero, so the bar mentions side
  // effects just when the import will have them.
  if (newCategories > 0) barParts.push(t("statement.willCreate", { count: newCategories }));
  if (summary.unresolved > 0) barParts.push(t("statement.willBeUncategorized", { count: summary.unresolved }));
  if (summary.restored > 0) barParts.push(t("statement.willRestore", { count: summary.restored }));

  // The list gets a slice of filtered up to listWindow, while the card counts and steps through
  // all of filtered. The card's key joins the movement's reference and the reset counter: without
  // the first, one movement's draft would carry over to the next, and without the second, a reset
  // would leave the old text in the fields. The import button needs a connection, at least one
  // included movement and no import already running, which keeps a second click from starting
  // another.
  return (
    <div className="space-y-4">
      <section className="space-y-3 rounded-xl border border-border p-4">
        <div>
          <h2 className="text-lg font-semibold">{t("statement.title")}</h2>
          <p className="text-sm text-muted-foreground">{bank ? t("statement.detectedBank", { bank, count: summary.total }) : t("import.rowsDetected", { count: summary.total })}</p>
        </div>
        {totals !== null && (
          <span className={cn(CHIP, totals ? TONES.green : TONES.amber)}>
            {totals ? <Check className="size-3" aria-hidden="true" /> : <AlertTriangle className="size-3" aria-hidden="true" />}
            {totals ? t("statement.totalsOk") : t("statement.totalsMismatch")}
          </span>
        )}
        <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
          <ReviewStatTile label={t("statement.statIncluded")} value={summary.included} tone="primary" />
          <ReviewStatTile label={t("statement.statSkipped")} value={summary.skipped} />
          <ReviewStatTile label={t("statement.statFlagged")} value={flagged} tone={flagged > 0 ? "amber" : undefined} onClick={() => actions.openFiltered("flagged")} />
          <ReviewStatTile
            label={t("statement.statUncategorized")}
            value={uncategorized}
            tone={summary.unresolved > 0 ? "amber" : undefined}
            onClick={() => actions.openFiltered("uncategorized")}
          />
        </div>
        <div className="space-y-1">
          <p className="flex justify-between text-xs text-muted-foreground">
            <span>{t("statement.reviewedProgress", { reviewed: summary.reviewed, total: summary.total })}</span>
            <span>{reviewedPercent}%</span>
          </p>
          <div className="h-1.5 rounded-full bg-muted">
            <div className="h-1.5 rounded-full bg-primary" style={{ width: `${reviewedPercent}%` }} />
          </div>
        </div>
        {parsed.warnings.length > 0 && (
          <details>
            <summary className="cursor-pointer text-sm text-amber-700 dark:text-amber-300">{t("import.warnings", { count: parsed.warnings.length })}</summary>
            <ul className="mt-2 max-h-40 space-y-1 overflow-y-auto rounded-md bg-muted/50 p-2 text-xs">
              {parsed.warnings.map((warning, index) => (
                <li key={index}>{t(warningKey(warning.code), warning.params)}</li>
              ))}
            </ul>
          </details>
        )}
      </section>

      <nav aria-label={t("import.previewNavigation")} className="flex gap-1 overflow-x-auto">
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            aria-current={review.tab === tab.id ? "page" : undefined}
            onClick={() => actions.setTab(tab.id)}
            className={cn("flex shrink-0 items-center gap-1.5 rounded-full px-3 py-1.5 text-sm", review.tab === tab.id ? "bg-primary text-primary-foreground" : "bg-muted")}
          >
            {tab.label}
            {tab.count !== undefined && <span className="tabular-nums opacity-80">{tab.count}</span>}
            {tab.attention && <span role="img" aria-label={t("statement.needsAttention")} className="size-2 rounded-full bg-amber-500" />}
          </button>
        ))}
      </nav>

      {review.tab === "movements" && (
        <section className="space-y-3">
          <div className="flex flex-wrap gap-2">
            <input
              type="search"
              className="h-10 min-w-48 flex-1 rounded-md border border-border bg-background px-3 text-sm"
              value={review.search}
              placeholder={t("import.searchMovements")}
              aria-label={t("import.searchMovements")}
              onChange={(e) => actions.setSearch(e.target.value)}
            />
            <Select value={review.filter} options={filters} aria-label={t("statement.filter")} onValueChange={(value) => actions.setFilter(value as ReviewFilter)} className="w-56" />
            {!wide && (
              <SegmentedControl
                value={review.view}
                onChange={(value) => actions.setView(value === "list" ? "list" : "one")}
                options={[
                  { value: "one", label: t("statement.viewOne") },
                  { value: "list", label: t("statement.viewList") },
                ]}
                size="sm"
              />
            )}
          </div>
          {summary.total > 0 && summary.reviewed === summary.total && (
            <p className="rounded-lg bg-emerald-50 p-3 text-sm text-emerald-900 dark:bg-emerald-950 dark:text-emerald-100">{t("statement.allReviewed")}</p>
          )}
          <div className={cn("grid gap-4", wide && "grid-cols-[minmax(0,1fr)_minmax(0,28rem)] items-start")}>
            {showList && (
              <div className="rounded-xl border border-border p-2">
                {filtered.length === 0 ? (
                  <p className="p-4 text-sm text-muted-foreground">{t("statement.noMatches")}</p>
                ) : (
                  <>
                    <StatementMovementList
                      rows={filtered.slice(0, review.listWindow)}
                      currentRef={current?.sourceRef ?? null}
                      lookup={review.lookup}
                      onSelect={selectInList}
                      onToggleInclude={actions.toggleInclude}
                      followCurrent={wide}
                    />
                    {filtered.length > review.listWindow && (
                      <Button variant="outline" className="mt-2 w-full" onClick={actions.loadMore}>
                        {t("import.loadMore")}
                      </Button>
                    )}
                  </>
                )}
              </div>
            )}
            {showCard && (
              <div ref={cardRef} className={cn("scroll-mt-4", wide && "sticky top-4")}>
                {current ? (
                  <StatementMovementCard
                    key={`${current.sourceRef}:${review.resetCounter}`}
                    row={current}
                    position={review.position + 1}
                    total={filtered.length}
                    similarCount={similarCount(review.similarCounts, current.source)}
                    categories={categories}
                    pending={review.pending}
                    accountName={accountName(current.accountId)}
                    onCommit={(request) => actions.commitReviewedRow(current, request)}
                    onToggleInclude={(include) => actions.toggleInclude(current.sourceRef, include)}
                    onCreateCategory={actions.createPendingCategory}
                    onPrevious={() => actions.goToRow(review.position - 1)}
                    onNext={() => actions.goToRow(review.position + 1)}
                    onReset={() => actions.resetRow(current.sourceRef)}
                    keyboard={wide}
                  />
                ) : (
                  <p className="rounded-xl border border-border p-4 text-sm text-muted-foreground">{t("statement.noMatches")}</p>
                )}
              </div>
            )}
          </div>
        </section>
      )}
      {review.tab === "categories" && (
        <BankCategoriesPanel
          stats={bankStats}
          choices={review.bankCategoryChoice}
          resolutionFor={(name) => resolveBankCategory(name, review.context, nameIndex)}
          categories={categories}
          pending={review.pending}
          lookup={review.lookup}
          autoCreate={review.settings.autoCreateCategories}
          onAutoCreateChange={(on) => actions.updateSettings({ autoCreateCategories: on })}
          remember={review.rememberAssociations}
          onRememberChange={actions.setRememberAssociations}
          onChoose={actions.chooseBankCategory}
        />
      )}
      {review.tab === "origins" && (
        <OriginsPanel stats={originStats} originAccount={review.originAccount} defaultAccountId={defaultAccountId} accounts={accounts} onChange={actions.chooseOriginAccount} />
      )}
      {review.tab === "rules" && (
        <StatementRulesPanel
          rules={review.rules}
          categories={categories}
          pending={review.pending}
          save={review.saveRules}
          onSaveChange={actions.setSaveRules}
          onRulesChange={actions.replaceRules}
          newId={randomUuid}
        />
      )}
      {review.tab === "options" && <StatementOptionsPanel settings={review.settings} onChange={actions.updateSettings} />}

      <section className="sticky bottom-0 z-20 space-y-2 rounded-xl border border-border bg-background/95 p-4 backdrop-blur">
        <p className="font-medium">{t("statement.willImport", { count: summary.included, accounts: t("statement.willImportAccounts", { count: summary.accounts }) })}</p>
        <HiddenAmountText className="block text-sm text-muted-foreground" text={barParts.join(" · ")} hiddenLabel={t("settings.hiddenAmount")} />
        {!online && <p className="text-sm text-amber-700 dark:text-amber-300">{t("import.offline")}</p>}
        {review.importing && review.progress && <WriteProgress {...review.progress} />}
        {review.stopped && (
          <p role="alert" className="text-sm text-destructive">
            {review.stopped}
          </p>
        )}
        <div className="flex justify-between gap-2">
          <Button variant="outline" onClick={onBack}>
            {t("import.back")}
          </Button>
          <Button disabled={!online || summary.included === 0 || review.importing} onClick={() => void actions.runStatementImport()}>
            {review.importing ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                {t("import.importing")}
              </>
            ) : (
              t("statement.importButton", { count: summary.included })
            )}
          </Button>
        </div>
      </section>
    </div>
  );
}
