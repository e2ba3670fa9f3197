// Calendar arithmetic of the period picker on local "YYYY-MM-DD" dates, read at local noon.
import { isCalendarDay, localNoon, todayIso } from "@/lib/local-date";

export type PeriodKind = "today" | "month" | "year";
export type CalendarLevel = "day" | "month" | "year";

export const START_LEVEL: Record<PeriodKind, CalendarLevel> = { today: "day", month: "month", year: "year" };

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The year as a plain number, the month index + 1 and the day with two digits. */
export function dateFromParts(year: number, monthIndex: number, day: number): string {
  return `${year}-${pad2(monthIndex + 1)}-${pad2(day)}`;
}

export interface DayParts {
  year: number;
  monthIndex: number;
  day: number;
}

export function dayParts(iso: string): DayParts {
  const date = localNoon(iso);
  return { year: date.getFullYear(), monthIndex: date.getMonth(), day: date.getDate() };
}

export const todayParts = (): DayParts => dayParts(todayIso());

/** The reference date one period back or forward: a day, a month (from its 1st) or a year (from 1 January). */
export function shiftPeriod(kind: PeriodKind, iso: string, step: 1 | -1): string {
  const date = localNoon(iso);
  if (kind === "today") date.setDate(date.getDate() + step);
  else if (kind === "month") {
    date.setDate(1);
    date.setMonth(date.getMonth() + step);
  } else {
    date.setMonth(0, 1);
    date.setFullYear(date.getFullYear() + step);
  }
  return dateFromParts(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether the period after the reference date begins after the latest allowed day. */
export function nextPeriodBeyond(kind: PeriodKind, iso: string, maxDate: string | undefined): boolean {
  return maxDate !== undefined && shiftPeriod(kind, iso, 1) > maxDate;
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0, 12).getDate();
}

/** Empty cells before the 1st in a Monday-first week. */
export function leadingBlanks(year: number, monthIndex: number): number {
  return (new Date(year, monthIndex, 1, 12).getDay() + 6) % 7;
}

export const decadeStart = (year: number) => Math.floor(year / 10) * 10;

/** Days after the latest allowed day cannot be picked. */
export function isAfterMax(year: number, monthIndex: number, day: number, maxDate: string | undefined): boolean {
  return maxDate !== undefined && dateFromParts(year, monthIndex, day) > maxDate;
}

export interface Browsing {
  monthIndex: number;
  year: number;
}

/** The calendar page before or after: a month at level "day", a year at "month", a decade at "year". */
export function browseStep(level: CalendarLevel, { monthIndex, year }: Browsing, step: 1 | -1): Browsing {
  if (level === "day") {
    const month = monthIndex + step;
    return { monthIndex: (month + 12) % 12, year: year + Math.floor(month / 12) };
  }
  return { monthIndex, year: year + step * (level === "month" ? 1 : 10) };
}

/** Marks the cell that takes the focus when a level opens. */
export const SELECTED_CELL = "data-selected-cell";
export const LEVEL_SWITCH = "data-level-switch";

/** Why a chosen day is refused: no day of the calendar, or past the latest allowed day. */
export type DateProblem = "invalid" | "afterMax";

/** The one rule of a date field; an optional field may also stay empty. */
export function dateProblem(value: string, { maxDate, optional = false }: { maxDate?: string; optional?: boolean } = {}): DateProblem | null {
  if (value === "" && optional) return null;
  if (!isCalendarDay(value)) return "invalid";
  return maxDate !== undefined && value > maxDate ? "afterMax" : null;
}
