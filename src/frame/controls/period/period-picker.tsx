"use client";
// One picker for a day, a month or a year: arrows for the period before and after, and a
// positioned popover with the calendar.
import { CalendarDays, ChevronLeft, ChevronRight, X } from "lucide-react";
import { useId, useRef, useState, type ReactNode } from "react";
import { formatDate, localeTag } from "../../format/date-format";
import { useI18n } from "../../i18n/i18n-provider";
import { lazyCode } from "../../lazy/lazy-code";
import { FloatingPanel } from "../floating/floating-panel";
import { SegmentedControl } from "../segmented-control";
import {
  LEVEL_SWITCH,
  SELECTED_CELL,
  START_LEVEL,
  dateFromParts,
  dateProblem,
  dayParts,
  nextPeriodBeyond,
  shiftPeriod,
  type CalendarLevel,
  type DateProblem,
  type PeriodKind,
} from "./calendar-math";
import { isCalendarDay, todayIso } from "@/lib/local-date";

// The calendar comes with the first opening: a screen whose pickers stay closed loads none of it.
const calendarCode = lazyCode(() => import("./period-calendar").then((module) => module.PeriodCalendar));
type Calendar = NonNullable<ReturnType<typeof calendarCode.current>>;

export type { PeriodKind } from "./calendar-math";

export interface PeriodPickerProps {
  value: PeriodKind;
  onChange?: (kind: PeriodKind) => void;
  referenceDate: string;
  onReferenceDateChange: (date: string) => void;
  showPeriodTabs?: boolean;
  maxDate?: string;
  id?: string;
  /** The field's own label, in place of the kind's "choose a day" one. */
  label?: string;
  /** Shown while a day picker holds no day (an optional field left empty). */
  emptyText?: string;
  /** A button that empties the field, with this name; only while it holds a day. */
  clearLabel?: string;
  onClear?: () => void;
  /** The refused value's message, placed under the picker and describing its trigger. */
  problem?: ReactNode;
  problemId?: string;
}

const SELECT_TEXT: Record<PeriodKind, string> = {
  today: "dashboard.selectDate",
  month: "dashboard.selectMonth",
  year: "dashboard.selectYear",
};

interface Popover {
  monthIndex: number;
  year: number;
  level: CalendarLevel;
}

/** The chosen period's cell, else the level switch, else the first button. */
const calendarFocus = (layer: HTMLElement) =>
  layer.querySelector<HTMLElement>(`[${SELECTED_CELL}]`) ??
  layer.querySelector<HTMLElement>(`[${LEVEL_SWITCH}]`) ??
  layer.querySelector<HTMLElement>("button");

const SQUARE_BUTTON =
  "flex size-10 shrink-0 items-center justify-center rounded-md border border-border bg-background hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-40";

