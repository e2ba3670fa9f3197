"use client";
// The portfolio of one investment account: its totals, a year of month-end values, its sales,
// one row per position and the ways to add or import positions.
import { useQueryClient } from "@tanstack/react-query";
import { Plus, RefreshCw } from "lucide-react";
import dynamic from "next/dynamic";
import { useState, type ReactNode } from "react";
import { functionErrorStatus } from "@/core/backend/function-status.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { lastMonthKeys, portfolioValueByMonth, summarizePortfolio, type PortfolioSummary } from "@/core/finance/portfolio.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { toast } from "@/frame/feedback/toast";
import { formatDateTime, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { useOnlineStatus } from "@/frame/stored/browser-state";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date.ts";
import { HoldingOperationForm } from "./holding-operation-form.tsx";
import { GAIN_TONE, HoldingRow } from "./holding-row.tsx";
import { useHoldingOperations, useHoldings, usePriceHistory } from "./holdings-data.ts";
import { gainPercentText, priceQuoteTime } from "./portfolio-figures.ts";
import { refreshHoldingPrices } from "./price-refresh.ts";
import { QuickHoldingForm } from "./quick-holding-form.tsx";
import { SaleHistory } from "./sale-history.tsx";

// The chart library and the statement readers (spreadsheets, CSV) travel only to pages that show
// a portfolio, after the page itself.
const PortfolioChart = dynamic(() => import("./portfolio-chart.tsx").then((m) => m.PortfolioChart), {
  ssr: false,
  // Keeps a block of fixed height open until the chart's code arrives, so the rows below do not
  // start at its top and then drop by the full height.
  loading: () => <div className="h-48 w-full" />,
});
const BrokerImportDialog = dynamic(() => import("./broker/broker-import-dialog.tsx").then((m) => m.BrokerImportDialog), { ssr: false });

/**
 * One value for all three panels, so at most one is open at a time; null means none.
 */
type Panel = "quick" | "operation" | "import";

/** readOnly: a shared account the user may only read; its changes are not offered. */
export function PortfolioCard({ account, readOnly = false }: { account: AccountRecord; readOnly?: boolean }) {
  // This currency is handed to the summary and the monthly values; holdings in another one are
  // listed but left out of the totals.
  const { t, locale, currency } = useI18n();
  const queryClient = useQueryClient();
  const online = useOnlineStatus();
  const holdingsQuery = useHoldings(account.id);
  // An empty list while the query loads, so the calculations below can run on every render; the
  // pending branch keeps their zero results off the screen.
  const holdings = holdingsQuery.data ?? [];
  // The query brings the operations of all accounts under one cache key, so they are narrowed to
  // this account before the chart and the sales use them.
  const operations = (useHoldingOperations().data ?? []).filter((op) => op.account_id === account.id);
  // A holding without a ticker passes an empty text, which priceHistoryTickers drops; if none has
  // a ticker, no request is made.
  const priceHistory = usePriceHistory(holdings.map((h) => h.ticker ?? ""));
  const [panel, setPanel] = useState<Panel | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const summary = summarizePortfolio(holdings, currency);
  // The twelve month keys are wrapped in objects because portfolioValueByMonth takes them in that
  // form, and the same list then gives the chart its order.
  const months = lastMonthKeys(12, todayIso()).map((key) => ({ key }));
  const values = portfolioValueByMonth(holdings, operations, priceHistory.data ?? [], months, currency);
  // The month names are numbered from zero: a key such as "2024-05" yields 5 - 1, so "months.4". A
  // month without a value is drawn as 0.
  const points = months.map(({ key }) => ({ label: t(`months.${Number(key.slice(5, 7)) - 1}`), value: values.get(key) ?? 0 }));
  const tag = localeTag(locale);
  // priceQuoteTime gives nothing for a missing or unreadable timestamp, and the price is then
  // labelled as entered by hand.
  const ageLabel = (updatedAt: string | null) => {
    const time = priceQuoteTime(updatedAt);
    return time ? t("accounts.lastUpdated", { when: formatDateTime(time, tag) }) : t("accounts.neverUpdated");
  };

  async function refreshPrices() {
    // A second call during a refresh is dropped. The disabled button does the same on screen, but
    // only from the next render.
    if (refreshing) return;
    setRefreshing(true);
    try {
      // Yields the number of holdings that got a price, which picks the toast. Zero is not an
      // error: the request worked but found no quote, so an informative message is shown.
      const priced = await refreshHoldingPrices(account.id, holdings);
      if (priced > 0) toast.success(t("accounts.pricesUpdated", { count: priced }));
      else toast.info(t("accounts.priceMissing"));
    } catch (error) {
      // 429 is the HTTP status for too many requests and gets a message of its own; all other
      // failures share the generic one.
      toast.error(t(functionErrorStatus(error) === 429 ? "accounts.pricesRateLimited" : "app.errGeneric"));
    } finally {
      // Runs after success and failure alike, so the button cannot stay blocked.
      setRefreshing(false);
      // The prefix covers this account's list and the list of all accounts. Neither invalidation
      // is awaited, so the button is free before the new data arrives.
      void queryClient.invalidateQueries({ queryKey: ["holdings"] });
      void queryClient.invalidateQueries({ queryKey: ["price-history"] });
    }
  }

  // The sales sit outside the loading branch and show while the holdings are still pending. The
  // two forms are mounted only while their panel is chosen, so closing one discards what was
  // typed. Moving from the quick form to the operation form changes the panel without closing the
  // sheet. The import dialog stays mounted and is driven by its open flag. For a read-only account
  // the refresh, add, menu and import buttons are all disabled.
  return (
    <section className="flex flex-col gap-4 rounded-xl border border-border bg-background p-4" aria-label={`${t("accounts.portfolio")} · ${account.name}`}>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-lg font-semibold">
            {t("accounts.portfolio")} · {account.name}
          </h2>
          <p className="text-sm text-muted-foreground">
            {t("accounts.portfolioDesc")} · {t("accounts.positions", { count: summary.holdings.length })}
          </p>
        </div>
        <div className="flex items-center gap-2">
          <Button
            variant="outline"
            size="sm"
            className="rounded-full"
            aria-label={t("accounts.updatePrices")}
            disabled={readOnly || refreshing || holdings.length === 0 || !online}
            onClick={() => void refreshPrices()}
          >
            <RefreshCw aria-hidden="true" className={cn("size-4", refreshing && "animate-spin")} />
            <span className="hidden sm:inline">{refreshing ? t("accounts.updatingPrices") : t("accounts.updatePrices")}</span>
          </Button>
          <Button size="sm" disabled={readOnly} onClick={() => setPanel("quick")}>
            <Plus aria-hidden="true" className="size-4" />
            {t("accounts.addHolding")}
          </Button>
          <ActionMenu
            label={t("accounts.moreActions")}
            disabled={readOnly}
            entries={[
              { label: t("accounts.registerOperation"), onSelect: () => setPanel("operation") },
              { label: t("accounts.importStatement"), onSelect: () => setPanel("import") },
            ]}
          />
        </div>
      </header>
      <SaleHistory accountId={account.id} operations={operations} holdings={holdings} />
      {holdingsQuery.isPending ? (
        <div className="flex flex-col gap-3" aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-16 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : (
        <>
          <PortfolioTiles summary={summary} />
          {summary.incomplete && <p className="text-xs text-muted-foreground">{t("accounts.incompleteCost")}</p>}
          {summary.foreignCurrency && <p className="text-xs text-muted-foreground">{t("accounts.otherCurrencyNote")}</p>}
          {holdings.length > 0 && (
            <div className="flex flex-col gap-1">
              <h3 className="font-medium">{t("accounts.evolution")}</h3>
              <p className="text-xs text-muted-foreground">{t("accounts.evolutionDesc")}</p>
              <PortfolioChart points={points} />
              {priceHistory.isSuccess && priceHistory.data.length === 0 && <p className="text-xs text-muted-foreground">{t("accounts.evolutionEstimated")}</p>}
            </div>
          )}
          {summary.holdings.length === 0 ? (
            <div className="flex flex-col items-center gap-3 py-4 text-center">
              <p className="text-sm text-muted-foreground">{t("accounts.noHoldings")}</p>
              <Button variant="outline" disabled={readOnly} onClick={() => setPanel("import")}>
                {t("accounts.importStatement")}
              </Button>
            </div>
          ) : (
            <ul className="flex flex-col divide-y divide-border">
              {summary.holdings.map((item) => (
                <HoldingRow key={item.holding.id} account={account} item={item} readOnly={readOnly} updatedLabel={ageLabel(item.holding.price_updated_at)} />
              ))}
            </ul>
          )}
        </>
      )}
      <BottomSheet open={panel === "quick" || panel === "operation"} onOpenChange={(open) => !open && setPanel(null)} label={t(panel === "operation" ? "accounts.registerOperation" : "accounts.addHolding")}>
        {panel === "quick" && <QuickHoldingForm account={account} onDone={() => setPanel(null)} onSwitchToOperation={() => setPanel("operation")} />}
        {panel === "operation" && <HoldingOperationForm account={account} onDone={() => setPanel(null)} />}
      </BottomSheet>
      <BrokerImportDialog account={account} holdings={holdings} open={panel === "import"} onOpenChange={(open) => !open && setPanel(null)} />
    </section>
  );
}

/**
 * Shows the market value, the invested cost and the gain. The amounts go through HiddenAmountText
 * and can be masked, while the percentage is plain text and stays readable. A null gainPct leaves
 * the percentage out, as with an empty portfolio. Its colour follows the gain in money, so both
 * lines of the tile have the same tone.
 */
function PortfolioTiles({ summary }: { summary: PortfolioSummary }) {
  const { t, formatMoney, formatSignedMoney, decimalSeparator } = useI18n();
  const hidden = t("settings.hiddenAmount");
  return (
    <div className="grid grid-cols-3 gap-2">
      <Tile label={t("accounts.marketValue")}>
        <HiddenAmountText text={formatMoney(summary.value)} hiddenLabel={hidden} />
      </Tile>
      <Tile label={t("accounts.invested")}>
        <HiddenAmountText text={formatMoney(summary.invested)} hiddenLabel={hidden} />
      </Tile>
      <Tile label={t("accounts.gain")}>
        <span className={GAIN_TONE(summary.gain)}>
          <HiddenAmountText text={formatSignedMoney(summary.gain)} hiddenLabel={hidden} />
        </span>
        {summary.gainPct !== null && <span className={cn("block text-xs", GAIN_TONE(summary.gain))}>{gainPercentText(summary.gainPct, decimalSeparator)}</span>}
      </Tile>
    </div>
  );
}

/**
 * The label and the value are direct children of one box; the card's tests find a figure through
 * the parent of its label, so another wrapper around the label would break them. Tabular digits
 * have equal widths, which keeps a figure from shifting as its digits change.
 */
function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg bg-muted/50 p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <div className="font-semibold tabular-nums">{children}</div>
    </div>
  );
}
