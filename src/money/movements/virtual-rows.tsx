"use client";
// The bodies of a long movements list: only the days or table rows near the view are drawn.
import type { RefObject } from "react";
import type { TransactionRecord } from "@/core/db/records.ts";
import { cn } from "@/frame/ui/cn";
import { useScrolledList } from "./scrolled-list.ts";
import { dayGroups, DayGroup, TableRow, type DayPart, type RowsProps } from "./transaction-rows";

// Heights to start from, before each drawn item is measured.
const TABLE_ROW_ESTIMATE = 53;
const CARD_ROW_ESTIMATE = 61;
const DAY_HEADING_ESTIMATE = 42;

/** Only the rows near the view, between two empty rows that keep the table's height and scroll. */
function VirtualTableBody({ rows, categoryOf, peers, actions }: RowsProps) {
  const { listRef, virtualizer, focusHandlers, offsetOf } = useScrolledList(rows.length, () => TABLE_ROW_ESTIMATE, (index) => rows[index].id, 8);
  const items = virtualizer.getVirtualItems();
  const before = items.length ? offsetOf(items[0].start) : 0;
  const after = items.length ? virtualizer.getTotalSize() - offsetOf(items[items.length - 1].end) : 0;
  return (
    <tbody ref={listRef as RefObject<HTMLTableSectionElement>} {...focusHandlers}>
      {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
      {items.map((item) => {
        const row = rows[item.index];
        return <TableRow key={item.key} row={row} category={categoryOf(row)} peer={peers.get(row.id)} actions={actions} place={{ index: item.index, measure: virtualizer.measureElement }} />;
      })}
      {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
    </tbody>
  );
}

/** Most rows one drawn item of a long list holds: a day of hundreds of movements is drawn in parts. */
const ROWS_PER_PART = 10;

/** The day groups cut into parts of at most ROWS_PER_PART rows. */
function dayParts(rows: TransactionRecord[]): DayPart[] {
  return dayGroups(rows).flatMap((group) => {
    const parts = Math.ceil(group.rows.length / ROWS_PER_PART);
    return Array.from({ length: parts }, (_, i) => ({
      date: group.date,
      rows: group.rows.slice(i * ROWS_PER_PART, (i + 1) * ROWS_PER_PART),
      continued: i > 0,
      continues: i < parts - 1,
    }));
  });
}

/** Days, long ones in parts, are the items: each keeps its heading and its list, and only those near the view are drawn. */
function VirtualDayGroups({ rows, ...rest }: RowsProps) {
  const groups = dayParts(rows);
  const { listRef, virtualizer, focusHandlers, offsetOf } = useScrolledList(
    groups.length,
    (index) => (groups[index].continued ? 0 : DAY_HEADING_ESTIMATE) + groups[index].rows.length * CARD_ROW_ESTIMATE,
    (index) => `${groups[index].date}-${groups[index].rows[0].id}`,
    1,
  );
  return (
    <div ref={listRef as RefObject<HTMLDivElement>} className="relative" style={{ height: virtualizer.getTotalSize() }} {...focusHandlers}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={cn("absolute inset-x-0 top-0", !groups[item.index].continues && "pb-4")}
          style={{ transform: `translateY(${offsetOf(item.start)}px)` }}
        >
          <DayGroup group={groups[item.index]} {...rest} />
        </div>
      ))}
    </div>
  );
}

/** What TransactionList draws a long list with. */
export const longListBodies = { TableBody: VirtualTableBody, DayGroups: VirtualDayGroups };
