// What each home-screen widget shows, as finished texts and small charts: built from the local
// data and the user's settings, masked whenever the figures may not be shown.
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import { categoryName } from "@/core/data/category-visibility";
import { expensesByCategory, periodTotals } from "@/core/finance/figures";
import { flowOf } from "@/core/finance/money-flow";
import { isComplete, netWorthCompleteness, type PartRead } from "@/core/finance/figure-completeness";
import { currentNetWorth } from "@/core/finance/net-worth";
import type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "@/core/finance/types";
import { roundMoney } from "@/lib/money";
import { netWorthLine } from "./net-worth-line";
import { WIDGET_KINDS, type WidgetInstance, type WidgetKind } from "./widgets-bridge";

/** A list of the source is at hand, or not yet (still arriving, or its read failed). */
const listRead = (list: readonly unknown[] | undefined): PartRead => (list ? "known" : "loading");

/** What a widget shows in place of a figure it may not show. */
export const WIDGET_MASK = "••••";

/**
 * Names a judgement, not a colour; when there is none, builders leave the field out.
 */
export type WidgetTone = "good" | "bad" | "warn";

/**
 * Bars and lines carry amounts, a ring one percentage from 0 to 100. Masking rewrites the values
 * of any of them to a 0 to 100 scale.
 */
export type WidgetChart =
  | { type: "bars"; values: number[]; labels?: string[]; highlight?: number; label?: string }
  | { type: "ring"; values: number[]; tone?: WidgetTone; label?: string }
  | { type: "line"; values: number[]; labels?: string[]; label?: string };

export interface WidgetField {
  key: string;
  label: string;
  help: string;
  choices: { value: string; label: string }[];
}

/**
 * Texts are final here: amounts are already formatted and translated. When empty is set it holds
 * the message that explains why there is no content. Optional fields are absent rather than
 * undefined.
 */
export interface WidgetSnapshot {
  key: WidgetKind;
  instanceId?: string;
  title: string;
  subtitle: string;
  masked: boolean;
  theme: "dark" | "light";
  /**
   * Epoch milliseconds. Figures are computed up to today, so they stop being right when the local
   * day ends.
   */
  validUntil: number;
  config: { fields: WidgetField[] };
  actions: { label: string; url: string }[];
  empty?: string;
  value?: string;
  tone?: WidgetTone;
  chart?: WidgetChart;
  metrics?: { value: string; label: string; tone?: WidgetTone }[];
  items?: { title: string; value: string; subtitle?: string; url: string; tone?: WidgetTone }[];
  caption?: string;
  progress?: number;
}

export interface WidgetBudget {
  user_id: string;
  /**
   * An ISO date whose first seven characters are matched against the current month, such as
   * "2025-03-01" for March.
   */
  month: string;
  category_id: string;
  amount: number;
}

/** A charge the balance forecast expects. */
export interface UpcomingCharge {
  date: string;
  label: string;
  /**
   * Signed: the upcoming widget lists negative amounts and skips the rest.
   */
  amount: number;
}

/** A recurrence as the widgets select it; the forecast engine reads the rest of the row. */
export interface WidgetRecurrence {
  account_id: string;
}

export interface ChargeForecastInput {
  today: string;
  days: number;
  accounts: AccountRecord[];
  transactions: TransactionRecord[];
  recurrences: WidgetRecurrence[];
  debts: DebtRecord[];
  debtPayments: DebtPaymentRecord[];
}

/** The balance forecast's events, in the engine's order; it lives with the forecast screens. */
export type ChargeForecast = (input: ChargeForecastInput) => UpcomingCharge[];

/** Each list is undefined while it is not loaded. */
export interface WidgetSource {
  accounts?: AccountRecord[];
  transactions?: TransactionRecord[];
  categories?: CategoryRecord[];
  budgets?: WidgetBudget[];
  debts?: DebtRecord[];
  debtPayments?: DebtPaymentRecord[];
  holdings?: HoldingRecord[];
  holdingOperations?: HoldingOperationRecord[];
  priceHistory?: PriceHistoryRecord[];
  recurrences?: WidgetRecurrence[];
  /**
   * Handed in as a function, so the builder doesn't import the engine; while it is undefined the
   * upcoming widget reports a missing source.
   */
  forecastCharges?: ChargeForecast;
}

