"use client";
// The market value at each of the last twelve month ends.
import { Area, AreaChart, CartesianGrid, Tooltip, XAxis, YAxis } from "recharts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { ChartArea } from "@/frame/controls/display/chart-area";

/**
 * One month end on the chart. Points are drawn in array order, so the caller must pass them oldest
 * first for time to run left to right.
 */
export interface PortfolioChartPoint {
  /**
   * Printed under the axis as given; where labels would come closer than 16 pixels, some are left
   * out.
   */
  label: string;
  value: number;
}

/**
 * Shared by both axes. When balances are hidden the value axis gets false instead, which removes
 * its amounts but keeps its 72 pixels, so the plot does not move.
 */
const TICK = { fontSize: 11, fill: "var(--color-muted-foreground)" };

/**
 * The points are spread into a new array because the prop is readonly and the chart's data is not
 * typed so.
 */
export function PortfolioChart({ points }: { points: readonly PortfolioChartPoint[] }) {
  const { t, formatMoney, formatAxisMoney, hideBalances } = useI18n();
  return (
    <ChartArea
      label={t("accounts.evolution")}
      className="h-48 w-full"
      chart={
        <AreaChart data={[...points]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" stroke="var(--color-border)" vertical={false} />
          <XAxis dataKey="label" tick={TICK} minTickGap={16} />
          <YAxis width={72} tick={hideBalances ? false : TICK} tickFormatter={formatAxisMoney} />
          <Tooltip
            contentStyle={{ background: "var(--color-popover)", border: "1px solid var(--color-border)", color: "var(--color-popover-foreground)" }}
            formatter={(value) => [formatMoney(Number(value)), t("accounts.marketValue")]}
          />
          <Area type="monotone" dataKey="value" stroke="var(--color-primary)" strokeWidth={2} fill="var(--color-primary)" fillOpacity={0.15} isAnimationActive={false} />
        </AreaChart>
      }
    />
  );
}
