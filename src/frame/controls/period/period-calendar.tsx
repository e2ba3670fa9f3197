"use client";
// The calendar inside the period popover: the days of a month, the months of a year, or a decade.
import { ChevronLeft, ChevronRight } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import { formatDate, localeTag, weekdayShort } from "../../format/date-format";
import { useI18n } from "../../i18n/i18n-provider";
import { cn } from "../../ui/cn";
import {
  browseStep,
  dateFromParts,
  dayParts,
  daysInMonth,
  decadeStart,
  isAfterMax,
  leadingBlanks,
  LEVEL_SWITCH,
  SELECTED_CELL,
  todayParts,
  type CalendarLevel,
} from "./calendar-math";

/**
 * The calendar keeps no state of its own: level, page and reference date come from the owner,
 * which must pass back new values after a callback for anything to change. The page shown
 * (monthIndex and year) may lie away from selectedDate while the user browses.
 */
export interface PeriodCalendarProps {
  level: CalendarLevel;
  onLevelChange: (level: CalendarLevel) => void;
  /** The reference date, "YYYY-MM-DD". */
  selectedDate: string;
  /**
   * The last day that may be picked, itself included; undefined sets no limit. The day grid is
   * what reads it.
   */
  maxDate?: string;
  /**
   * From 0 for January to 11 for December, here and in the callbacks.
   */
  monthIndex: number;
  year: number;
  /**
   * Asks for another page to be shown; nothing is picked.
   */
  onBrowse: (monthIndex: number, year: number) => void;
  onPickDay: (year: number, monthIndex: number, day: number) => void;
  onPickMonth: (year: number, monthIndex: number) => void;
  onPickYear: (year: number) => void;
}

// Monday 1 January 2024 and the six days after it, for the weekday names.
const WEEK = Array.from({ length: 7 }, (_, offset) => dateFromParts(2024, 0, 1 + offset));

/**
 * One button of any of the three grids. The selected cell carries the SELECTED_CELL attribute so
 * that it can be found in the DOM; the others get undefined, for which React writes no attribute.
 */
function Cell({
  selected,
  current,
  disabled,
  label,
  today = false,
  onPick,
  children,
}: {
  selected: boolean;
  /**
   * The cell stands for the present day, month or year. Its ring is left out when the cell is also
   * selected, as the filled background already marks it.
   */
  current: boolean;
  disabled?: boolean;
  /** The cell is today's date (not just the current month or year). */
  today?: boolean;
  /**
   * The spoken name where the visible text is too short, as with a bare day number. Month and year
   * cells leave it out and are named by their content.
   */
  label?: string;
  onPick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      aria-label={label}
      aria-pressed={selected}
      aria-current={today ? "date" : undefined}
      {...{ [SELECTED_CELL]: selected ? "" : undefined }}
      onClick={onPick}
      className={cn(
        "flex h-10 items-center justify-center rounded-md text-sm transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-35",
        selected ? "bg-primary font-semibold text-primary-foreground" : "hover:bg-muted",
        current && !selected && "ring-1 ring-primary",
      )}
    >
      {children}
    </button>
  );
}

export function PeriodCalendar(props: PeriodCalendarProps) {
  const { level, onLevelChange, monthIndex, year, onBrowse } = props;
  const { t, locale } = useI18n();
  // For 2024 this is 2020, so the year level is titled 2020–2029 and its grid starts from the same
  // number.
  const first = decadeStart(year);
  const title =
    level === "day" ? `${t(`months.${monthIndex}`)} ${year}` : level === "month" ? String(year) : `${first}\u2013${first + 9}`;
  // The step's size depends on the level. Back from January 2024 shows December 2023 at "day",
  // January 2023 at "month" and January 2014 at "year".
  const browse = (step: 1 | -1) => {
    const next = browseStep(level, { monthIndex, year }, step);
    onBrowse(next.monthIndex, next.year);
  };
  const arrowClass =
    "flex size-10 items-center justify-center rounded-md hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";

  // The title is a button that climbs from days to months and from months to years. At the year
  // level there is nothing above, so it is plain text.
  return (
    <div className="flex flex-col gap-3 p-3">
      <div className="flex items-center justify-between gap-2">
        <button type="button" aria-label={t("dashboard.previousPeriod")} onClick={() => browse(-1)} className={arrowClass}>
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        {level === "year" ? (
          <span className="font-semibold">{title}</span>
        ) : (
          <button
            type="button"
            {...{ [LEVEL_SWITCH]: "" }}
            aria-label={t(level === "day" ? "calendar.pickMonth" : "calendar.pickYear")}
            onClick={() => onLevelChange(level === "day" ? "month" : "year")}
            className="rounded-md px-3 py-1.5 font-semibold hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            {title}
          </button>
        )}
        <button type="button" aria-label={t("dashboard.nextPeriod")} onClick={() => browse(1)} className={arrowClass}>
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
      </div>
      {level === "day" && <DayGrid {...props} tag={localeTag(locale)} />}
      {level === "month" && <MonthGrid {...props} />}
      {level === "year" && <YearGrid {...props} first={first} />}
    </div>
  );
}