export interface WidgetBuildContext {
  userId: string;
  /**
   * An ISO date, YYYY-MM-DD. It is sliced by position and compared as text throughout, so another
   * format would break the figures.
   */
  today: string;
  language: string;
  /**
   * Applies to widgets set to all accounts; one set to a particular account shows it even if it is
   * listed here.
   */
  excludedAccountIds: readonly string[];
  excludedDebtIds: readonly string[];
  hideBalances: boolean;
  locked: boolean;
  theme: "dark" | "light";
  appOrigin: string;
  currency: string;
  t: (key: string, vars?: Record<string, string | number>) => string;
  money: (amount: number) => string;
  day: (iso: string) => string;
}

/**
 * The order here is the order of the parameters in the link. Options outside the list, such as
 * showAmounts, stay out of it.
 */
const LINK_OPTIONS = ["accountId", "categoryId", "goalId", "debtId", "transactionId"] as const;

export function widgetLink(origin: string, kind: WidgetKind, instance: WidgetInstance | null, action?: "expense" | "income" | "transfer"): string {
  const query = new URLSearchParams({ widget: kind });
  for (const name of LINK_OPTIONS) {
    const value = instance?.options[name];
    // Empty options are skipped, so a widget set to all accounts gets a link without an accountId.
    if (value) query.set(name, value);
  }
  if (action) query.set("action", action);
  return `${origin}/?${query.toString()}`;
}

export function endOfDayMs(today: string): number {
  const [y, m, d] = today.split("-").map(Number);
  // Built from local parts, with the month counted from zero, so it is the device's own 23:59:59
  // and not UTC's.
  return new Date(y, m - 1, d, 23, 59, 59).getTime();
}

/**
 * Gives one bar per day from the 1st to today, so on the 10th there are ten, and bar i belongs to
 * day i + 1.
 */
export function dailyExpenseBars(transactions: readonly TransactionRecord[], today: string): Extract<WidgetChart, { type: "bars" }> {
  const days = Math.min(Number(today.slice(8, 10)), 31);
  const bars = new Array<number>(days).fill(0);
  const month = today.slice(0, 7);
  for (const tx of transactions) {
    // The flow test also takes today, which keeps out later days of the month; such a row would
    // index past the array and turn that slot into NaN.
    if (!tx.date.startsWith(month) || flowOf(tx, today) !== "expense") continue;
    bars[Number(tx.date.slice(8, 10)) - 1] += Math.abs(tx.amount);
  }
  // Rounding waits until each day is summed, so floating-point residue from the additions doesn't
  // reach the chart. Today is the last bar.
  return { type: "bars", values: bars.map(roundMoney), labels: bars.map((_, i) => String(i + 1)), highlight: days - 1 };
}

/**
 * The fields come in display order: account, then category for the budget widget, then the amounts
 * switch. Lists not loaded yet give just the blank choice.
 */
function configFields(kind: WidgetKind, source: WidgetSource, ctx: WidgetBuildContext): WidgetField[] {
  const { t } = ctx;
  const accounts = (source.accounts ?? []).filter((a) => !a.archived);
  const fields: WidgetField[] = [
    {
      key: "accountId",
      label: t("widgets.account"),
      help: t("widgets.fieldHelp.accountId"),
      choices: [{ value: "", label: t("widgets.allAccounts") }, ...accounts.map((a) => ({ value: a.id, label: a.name }))],
    },
  ];
  if (kind === "f-budget") {
    // The filter returns a new array, so the sort doesn't reorder the caller's list. Sorting by id
    // keeps the order the same in any language.
    const expense = (source.categories ?? []).filter((c) => c.type === "expense").sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    fields.push({
      key: "categoryId",
      label: t("tx.category"),
      help: t("widgets.fieldHelp.categoryId"),
      choices: [{ value: "", label: t("widgets.choose") }, ...expense.map((c) => ({ value: c.id, label: categoryName(c, ctx.language) }))],
    });
  }
  fields.push({
    key: "showAmounts",
    label: t("widgets.showAmounts"),
    help: t("widgets.fieldHelp.showAmounts"),
    choices: [
      { value: "false", label: t("widgets.no") },
      { value: "true", label: t("widgets.yes") },
    ],
  });
  return fields;
}

