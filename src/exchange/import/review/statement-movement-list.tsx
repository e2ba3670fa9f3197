"use client";
// The review's list of movements: only the rows in view are in the page, so a statement of
// thousands of movements scrolls and re-renders as fast as a short one.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef } from "react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import type { CategoryLookup } from "./review-figures.ts";
import type { ReviewRow } from "./review-rows.ts";
import { StatementRowItem } from "./statement-row-item.tsx";

export interface StatementMovementListProps {
  rows: readonly ReviewRow[];
  currentRef: string | null;
  lookup: CategoryLookup;
  onSelect: (sourceRef: string) => void;
  onToggleInclude: (sourceRef: string, include: boolean) => void;
  followCurrent: boolean;
}

const ROW_ESTIMATE = 72;

export function StatementMovementList({ rows, currentRef, lookup, onSelect, onToggleInclude, followCurrent }: StatementMovementListProps) {
  const { formatDay } = useI18n();
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer keeps its own mutable state by design
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    getItemKey: (index) => rows[index].sourceRef,
  });

  useEffect(() => {
    if (!followCurrent || currentRef === null) return;
    const index = rows.findIndex((row) => row.sourceRef === currentRef);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: "auto" });
    // Only a change of selection moves the list, not every redraw of the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentRef, followCurrent]);

  // Rows are positioned absolutely, so their own day headings cannot stick: one overlay shows the
  // day of the topmost row instead (the headings in the rows remain for screen readers).
  const topRow = rows[virtualizer.range?.startIndex ?? 0];
  return (
    <div ref={scroller} className="max-h-[calc(100vh-12rem)] min-h-48 overflow-y-auto" data-testid="statement-movement-list">
      {topRow && (
        <div aria-hidden="true" className="sticky top-0 z-20 h-0">
          <p className="bg-background px-3 py-1 text-xs font-semibold text-muted-foreground">{formatDay(topRow.date)}</p>
        </div>
      )}
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          const dayHeader = item.index === 0 || rows[item.index - 1].date !== row.date;
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="absolute inset-x-0 top-0" style={{ transform: `translateY(${item.start}px)` }}>
              <StatementRowItem
                row={row}
                dayHeader={dayHeader}
                selected={row.sourceRef === currentRef}
                category={lookup(row.categoryId)}
                onSelect={onSelect}
                onToggleInclude={onToggleInclude}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
