"use client";
// A chart's box, named for screen readers, with the chart drawn in a task of its own once the
// screen around it has been drawn: the screen's first paint and the chart's own layout are two
// tasks, instead of one that holds the page for both.
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { ResponsiveContainer } from "recharts";

export interface ChartAreaProps {
  label: string;
  /** The id of a note that says more of what the chart shows. */
  describedBy?: string;
  className: string;
  chart: ReactElement;
  children?: ReactNode;
}

export function ChartArea({ label, describedBy, className, chart, children }: ChartAreaProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div role="img" aria-label={label} aria-describedby={describedBy} className={className}>
      {drawn && (
        <ResponsiveContainer width="100%" height="100%">
          {chart}
        </ResponsiveContainer>
      )}
      {children}
    </div>
  );
}