const signTone = (x: number): WidgetTone | undefined => (x > 0 ? "good" : x < 0 ? "bad" : undefined);

function maskChart(chart: WidgetChart): WidgetChart {
  // The floor of 1 prevents a division by zero for an empty or all-zero chart. It also means that
  // a largest value below 1 is not stretched to 100.
  const largest = Math.max(1, ...chart.values.map(Math.abs));
  // Signs are lost along with the scale: -50 and 100 become 50 and 100. Day labels are not copied,
  // and the mask takes the label's place.
  const masked: WidgetChart = { type: chart.type, values: chart.values.map((v) => Math.round((Math.abs(v) / largest) * 100)), label: WIDGET_MASK } as WidgetChart;
  if ("highlight" in chart && chart.highlight !== undefined) (masked as { highlight?: number }).highlight = chart.highlight;
  if ("tone" in chart && chart.tone !== undefined) (masked as { tone?: WidgetTone }).tone = chart.tone;
  return masked;
}

function mask(snapshot: WidgetSnapshot, t: WidgetBuildContext["t"]): WidgetSnapshot {
  // Both give the figures away: the caption holds the budget limit and the progress the exact
  // ratio, so they are removed rather than replaced.
  const { caption: _caption, progress: _progress, ...rest } = snapshot;
  // The value is set even for kinds that had none. Titles, links, dates and tones stay as built.
  const masked: WidgetSnapshot = { ...rest, subtitle: t("widgets.hidden"), value: WIDGET_MASK };
  if (snapshot.chart) masked.chart = maskChart(snapshot.chart);
  if (snapshot.metrics) masked.metrics = snapshot.metrics.map((m) => ({ ...m, value: WIDGET_MASK }));
  if (snapshot.items) masked.items = snapshot.items.map((i) => ({ ...i, value: WIDGET_MASK }));
  return masked;
}

/** Drops the fields left without a value, so the plug-in never gets empty ones. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Builds in stages: a base common to all kinds, early returns for states that carry no figures,
 * then the kind's own content with real figures, masked at the very end. A null instance asks for
 * the kind's default snapshot.
 */
