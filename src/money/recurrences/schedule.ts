// Calendar arithmetic of recurring entries: which occurrences are due, which fall in a range,
// which belongs to the current period, and the id each occurrence is booked under. Dates are
// read and written on the UTC calendar, so no device time zone or daylight change moves a day.
import { nameUuid } from "@/core/ids/name-uuid";
import { todayIso } from "@/lib/local-date";
import type { RecurrenceFrequency, RecurrenceRecord } from "./recurrence-record";

export interface RecurrenceOccurrence {
  /** Monthly: "YYYY-MM"; weekly and annual: the occurrence's date. */
  key: string;
  date: string;
}

export type ScheduleFields = Pick<RecurrenceRecord, "frequency" | "day_of_month" | "month_of_year">;
export type ScheduledRecurrence = ScheduleFields & Pick<RecurrenceRecord, "last_generated">;

type Translate = (key: string, variables?: Record<string, string | number>) => string;

const MAX_DUE = 12;
const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function toUtc(date: string): number {
  const [y, m, d] = date.slice(0, 10).split("-").map(Number);
  return Date.UTC(y, m - 1, d);
}

function fromUtc(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function addDays(date: string, days: number): string {
  return fromUtc(toUtc(date) + days * DAY_MS);
}

export function isoWeekday(date: string): number {
  const day = new Date(toUtc(date)).getUTCDay();
  return day === 0 ? 7 : day;
}

export function daysInMonth(month: string): number {
  const [y, m] = month.split("-").map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function shiftMonth(month: string, k: number): string {
  const [y, m] = month.split("-").map(Number);
  const index = 12 * y + (m - 1) + k;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(value) || low));
}

function normalFrequency(frequency: string): RecurrenceFrequency {
  return frequency === "weekly" || frequency === "annual" ? frequency : "monthly";
}

function weekdayOf(recurrence: ScheduleFields): number {
  return clamp(recurrence.day_of_month, 1, 7);
}

/** The recurrence's day placed in a month, lowered to that month's length. */
function dateInMonth(month: string, day: number): string {
  return `${month}-${pad(Math.min(clamp(day, 1, 31), daysInMonth(month)))}`;
}

function annualDate(recurrence: ScheduleFields, year: number): string {
  const month = clamp(recurrence.month_of_year ?? 1, 1, 12);
  return dateInMonth(`${pad(year, 4)}-${pad(month)}`, recurrence.day_of_month);
}

function weekdayOnOrBefore(date: string, weekday: number): string {
  return addDays(date, -((isoWeekday(date) - weekday + 7) % 7));
}

function weekdayOnOrAfter(date: string, weekday: number): string {
  return addDays(date, (weekday - isoWeekday(date) + 7) % 7);
}

function mondayOf(date: string): string {
  return addDays(date, -(isoWeekday(date) - 1));
}

function lastGenerated(recurrence: Pick<RecurrenceRecord, "last_generated">): string | null {
  return recurrence.last_generated ? recurrence.last_generated.slice(0, 10) : null;
}

function yearOf(date: string): number {
  return Number(date.slice(0, 4));
}

function dueWeekly(recurrence: ScheduledRecurrence, today: string, last: string | null): RecurrenceOccurrence[] {
  const weekday = weekdayOf(recurrence);
  const end = weekdayOnOrBefore(today, weekday);
  if (!last) return [{ key: end, date: end }];
  const due: RecurrenceOccurrence[] = [];
  let date = isoWeekday(last) === weekday ? addDays(last, 7) : weekdayOnOrAfter(addDays(last, 1), weekday);
  while (date <= end && due.length < MAX_DUE) {
    due.push({ key: date, date });
    date = addDays(date, 7);
  }
  return due;
}

function dueMonthly(recurrence: ScheduledRecurrence, today: string, last: string | null): RecurrenceOccurrence[] {
  const current = today.slice(0, 7);
  const months: string[] = [];
  if (last) {
    if (last.slice(0, 7) >= current) return [];
    for (let month = shiftMonth(last.slice(0, 7), 1); month < current; month = shiftMonth(month, 1)) months.push(month);
  }
  if (today >= dateInMonth(current, recurrence.day_of_month)) months.push(current);
  return months.slice(-MAX_DUE).map((month) => ({ key: month, date: dateInMonth(month, recurrence.day_of_month) }));
}

function dueAnnual(recurrence: ScheduledRecurrence, today: string, last: string | null): RecurrenceOccurrence[] {
  const year = yearOf(today);
  if (last && yearOf(last) >= year) return [];
  const due: RecurrenceOccurrence[] = [];
  for (let y = last ? yearOf(last) + 1 : year; y <= year; y++) {
    const date = annualDate(recurrence, y);
    if (y < year || date <= today) due.push({ key: date, date });
  }
  return due.slice(-MAX_DUE);
}

