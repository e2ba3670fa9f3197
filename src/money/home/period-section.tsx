"use client";
// The chosen period: its totals for the scope, the share of income spent, the comparison of the
// month's expenses with the month before, and the top categories.
import { Link } from "@/frame/ui/link";
import type { AccountRecord, CategoryRecord } from "@/core/finance/types.ts";
import { useLedgerFigure } from "@/core/data/use-ledger-figure.ts";
import type { LedgerVersion } from "@/core/data/transactions.ts";
import { periodDays, periodPrefix, statementFold, type Period, type PeriodStatement } from "@/core/finance/figures.ts";
import { accountsFold } from "@/core/finance/ledger-fold.ts";
import { ColorDot } from "@/frame/controls/display/category-badge";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PeriodPicker } from "@/frame/controls/period/period-picker";
import { formatMonthYear, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { buttonClasses } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { localNoon, todayIso } from "@/lib/local-date.ts";
import { monthOverMonthFold, rowsOfAccounts, topCategoriesOf, topCategorySumsFold, type CategoryShareRow } from "@/core/finance/period-figures.ts";
import { spendShare } from "./home-summary.ts";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";

type Tone = "destructive" | "positive" | "neutral";
const TONES: Record<Tone, string> = {
  destructive: "text-destructive",
  positive: "text-emerald-700 dark:text-emerald-400",
  neutral: "text-foreground",
};

export function PeriodSummaryTile({ label, value, tone, format }: { label: string; value: number; tone: Tone; format: (amount: number) => string }) {
  const { t, hideBalances } = useI18n();
  return (
    <div className="rounded-lg bg-muted p-3">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd aria-label={hideBalances ? t("settings.hiddenAmount") : undefined} className={cn("text-lg font-semibold tabular-nums", TONES[tone])}>
        {format(value)}
      </dd>
    </div>
  );
}

export function SpendShareMeter({ expenses, income }: { expenses: number; income: number }) {
  const { t } = useI18n();
  const share = spendShare(expenses, income);
  if (!share) return null;
  return (
    <div className="space-y-1">
      <p className="text-sm">
        {t("dashboard.spendShare")} <span className="font-semibold tabular-nums">{share.share}%</span>
      </p>
      <div
        role="meter"
        aria-label={t("dashboard.spendShare")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share.fill)}
        className="h-2 overflow-hidden rounded-full bg-muted"
      >
        <div className={cn("h-full rounded-full", share.over ? "bg-destructive" : "bg-primary")} style={{ width: `${share.fill}%` }} />
      </div>
    </div>
  );
}