export function buildWidgetSnapshot(kind: WidgetKind, source: WidgetSource, ctx: WidgetBuildContext, instance: WidgetInstance | null): WidgetSnapshot {
  const { t, money, today } = ctx;
  const options = instance?.options ?? {};
  // Amounts show when all four conditions allow it. The option is a string, so anything but
  // exactly "true", absence included, keeps them hidden.
  const masked = !instance || options.showAmounts !== "true" || ctx.hideBalances || ctx.locked;
  const viewLink = widgetLink(ctx.appOrigin, kind, instance);
  const base: WidgetSnapshot = compact({
    key: kind,
    instanceId: instance?.id,
    title: t(`widgets.names.${kind}`),
    subtitle: t("widgets.registered"),
    masked,
    theme: ctx.theme,
    validUntil: endOfDayMs(today),
    config: { fields: configFields(kind, source, ctx) },
    actions: [{ label: t("widgets.view"), url: viewLink }],
  });
  // Must come before any figure is computed; no chart, metrics or items are attached to a locked
  // snapshot.
  if (ctx.locked) return { ...base, subtitle: t("widgets.locked"), empty: t("widgets.locked"), value: WIDGET_MASK };

  const known = (source.accounts ?? []).filter((a) => !a.archived);
  // Runs before the branches by kind, so quick entry is stopped too. An archived account counts as
  // unknown.
  if (options.accountId && !known.some((a) => a.id === options.accountId)) return { ...base, empty: t("widgets.unavailable") };
  // A chosen account wins over the exclusion list; exclusions matter when the widget covers all
  // accounts.
  const chosen = options.accountId ? known.filter((a) => a.id === options.accountId) : known.filter((a) => !ctx.excludedAccountIds.includes(a.id));
  const knownIds = new Set(known.map((a) => a.id));
  const chosenIds = new Set(chosen.map((a) => a.id));
  // Holds the rows of all unarchived accounts, excluded ones too; the budget reads this list, the
  // other kinds the narrower one below.
  const live = source.transactions?.filter((tx) => !tx.deleted_at && knownIds.has(tx.account_id));
  const chosenTx = live?.filter((tx) => chosenIds.has(tx.account_id)) ?? [];
  // Stays undefined while debts are loading, which later checks rely on. A debt named in the
  // options counts even if excluded; otherwise it needs to be free of an account or tied to a
  // chosen one.
  const countedDebts = source.debts?.filter(
    (d) =>
      d.user_id === ctx.userId &&
      (d.id === options.debtId || (!ctx.excludedDebtIds.includes(d.id) && (d.account_id === null || chosenIds.has(d.account_id)))),
  );

  // Returns without passing through the mask, as it carries no amounts, but keeps the masked flag
  // from the base.
  if (kind === "f-capture") {
    return {
      ...base,
      subtitle: t("widgets.confirmForm"),
      actions: [
        { label: t("tx.expense"), url: widgetLink(ctx.appOrigin, kind, instance, "expense") },
        { label: t("tx.income"), url: widgetLink(ctx.appOrigin, kind, instance, "income") },
        { label: t("fab.transfer"), url: widgetLink(ctx.appOrigin, kind, instance, "transfer") },
      ],
    };
  }

  let built: WidgetSnapshot;
  if (kind === "f-period") {
    const totals = periodTotals(chosenTx, "month", today, today);
    // Days elapsed including today, so at least 1 and usable as a divisor: 30 spent by the 10th
    // averages 3.00.
    const day = Number(today.slice(8, 10));
    built = compact({
      ...base,
      value: money(totals.net),
      tone: signTone(totals.net),
      chart: dailyExpenseBars(chosenTx, today),
      metrics: [
        { value: money(-totals.expenses), label: t("dashboard.expenses"), tone: "bad" as const },
        { value: money(totals.income), label: t("dashboard.income"), tone: "good" as const },
        { value: money(-roundMoney(totals.expenses / day)), label: t("widgets.dailyAverage") },
      ],
    });
  } else if (kind === "f-chart") {
    built = { ...base, chart: dailyExpenseBars(chosenTx, today) };
  } else if (kind === "f-budget") {
    if (!source.budgets) return { ...base, empty: t("widgets.sourceMissing") };
    const month = today.slice(0, 7);
    // The default snapshot has no categoryId, so no budget matches and it ends in the configure
    // message.
    const budget = source.budgets.find((b) => b.user_id === ctx.userId && b.category_id === options.categoryId && b.month.startsWith(month));
    if (!budget) return { ...base, empty: t("widgets.configure") };
    // Uses all live accounts on purpose of the match with the limit, which is set per category and
    // not per account.
    const spent = expensesByCategory(live ?? [], month, today).get(budget.category_id) ?? 0;
    const name = categoryName(source.categories?.find((c) => c.id === budget.category_id), ctx.language);
    // A zero limit would divide to Infinity or NaN, so it counts as 0 %.
    const ratio = budget.amount === 0 ? 0 : (spent / budget.amount) * 100;
    // Both limits are inclusive and use the unrounded ratio: 160 of 200 already warns, 200 of 200
    // is bad.
    const tone: WidgetTone = ratio >= 100 ? "bad" : ratio >= 80 ? "warn" : "good";
    const left = roundMoney(budget.amount - spent);
    // Progress keeps the decimals while the ring is rounded; both are clamped, so 230 of 200 reads
    // 100 and the overrun appears in the remaining item.
    built = {
      ...base,
      title: name || base.title,
      value: money(spent),
      caption: t("widgets.ofLimit", { amount: money(budget.amount) }),
      progress: Math.min(100, Math.max(0, ratio)),
      tone,
      chart: { type: "ring", values: [Math.min(100, Math.max(0, Math.round(ratio)))], tone },
      items: [{ title: t("widgets.remaining"), value: money(left), url: viewLink, tone: left < 0 ? "bad" : "good" }],
    };
  } else if (kind === "f-worth") {
    // A widget has no room to say what a figure lacks: it shows none until the figure is whole.
    const reads = { holdings: listRead(source.holdings), debts: listRead(countedDebts), payments: listRead(source.debtPayments) };
    // The chosen accounts take part in the decision: holdings still loading block the figure over
    // an investment account but not over cash accounts alone.
    if (!isComplete(netWorthCompleteness(reads, chosen))) return { ...base, empty: t("widgets.sourceMissing") };
    const payments = source.debtPayments ?? [];
    const holdings = (source.holdings ?? []).filter((h) => chosenIds.has(h.account_id));
    const holdingIds = new Set(holdings.map((h) => h.id));
    // The total and the line are fed from this same object, so they cover the same accounts,
    // holdings and debts.
    const sources = { accounts: chosen, holdings, debts: countedDebts ?? [], payments, displayCurrency: ctx.currency, today };
    const breakdown = currentNetWorth(sources, chosenTx);
    built = compact({
      ...base,
      value: money(breakdown.total),
      tone: signTone(breakdown.total),
      chart: netWorthLine({
        language: ctx.language,
        sources,
        transactions: chosenTx,
        holdingOperations: source.holdingOperations?.filter((op) => holdingIds.has(op.holding_id)),
        priceHistory: source.priceHistory,
      }),
      items: [
        { title: t("dashboard.netWorthLiquidity"), value: money(breakdown.liquidity), url: viewLink },
        { title: t("dashboard.netWorthInvestments"), value: money(breakdown.investments), url: viewLink },
        compact({ title: t("dashboard.netWorthDebts"), value: money(-breakdown.debts), url: viewLink, tone: breakdown.debts > 0 ? ("bad" as const) : undefined }),
      ],
    });
  } else {
    // Undefined lists stop here, while empty ones go through and can lead to the no-data message
    // further down.
    if (!source.recurrences || !countedDebts || !source.debtPayments || !source.forecastCharges) return { ...base, empty: t("widgets.sourceMissing") };
    const charges = source.forecastCharges({
      today,
      days: 30,
      accounts: chosen,
      transactions: chosenTx,
      recurrences: source.recurrences.filter((r) => chosenIds.has(r.account_id)),
      debts: countedDebts,
      debtPayments: source.debtPayments,
    });
    // Sorting comes before the cut, so the six kept are the soonest. ISO dates compare correctly
    // as text, and charges on one day keep the engine's order.
    const items = charges
      .filter((c) => c.amount < 0)
      .map((c, order) => ({ c, order }))
      .sort((a, b) => (a.c.date < b.c.date ? -1 : a.c.date > b.c.date ? 1 : a.order - b.order))
      .slice(0, 6)
      .map(({ c }) => {
        // Both dates are read as UTC midnight, so a clock change in between can't shift the count:
        // the 13th less the 10th is exactly 3.
        const days = Math.round((Date.parse(`${c.date}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000);
        // A charge dated today or earlier gives zero or less and also falls under "bad".
        const tone: WidgetTone | undefined = days <= 3 ? "bad" : days <= 7 ? "warn" : undefined;
        const subtitle = ctx.day(c.date);
        return compact({ title: c.label, value: money(c.amount), subtitle: subtitle || undefined, url: viewLink, tone });
      });
    // The empty list is kept next to the message, so a reader can tell "nothing due" from a source
    // that hasn't loaded.
    if (items.length === 0) return { ...base, items: [], empty: t("widgets.noData") };
    built = { ...base, items };
  }
  // Masking in one place means that a new kind is covered as long as it assigns its result here
  // instead of returning early with figures.
  return masked ? mask(built, t) : built;
}

/** The whole set for one publish: a default snapshot per kind, then one per placed widget. */
export function buildWidgetSnapshots(source: WidgetSource, ctx: WidgetBuildContext, instances: readonly WidgetInstance[]): WidgetSnapshot[] {
  return [
    ...WIDGET_KINDS.map((kind) => buildWidgetSnapshot(kind, source, ctx, null)),
    ...instances.map((instance) => buildWidgetSnapshot(instance.key, source, ctx, instance)),
  ];
}