/** The occurrences due by today and not yet generated, oldest first, at most the latest 12 (weekly: the oldest 12). */
export function dueOccurrences(recurrence: ScheduledRecurrence, today: string): RecurrenceOccurrence[] {
  const last = lastGenerated(recurrence);
  switch (normalFrequency(recurrence.frequency)) {
    case "weekly":
      return dueWeekly(recurrence, today, last);
    case "annual":
      return dueAnnual(recurrence, today, last);
    default:
      return dueMonthly(recurrence, today, last);
  }
}

/** Occurrence dates from first to last, both included, later than last_generated. */
export function occurrencesBetween(recurrence: ScheduledRecurrence, first: string, last: string): string[] {
  if (last < first) return [];
  const dates: string[] = [];
  const frequency = normalFrequency(recurrence.frequency);
  if (frequency === "weekly") {
    for (let date = weekdayOnOrAfter(first, weekdayOf(recurrence)); date <= last; date = addDays(date, 7)) dates.push(date);
  } else if (frequency === "annual") {
    for (let y = yearOf(first); y <= yearOf(last); y++) dates.push(annualDate(recurrence, y));
  } else {
    for (let month = first.slice(0, 7); month <= last.slice(0, 7); month = shiftMonth(month, 1)) {
      dates.push(dateInMonth(month, recurrence.day_of_month));
    }
  }
  const generated = lastGenerated(recurrence);
  return dates.filter((date) => date >= first && date <= last && (!generated || date > generated));
}

/** The occurrence of today's week, month or year; it may lie after today. */
export function currentOccurrence(recurrence: ScheduleFields, today: string = todayIso()): RecurrenceOccurrence {
  switch (normalFrequency(recurrence.frequency)) {
    case "weekly": {
      const date = addDays(mondayOf(today), weekdayOf(recurrence) - 1);
      return { key: date, date };
    }
    case "annual": {
      const date = annualDate(recurrence, yearOf(today));
      return { key: date, date };
    }
    default: {
      const month = today.slice(0, 7);
      return { key: month, date: dateInMonth(month, recurrence.day_of_month) };
    }
  }
}

export function isGeneratedForCurrentPeriod(recurrence: ScheduledRecurrence, today: string): boolean {
  const last = lastGenerated(recurrence);
  if (!last) return false;
  switch (normalFrequency(recurrence.frequency)) {
    case "weekly":
      return last >= mondayOf(today);
    case "annual":
      return yearOf(last) >= yearOf(today);
    default:
      return last.slice(0, 7) >= today.slice(0, 7);
  }
}

/**
 * The last_generated to write when a recurrence is switched on again, so that the paused span is
 * not booked: generation resumes with the current month (monthly), the current year (annual) or
 * the current week (weekly). Undefined when last_generated is already past the floor.
 */
export function catchUpFloor(
  last: string | null | undefined,
  today: string = todayIso(),
  frequency: string = "monthly",
): string | undefined {
  const normal = normalFrequency(frequency);
  const floor =
    normal === "annual"
      ? `${pad(yearOf(today) - 1, 4)}-12-31`
      : normal === "weekly"
        ? addDays(mondayOf(today), -1)
        : `${shiftMonth(today.slice(0, 7), -1)}-01`;
  return !last || last.slice(0, 10) < floor ? floor : undefined;
}

export function occurrenceTransactionId(recurrenceId: string, key: string): string {
  return nameUuid(`recurrence:${recurrenceId}:${key}`);
}

/** Every generated occurrence's reference starts with this prefix of its recurrence. */
export function recurrenceRefPrefix(recurrenceId: string): string {
  return `rec:${recurrenceId}:`;
}

export function occurrenceImportRef(recurrenceId: string, key: string): string {
  return recurrenceRefPrefix(recurrenceId) + key;
}

export function formatRecurrenceSchedule(recurrence: ScheduleFields, t: Translate): string {
  switch (normalFrequency(recurrence.frequency)) {
    case "weekly":
      return t("recurrences.onWeekday", { weekday: t(`recurrences.weekday${weekdayOf(recurrence)}`) });
    case "annual": {
      const month = clamp(recurrence.month_of_year ?? 1, 1, 12);
      return t("recurrences.onDate", { day: recurrence.day_of_month, month: t(`months.${month - 1}`) });
    }
    default:
      return t("recurrences.dayOf", { day: recurrence.day_of_month });
  }
}

/** The label of the buttons that book the current occurrence at once. */
export function recurrencePeriodLabel(frequency: string, t: Translate): string {
  const normal = normalFrequency(frequency);
  return t(normal === "weekly" ? "recurrences.thisWeek" : normal === "annual" ? "recurrences.thisYear" : "recurrences.thisMonth");
}
