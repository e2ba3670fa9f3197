"use client";
// The forecast chart: the band from low to high, the balance line, the lowest point and the
// alert threshold.
import { Area, CartesianGrid, ComposedChart, Line, ReferenceDot, ReferenceLine, Tooltip, XAxis, YAxis } from "recharts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import type { ForecastPoint } from "./forecast-types";
import { ChartArea } from "@/frame/controls/display/chart-area";

/**
 * minimum has to be one of points: the x axis places the dot by matching its date among the rows.
 * A null threshold draws no line and leaves the value axis alone.
 */
interface ForecastChartProps {
  points: readonly ForecastPoint[];
  minimum: ForecastPoint;
  threshold: number | null;
}

/**
 * Recharts fills an area between two values when its data key holds a pair, so low and high are
 * joined in one field.
 */
interface ChartRow extends ForecastPoint {
  band: [number, number];
}

export function ForecastChart({ points, minimum, threshold }: ForecastChartProps) {
  const { t, formatBalance, formatAxisMoney, formatDay, dateFormat, hideBalances } = useI18n();
  const rows: ChartRow[] = points.map((p) => ({ ...p, band: [p.low, p.high] }));
  // Cuts the ISO text directly, with no Date object and so no time zone shift: 2025-03-14 becomes
  // 03/14 or 14/03.
  const tick = (date: string) =>
    dateFormat === "mm/dd/yyyy" ? `${date.slice(5, 7)}/${date.slice(8, 10)}` : `${date.slice(8, 10)}/${date.slice(5, 7)}`;
  const lows = points.map((p) => p.low);
  const highs = points.map((p) => p.high);
  // The threshold widens the range so that its line stays visible: lows from 80, highs up to 120
  // and a threshold of 50 give 50 to 120. Without one, the infinities are neutral in min and max.
  // At least one point is needed for a finite range.
  const domain: [number, number] = [Math.min(...lows, threshold ?? Infinity), Math.max(...highs, threshold ?? -Infinity)];
  // The tooltip tells the two series apart by the name given to each, so renaming the band's would
  // send its pair to the single-balance format.
  return (
    <ChartArea
      label={t("forecast.chartLabel")}
      className="h-64 w-full"
      chart={
        <ComposedChart data={rows} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" stroke="var(--color-border)" vertical={false} />
          <XAxis dataKey="date" tickFormatter={tick} tick={{ fontSize: 11, fill: "var(--color-muted-foreground)" }} minTickGap={24} />
          <YAxis
            domain={domain}
            hide={hideBalances}
            width={72}
            tick={{ fontSize: 11, fill: "var(--color-muted-foreground)" }}
            tickFormatter={formatAxisMoney}
          />
          <Tooltip
            contentStyle={{ background: "var(--color-popover)", border: "1px solid var(--color-border)", color: "var(--color-popover-foreground)" }}
            labelFormatter={(label) => formatDay(String(label))}
            formatter={(value, name) =>
              name === "band" && Array.isArray(value)
                ? [`${formatBalance(Number(value[0]))} – ${formatBalance(Number(value[1]))}`, t("forecast.band")]
                : [formatBalance(Number(value)), t("forecast.balance")]
            }
          />
          <Area dataKey="band" name="band" stroke="none" fill="var(--color-primary)" fillOpacity={0.15} isAnimationActive={false} />
          <Line dataKey="balance" name="balance" stroke="var(--color-primary)" strokeWidth={2} dot={false} isAnimationActive={false} />
          <ReferenceDot x={minimum.date} y={minimum.balance} r={4} fill="var(--color-destructive)" stroke="var(--color-background)" />
          {threshold !== null && <ReferenceLine y={threshold} stroke="#d97706" strokeDasharray="6 4" />}
        </ComposedChart>
      }
    />
  );
}