/** Arrow keys move the focus between a grid's cells: by one sideways, by a row up and down. */
function arrowsMoveFocus(columns: number) {
  // With 7 columns, up is -7 and down is +7, which keeps the weekday. Any other key finds no step
  // and keeps its usual effect.
  const steps: Partial<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns };
  // Sits on the grid's container, which receives the key events that bubble up from its cells.
  return (event: KeyboardEvent<HTMLElement>) => {
    const step = steps[event.key];
    if (step === undefined) return;
    // Only buttons are collected, in document order, so weekday names and blank cells do not
    // count: index 0 is the 1st. Disabled cells stay in the list, or the steps by row would land
    // in the wrong column.
    const cells = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button")];
    const at = cells.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    // Keeps the arrow from scrolling the page, even at an edge where the focus cannot move.
    event.preventDefault();
    // Past either end this is undefined and the focus stays put: ArrowLeft on the first cell reads
    // index -1. Sideways steps run on from the end of one row to the start of the next.
    const next = cells[at + step];
    if (next && !next.disabled) next.focus();
  };
}

/**
 * Placed after the grid's container, so the arrow keys neither start from it nor reach it.
 */
function BottomButton({ label, disabled, onPick }: { label: string; disabled?: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPick}
      className="h-10 rounded-md border border-border text-sm font-medium hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50"
    >
      {label}
    </button>
  );
}

function DayGrid({ selectedDate, maxDate, monthIndex, year, onPickDay, tag }: PeriodCalendarProps & { tag: string }) {
  const { t } = useI18n();
  const today = todayParts();
  const todayText = dateFromParts(today.year, today.monthIndex, today.day);
  // The blanks push the 1st under its weekday, since the cells simply fill seven columns in order.
  // September 2024 starts on a Sunday, so six blanks come first and the 1st takes the last column.
  const blanks = leadingBlanks(year, monthIndex);
  const length = daysInMonth(year, monthIndex);
  // Compared below by year, month and day together, so a browsed month other than the reference
  // date's shows no selected day.
  const selected = dayParts(selectedDate);
  return (
    <>
      <div className="grid grid-cols-7 gap-1" onKeyDown={arrowsMoveFocus(7)}>
        {WEEK.map((day) => (
          <span key={day} aria-hidden="true" className="text-center text-xs font-medium text-muted-foreground uppercase">
            {weekdayShort(day, tag)}
          </span>
        ))}
        {Array.from({ length: blanks }, (_, blank) => (
          <span key={`blank-${blank}`} data-slot="blank-day" />
        ))}
        {Array.from({ length }, (_, index) => {
          const day = index + 1;
          // Built by the same function as todayText, so comparing the two strings is enough to
          // find today.
          const text = dateFromParts(year, monthIndex, day);
          return (
            <Cell
              key={day}
              selected={selected.year === year && selected.monthIndex === monthIndex && selected.day === day}
              current={text === todayText}
              today={text === todayText}
              disabled={isAfterMax(year, monthIndex, day, maxDate)}
              label={formatDate(text, tag)}
              onPick={() => onPickDay(year, monthIndex, day)}
            >
              {day}
            </Cell>
          );
        })}
      </div>
      <BottomButton
        label={t("calendar.today")}
        disabled={isAfterMax(today.year, today.monthIndex, today.day, maxDate)}
        onPick={() => onPickDay(today.year, today.monthIndex, today.day)}
      />
    </>
  );
}

/**
 * The selected cell follows the page's monthIndex, not selectedDate: with May shown, stepping from
 * 2024 to 2025 leaves May selected. The mark for the present month also needs the year to match.
 */
function MonthGrid({ monthIndex, year, onPickMonth }: PeriodCalendarProps) {
  const { t } = useI18n();
  const today = todayParts();
  return (
    <>
      <div className="grid grid-cols-3 gap-2" onKeyDown={arrowsMoveFocus(3)}>
        {Array.from({ length: 12 }, (_, month) => (
          <Cell
            key={month}
            selected={month === monthIndex}
            current={month === today.monthIndex && year === today.year}
            onPick={() => onPickMonth(year, month)}
          >
            {t(`months.${month}`)}
          </Cell>
        ))}
      </div>
      <BottomButton label={t("calendar.thisMonth")} onPick={() => onPickMonth(today.year, today.monthIndex)} />
    </>
  );
}

/**
 * Ten years from first, in two rows of five. The start is handed down by PeriodCalendar, which
 * keeps the cells in step with the title.
 */
function YearGrid({ year, first, onPickYear }: PeriodCalendarProps & { first: number }) {
  const { t } = useI18n();
  // The bottom button picks the present year even when another decade is on show.
  const today = todayParts();
  return (
    <>
      <div className="grid grid-cols-5 gap-2" onKeyDown={arrowsMoveFocus(5)}>
        {Array.from({ length: 10 }, (_, offset) => first + offset).map((candidate) => (
          <Cell key={candidate} selected={candidate === year} current={candidate === today.year} onPick={() => onPickYear(candidate)}>
            {candidate}
          </Cell>
        ))}
      </div>
      <BottomButton label={t("calendar.thisYear")} onPick={() => onPickYear(today.year)} />
    </>
  );
}