function CategoryShareList({ title, rows }: { title: string; rows: CategoryShareRow[] }) {
  const { t, formatMoney, hideBalances } = useI18n();
  const largest = rows[0]?.value ?? 0;
  return (
    <section className="space-y-2">
      <h4 className="text-sm font-semibold text-muted-foreground">{title}</h4>
      <ul className="space-y-2">
        {rows.map((row) => (
          <li key={row.key} className="space-y-1">
            <div className="flex items-center gap-2 text-sm">
              <ColorDot color={row.color} />
              <span className="min-w-0 flex-1 break-words">{row.name}</span>
              <span aria-label={hideBalances ? t("settings.hiddenAmount") : undefined} className="tabular-nums">
                {formatMoney(row.value)}
              </span>
            </div>
            <div className="h-1.5 overflow-hidden rounded-full bg-muted">
              <div
                className="h-full rounded-full"
                style={{ width: `${Math.max(largest > 0 ? (row.value / largest) * 100 : 0, 4)}%`, backgroundColor: row.color }}
              />
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function TopCategoriesCard({
  ledger,
  scopeIds,
  datePrefix,
  categories,
  periodLabel,
  limit = 5,
}: {
  ledger: LedgerVersion;
  scopeIds: ReadonlySet<string>;
  /** The period's dates start with it. */
  datePrefix: string;
  categories: readonly CategoryRecord[];
  periodLabel: string;
  limit?: number;
}) {
  const { t, locale } = useI18n();
  const today = todayIso();
  const sums = useLedgerFigure(ledger, accountsFold([...scopeIds], topCategorySumsFold(datePrefix, today)));
  const top = sums && topCategoriesOf(sums, rowsOfAccounts(ledger.rows, scopeIds, datePrefix), today, categories, locale, t("tx.noCategory"), limit);
  const empty = top && top.expenses.length === 0 && top.income.length === 0;
  return (
    <div className="space-y-3 rounded-xl border border-border p-4">
      <div>
        <h3 className="font-semibold">{t("dashboard.allCategories")}</h3>
        <p className="text-xs text-muted-foreground">{t("dashboard.topCategoriesDesc", { period: periodLabel })}</p>
      </div>
      {!top && <ListSkeleton rows={3} />}
      {empty && <p className="text-sm text-muted-foreground">{t("dashboard.noCategoriesPeriod")}</p>}
      {top && top.expenses.length > 0 && <CategoryShareList title={t("dashboard.expenses")} rows={top.expenses} />}
      {top && top.income.length > 0 && <CategoryShareList title={t("dashboard.incomeCategories")} rows={top.income} />}
    </div>
  );
}

const PERIOD_TEXT: Record<Period, string> = {
  today: "dashboard.periodToday",
  month: "dashboard.periodMonth",
  year: "dashboard.periodYear",
};

/** The period's kind ("Month") and its date ("January 2027"); texts that run on use the date alone. */
function usePeriodLabel(kind: Period, referenceDate: string): { kind: string; date: string } {
  const { t, locale, formatDay } = useI18n();
  const date =
    kind === "today"
      ? formatDay(referenceDate)
      : kind === "month"
        ? formatMonthYear(localNoon(referenceDate), localeTag(locale))
        : referenceDate.slice(0, 4);
  return { kind: t(PERIOD_TEXT[kind]), date };
}

function MonthComparison({ ledger, scopeIds, referenceDate }: { ledger: LedgerVersion; scopeIds: ReadonlySet<string>; referenceDate: string }) {
  const { t, decimalSeparator } = useI18n();
  const delta = useLedgerFigure(ledger, accountsFold([...scopeIds], monthOverMonthFold(referenceDate.slice(0, 7), todayIso())));
  if (delta === null || delta === undefined) return null;
  const up = delta > 0;
  const figure = `${Math.abs(delta).toFixed(1).replace(".", decimalSeparator)}%`;
  return (
    <p className="text-sm text-muted-foreground">
      {t("dashboard.vsPrevious")}{" "}
      <span className={up ? TONES.destructive : TONES.positive}>
        {up ? "↑" : "↓"} {figure}
      </span>{" "}
      {t("dashboard.vsPreviousCompare")}
    </p>
  );
}

export interface PeriodSectionProps {
  kind: Period;
  onKindChange: (kind: Period) => void;
  referenceDate: string;
  onReferenceDateChange: (date: string) => void;
  /** The whole ledger, whose figures of the scope are kept from each write. */
  ledger: LedgerVersion;
  /** The accounts of the scope: their balances open and close the period. */
  scopeAccounts: readonly AccountRecord[];
  scopeIds: ReadonlySet<string>;
  categories: readonly CategoryRecord[];
  scopeName: string;
}

/** Opening balance, own money moved in or out, closing balance: with the totals above they add up. */
function BalanceTiles({ statement }: { statement: PeriodStatement }) {
  const { t, formatBalance } = useI18n();
  return (
    <div className="space-y-1">
      <dl className={FIGURE_TILES} data-testid="period-balances">
        <PeriodSummaryTile label={t("dashboard.periodOpening")} value={statement.opening} tone="neutral" format={formatBalance} />
        <PeriodSummaryTile label={t("dashboard.periodTransfers")} value={statement.transfers} tone="neutral" format={formatBalance} />
        <PeriodSummaryTile label={t("dashboard.periodClosing")} value={statement.closing} tone="neutral" format={formatBalance} />
      </dl>
      <p className="text-xs text-muted-foreground">{t("dashboard.periodTransfersHint")}</p>
    </div>
  );
}

export function PeriodSection({ kind, onKindChange, referenceDate, onReferenceDateChange, ledger, scopeAccounts, scopeIds, categories, scopeName }: PeriodSectionProps) {
  const { t, formatMoney, formatBalance } = useI18n();
  const { notifyNavigation } = useLoading();
  const periodLabel = usePeriodLabel(kind, referenceDate);
  const { first, last } = periodDays(kind, referenceDate);
  const totals = useLedgerFigure(ledger, statementFold(scopeAccounts, first, last, todayIso()));
  return (
    <section aria-labelledby="home-period" className="space-y-4">
      <div>
        <h2 id="home-period" className="text-lg font-semibold">
          {t("dashboard.periodTitle")}
        </h2>
        <p className="text-sm text-muted-foreground">{t("dashboard.periodHint")}</p>
      </div>
      <PeriodPicker value={kind} onChange={onKindChange} referenceDate={referenceDate} onReferenceDateChange={onReferenceDateChange} />
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="space-y-3 rounded-xl border border-border p-4">
          <div>
            <h3 className="font-semibold">{`${scopeName} · ${periodLabel.kind} · ${periodLabel.date}`}</h3>
            <p className="text-xs text-muted-foreground">{t("dashboard.summary")}</p>
          </div>
          {totals ? (
            <>
              <dl className={FIGURE_TILES} data-testid="period-totals">
                <PeriodSummaryTile label={t("dashboard.expenses")} value={totals.expenses} tone="destructive" format={formatMoney} />
                <PeriodSummaryTile label={t("dashboard.income")} value={totals.income} tone="positive" format={formatMoney} />
                <PeriodSummaryTile label={t("dashboard.result")} value={totals.net} tone={totals.net < 0 ? "destructive" : "neutral"} format={formatBalance} />
              </dl>
              <BalanceTiles statement={totals} />
              <SpendShareMeter expenses={totals.expenses} income={totals.income} />
            </>
          ) : (
            <ListSkeleton rows={3} />
          )}
          {kind === "month" && <MonthComparison ledger={ledger} scopeIds={scopeIds} referenceDate={referenceDate} />}
          <Link href="/analitica" onClick={notifyNavigation} className={buttonClasses("outline", "sm")}>
            {t("dashboard.openAnalytics")}
          </Link>
        </div>
        <TopCategoriesCard ledger={ledger} scopeIds={scopeIds} datePrefix={periodPrefix(kind, referenceDate)} categories={categories} periodLabel={periodLabel.date} />
      </div>
    </section>
  );
}