export function PeriodPicker({
  value: kind,
  onChange,
  referenceDate,
  onReferenceDateChange,
  showPeriodTabs = true,
  maxDate,
  id,
  label,
  emptyText,
  clearLabel,
  onClear,
  problem,
  problemId,
}: PeriodPickerProps) {
  const { t, locale } = useI18n();
  const uid = useId().replace(/:/g, "");
  const triggerId = id ?? `qv-period-trigger-${uid}`;
  const labelId = `qv-period-label-${uid}`;
  const popoverId = `qv-period-${uid}`;
  const triggerRef = useRef<HTMLButtonElement>(null);
  const [popover, setPopover] = useState<Popover | null>(null);
  // The popover is placed and focused again when the calendar's code has come.
  const [PeriodCalendar, setPeriodCalendar] = useState<Calendar | null>(calendarCode.current);
  const calendarReady = PeriodCalendar !== null;
  const open = popover !== null;
  const selectText = t(SELECT_TEXT[kind]);
  // A day picker may hold no day (empty or unreadable): it then browses from today, or from the latest allowed day.
  const hasDay = kind !== "today" || isCalendarDay(referenceDate);
  const today = todayIso();
  const reference = dayParts(hasDay ? referenceDate : maxDate !== undefined && maxDate < today ? maxDate : today);

  const close = (returnFocus: boolean) => {
    setPopover(null);
    if (returnFocus) triggerRef.current?.focus({ preventScroll: true });
  };
  const toggle = () => {
    if (open) return close(false);
    // Without its calendar (no connection before the worker kept it) the popover stays shut; the arrows still work.
    if (!PeriodCalendar) calendarCode.load().then((calendar) => setPeriodCalendar(() => calendar), () => close(false));
    setPopover({ monthIndex: reference.monthIndex, year: reference.year, level: START_LEVEL[kind] });
  };
  const choose = (date: string) => {
    onReferenceDateChange(date);
    close(true);
  };
  const browse = (changes: Partial<Popover>) => setPopover((current) => current && { ...current, ...changes });

  const shown = !hasDay
    ? (emptyText ?? "")
    : kind === "today"
      ? formatDate(referenceDate, localeTag(locale))
      : kind === "month"
        ? `${t(`months.${reference.monthIndex}`)} ${reference.year}`
        : String(reference.year);

  return (
    <div className="flex flex-col gap-2">
      {showPeriodTabs && (
        <SegmentedControl
          variant="default"
          size="md"
          fullWidth
          value={kind}
          onChange={(next) => onChange?.(next as PeriodKind)}
          options={[
            { value: "today", label: t("dashboard.today") },
            { value: "month", label: t("dashboard.month") },
            { value: "year", label: t("dashboard.year") },
          ]}
        />
      )}
      <label id={labelId} htmlFor={triggerId} className="text-sm font-medium">
        {label ?? selectText}
      </label>
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-label={t("dashboard.previousPeriod")}
          disabled={!hasDay}
          onClick={() => onReferenceDateChange(shiftPeriod(kind, referenceDate, -1))}
          className={SQUARE_BUTTON}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        {/* eslint-disable-next-line jsx-a11y/role-supports-aria-props -- the trigger is the field: browsers and screen readers report its refused state */}
        <button
          ref={triggerRef}
          id={triggerId}
          type="button"
          // The label and the period shown, so the chosen period is read out too.
          aria-labelledby={`${labelId} ${triggerId}`}
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-controls={open ? popoverId : undefined}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? problemId : undefined}
          onClick={toggle}
          className="flex min-h-10 min-w-0 flex-1 items-center justify-center gap-2 rounded-md border border-border bg-background px-3 py-1 font-medium hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring aria-[invalid=true]:border-destructive"
        >
          <CalendarDays aria-hidden="true" className="size-4 shrink-0" />
          <span className="break-words">{shown}</span>
        </button>
        <button
          type="button"
          aria-label={t("dashboard.nextPeriod")}
          // Never past the latest allowed day (a future date for an entry, say).
          disabled={!hasDay || nextPeriodBeyond(kind, referenceDate, maxDate)}
          onClick={() => onReferenceDateChange(shiftPeriod(kind, referenceDate, 1))}
          className={SQUARE_BUTTON}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
        {onClear && hasDay && (
          <button
            type="button"
            aria-label={clearLabel}
            title={clearLabel}
            onClick={() => {
              onClear();
              triggerRef.current?.focus();
            }}
            className={SQUARE_BUTTON}
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        )}
      </div>
      {problem}
      {popover && (
        <FloatingPanel
          id={popoverId}
          aria-label={selectText}
          triggerRef={triggerRef}
          onDismiss={(reason) => close(reason === "escape")}
          ready={calendarReady}
          placementKey={`${kind}|${popover.monthIndex}|${popover.year}|${popover.level}`}
          focusTarget={calendarFocus}
          focusKey={`${popover.level}|${calendarReady}`}
          className="rounded-lg"
        >
          {PeriodCalendar && (
            <PeriodCalendar
              level={popover.level}
              onLevelChange={(next) => browse({ level: next })}
              selectedDate={referenceDate}
              maxDate={maxDate}
              monthIndex={popover.monthIndex}
              year={popover.year}
              onBrowse={(monthIndex, year) => browse({ monthIndex, year })}
              onPickDay={(year, monthIndex, day) => choose(dateFromParts(year, monthIndex, day))}
              onPickMonth={(year, monthIndex) =>
                kind === "today" ? browse({ year, monthIndex, level: "day" }) : choose(dateFromParts(year, monthIndex, 1))
              }
              onPickYear={(year) => (kind === "year" ? choose(dateFromParts(year, 0, 1)) : browse({ year, level: "month" }))}
            />
          )}
        </FloatingPanel>
      )}
    </div>
  );
}

/** The message of a refused day, in the interface language. */
export function dateProblemText(t: (key: string, variables?: Record<string, string | number>) => string, locale: string, problem: DateProblem, maxDate?: string): string {
  return problem === "afterMax" && maxDate !== undefined ? t("calendar.afterMax", { date: formatDate(maxDate, localeTag(locale)) }) : t("calendar.invalidDay");
}

export interface DatePickerProps {
  value: string;
  onChange: (date: string) => void;
  maxDate?: string;
  id?: string;
  /** The field's label; without it the picker reads "choose a day". */
  label?: string;
  /** The field may stay empty: it then shows this text and offers a button that empties it. */
  emptyText?: string;
}

/**
 * A day in the interface's own words and calendar. A value the rules refuse (no day of the
 * calendar, or past the latest day) is marked and explained under the picker; the form keeps
 * it out of what it saves by the same rule, `dateProblem`.
 */
export function DatePicker({ value, onChange, maxDate, id, label, emptyText }: DatePickerProps) {
  const { t, locale } = useI18n();
  const problemId = `${useId()}-problem`;
  const optional = emptyText !== undefined;
  const problem = dateProblem(value, { maxDate, optional });
  return (
    <PeriodPicker
      value="today"
      showPeriodTabs={false}
      referenceDate={value}
      onReferenceDateChange={onChange}
      maxDate={maxDate}
      id={id}
      label={label}
      emptyText={emptyText}
      clearLabel={optional ? t("calendar.clear") : undefined}
      onClear={optional ? () => onChange("") : undefined}
      problemId={problemId}
      problem={
        problem && (
          <p id={problemId} className="text-sm text-destructive">
            {dateProblemText(t, locale, problem, maxDate)}
          </p>
        )
      }
    />
  );
}

export function MonthPicker({ value, onChange }: { value: string; onChange: (month: string) => void }) {
  return (
    <PeriodPicker
      value="month"
      showPeriodTabs={false}
      referenceDate={`${value}-01`}
      onReferenceDateChange={(date) => onChange(date.slice(0, 7))}
    />
  );
}

export function YearPicker({ value, onChange }: { value: number; onChange: (year: number) => void }) {
  return (
    <PeriodPicker
      value="year"
      showPeriodTabs={false}
      referenceDate={`${value}-01-01`}
      onReferenceDateChange={(date) => onChange(Number(date.slice(0, 4)))}
    />
  );
}
