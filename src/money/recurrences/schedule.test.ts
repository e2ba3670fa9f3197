/*
 * Pins the calendar rules of recurring entries with fixed dates, so no result depends on the day
 * the tests run. A builder fills in a default recurrence, and tables of cases feed it with an
 * explicit today or range to the functions that find due, ranged and current occurrences. One test
 * chains two steps, handing the floor written at re-activation to the due calculation as its
 * last_generated. The rest compare ids, references and wording with exact strings.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  catchUpFloor,
  currentOccurrence,
  daysInMonth,
  dueOccurrences,
  formatRecurrenceSchedule,
  isGeneratedForCurrentPeriod,
  isoWeekday,
  occurrenceImportRef,
  occurrencesBetween,
  occurrenceTransactionId,
  recurrencePeriodLabel,
  type ScheduledRecurrence,
} from "./schedule";
import { nameUuid } from "@/core/ids/name-uuid";

/**
 * Without overrides this is a monthly entry on day 1 that has never been generated. The overrides
 * are spread last, so a case names only the fields it depends on.
 */
function rec(fields: Partial<ScheduledRecurrence>): ScheduledRecurrence {
  return { frequency: "monthly", day_of_month: 1, month_of_year: null, last_generated: null, ...fields };
}

describe("calendar helpers", () => {
  // The steps cross a leap day, a common February and a year end, and the negative count goes
  // backwards: 31 days before 31 March 2024 is 29 February.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-31", -31, "2024-02-29"],
    // Daylight-saving changes must not shift a day.
    ["2024-03-30", 2, "2024-04-01"],
    ["2024-10-26", 2, "2024-10-28"],
  ])("addDays(%s, %i) = %s", (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // 15 January 2024 is a Monday. The Sunday row matters most, since getUTCDay returns 0 there and
  // the function must turn it into 7.
  it.each([
    ["2024-01-15", 1],
    ["2024-01-17", 3],
    ["2024-01-21", 7],
  ])("isoWeekday(%s) = %i", (date, expected) => expect(isoWeekday(date)).toBe(expected));

  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too. December checks that asking for day 0 of the month after it still lands on 31
  // December.
  it.each([
    ["2024-02", 29],
    ["2023-02", 28],
    ["1900-02", 28],
    ["2000-02", 29],
    ["2024-04", 30],
    ["2024-12", 31],
  ])("daysInMonth(%s) = %i", (month, expected) => expect(daysInMonth(month)).toBe(expected));
});

describe("dueOccurrences", () => {
  // Each row gives a name, the recurrence, today and the expected key and date pairs. With no
  // last_generated only the current period can be due, while with one the search starts in the
  // period after it. For the weekly Wednesday, last is Friday 5 January, so the search begins on
  // the 6th and first meets the 10th. The cast lets an unlisted frequency past the type checker to
  // reach the monthly fallback.
  it.each([
    ["monthly 31 in a leap February", rec({ day_of_month: 31, last_generated: "2024-01-31" }), "2024-03-15", [["2024-02", "2024-02-29"]]],
    [
      "monthly 31 on the month's last day",
      rec({ day_of_month: 31, last_generated: "2024-01-31" }),
      "2024-03-31",
      [["2024-02", "2024-02-29"], ["2024-03", "2024-03-31"]],
    ],
    ["monthly 30 clamped to 29 February", rec({ day_of_month: 30 }), "2024-02-29", [["2024-02", "2024-02-29"]]],
    ["monthly 29 in a common February", rec({ day_of_month: 29, last_generated: "2023-01-29" }), "2023-03-01", [["2023-02", "2023-02-28"]]],
    ["monthly 31 in April", rec({ day_of_month: 31, last_generated: "2024-03-31" }), "2024-04-30", [["2024-04", "2024-04-30"]]],
    ["monthly before its day", rec({ day_of_month: 10, last_generated: "2024-02-10" }), "2024-03-09", []],
    ["monthly on its day", rec({ day_of_month: 10, last_generated: "2024-02-10" }), "2024-03-10", [["2024-03", "2024-03-10"]]],
    ["monthly already this month", rec({ day_of_month: 10, last_generated: "2024-03-10" }), "2024-03-20", []],
    ["monthly across a year end", rec({ day_of_month: 15, last_generated: "2023-11-15" }), "2024-01-20", [["2023-12", "2023-12-15"], ["2024-01", "2024-01-15"]]],
    ["weekly Monday with last", rec({ frequency: "weekly", day_of_month: 1, last_generated: "2024-01-01" }), "2024-01-17", [["2024-01-08", "2024-01-08"], ["2024-01-15", "2024-01-15"]]],
    ["weekly Monday without last", rec({ frequency: "weekly", day_of_month: 1 }), "2024-01-17", [["2024-01-15", "2024-01-15"]]],
    ["weekly Wednesday from a Friday", rec({ frequency: "weekly", day_of_month: 3, last_generated: "2024-01-05" }), "2024-01-17", [["2024-01-10", "2024-01-10"], ["2024-01-17", "2024-01-17"]]],
    ["weekly across a year end", rec({ frequency: "weekly", day_of_month: 7, last_generated: "2023-12-24" }), "2024-01-02", [["2023-12-31", "2023-12-31"]]],
    ["annual 29 February", rec({ frequency: "annual", day_of_month: 29, month_of_year: 2, last_generated: "2022-02-28" }), "2024-03-01", [["2023-02-28", "2023-02-28"], ["2024-02-29", "2024-02-29"]]],
    ["annual not yet this year", rec({ frequency: "annual", day_of_month: 15, month_of_year: 6 }), "2024-06-14", []],
    ["annual on its day", rec({ frequency: "annual", day_of_month: 15, month_of_year: 6 }), "2024-06-15", [["2024-06-15", "2024-06-15"]]],
    ["annual without month is January", rec({ frequency: "annual", day_of_month: 31, last_generated: "2023-01-31" }), "2024-02-01", [["2024-01-31", "2024-01-31"]]],
    ["unknown frequency counts as monthly", rec({ frequency: "daily" as never, day_of_month: 5 }), "2024-03-10", [["2024-03", "2024-03-05"]]],
  ])("%s", (_, recurrence, today, expected) => {
    // toEqual on the mapped pairs also fixes the order, oldest first.
    expect(dueOccurrences(recurrence, today).map((o) => [o.key, o.date])).toEqual(expected);
  });

  // July 2022 to March 2024 makes 21 due months. The monthly branch collects them and then slices
  // off the last 12, so the nine from July 2022 to March 2023 are dropped.
  it("keeps only the latest 12 months of a long gap", () => {
    const due = dueOccurrences(rec({ day_of_month: 5, last_generated: "2022-06-05" }), "2024-03-10");
    expect(due.map((o) => o.key)).toEqual([
      "2023-04", "2023-05", "2023-06", "2023-07", "2023-08", "2023-09",
      "2023-10", "2023-11", "2023-12", "2024-01", "2024-02", "2024-03",
    ]);
  });

  // The weekly loop stops once it holds 12 dates, so here the cap keeps the start of the gap: 9
  // January plus 11 weeks is 27 March. A later call with last_generated moved to that date would
  // go on from 3 April.
  it("catches a weekly gap up with the oldest 12 weeks", () => {
    const due = dueOccurrences(rec({ frequency: "weekly", day_of_month: 1, last_generated: "2023-01-02" }), "2024-01-17");
    expect(due).toHaveLength(12);
    expect(due[0].date).toBe("2023-01-09");
    expect(due[11].date).toBe("2023-03-27");
  });

  // last_generated may carry a time and offset. Its month equals today's month, so the monthly
  // branch returns nothing.
  it("reads only the day of a timestamp", () => {
    expect(dueOccurrences(rec({ day_of_month: 10, last_generated: "2024-03-10T00:00:00+00:00" }), "2024-03-20")).toEqual([]);
  });
});

describe("occurrencesBetween", () => {
  // Both ends of the range count, but last_generated itself does not: Friday 19 January lies in
  // the first range and is left out because it equals last. Monthly and annual candidates are
  // built for whole periods and filtered afterwards, which is why 1 June 2024 drops out of a range
  // starting in July.
  it.each([
    ["weekly Friday after last", rec({ frequency: "weekly", day_of_month: 5, last_generated: "2024-01-19" }), "2024-01-15", "2024-02-05", ["2024-01-26", "2024-02-02"]],
    ["last date before first", rec({}), "2024-02-01", "2024-01-01", []],
    ["monthly 31 clamped", rec({ day_of_month: 31, last_generated: "2024-03-31" }), "2024-03-20", "2024-05-31", ["2024-04-30", "2024-05-31"]],
    ["annual inside the range", rec({ frequency: "annual", day_of_month: 29, month_of_year: 2 }), "2023-01-01", "2024-12-31", ["2023-02-28", "2024-02-29"]],
    ["annual outside the range", rec({ frequency: "annual", day_of_month: 1, month_of_year: 6 }), "2024-07-01", "2024-12-31", []],
  ])("%s", (_, recurrence, first, last, expected) => {
    expect(occurrencesBetween(recurrence, first, last)).toEqual(expected);
  });
});

describe("current period", () => {
  // 17 January 2024 is a Wednesday in the week from Monday 15 to Sunday 21. Generation on the 19th
  // counts for that week although it lies ahead of today; the 14th is the Sunday before and does
  // not.
  it("places a weekly Friday in today's week, even after today", () => {
    const friday = rec({ frequency: "weekly", day_of_month: 5 });
    expect(currentOccurrence(friday, "2024-01-17")).toEqual({ key: "2024-01-19", date: "2024-01-19" });
    expect(isGeneratedForCurrentPeriod({ ...friday, last_generated: "2024-01-19" }, "2024-01-17")).toBe(true);
    expect(isGeneratedForCurrentPeriod({ ...friday, last_generated: "2024-01-14" }, "2024-01-17")).toBe(false);
  });

  // The day is clamped to the month's length, and today's position within the period plays no
  // part: the first date is still to come, the second has long passed.
  it.each([
    [rec({ day_of_month: 31 }), "2024-02-05", { key: "2024-02", date: "2024-02-29" }],
    [rec({ frequency: "annual", day_of_month: 29, month_of_year: 2 }), "2023-07-01", { key: "2023-02-28", date: "2023-02-28" }],
  ])("currentOccurrence %#", (recurrence, today, expected) => {
    expect(currentOccurrence(recurrence, today)).toEqual(expected);
  });

  // Only the month or year is compared, not the distance in days. 31 December and 1 January are a
  // day apart yet belong to different years, so the last row is false.
  it.each([
    [rec({}), "2024-03-05", false],
    [rec({ last_generated: "2024-02-28" }), "2024-03-05", false],
    [rec({ last_generated: "2024-03-01" }), "2024-03-05", true],
    [rec({ frequency: "annual", last_generated: "2024-01-01" }), "2024-12-31", true],
    [rec({ frequency: "annual", last_generated: "2023-12-31" }), "2024-01-01", false],
  ])("isGeneratedForCurrentPeriod %#", (recurrence, today, expected) => {
    expect(isGeneratedForCurrentPeriod(recurrence, today)).toBe(expected);
  });
});

describe("catchUpFloor", () => {
  // The floor lies in the period before the current one, because due occurrences start after
  // last_generated. With no last and today in January 2024, the floor 2023-12-01 makes January the
  // first month that can be due. A last on or after the floor gives undefined, meaning there is
  // nothing to rewrite.
  it.each([
    [null, "2024-01-10", "monthly", "2023-12-01"],
    ["2023-12-05", "2024-01-10", "monthly", undefined],
    ["2023-06-01", "2024-03-10", "annual", "2023-12-31"],
    ["2024-01-31", "2024-03-05", "monthly", "2024-02-01"],
    // Weekly resumes with the current week, not with the weeks of the previous month.
    ["2023-06-01", "2024-01-17", "weekly", "2024-01-14"],
    ["2024-01-15", "2024-01-17", "weekly", undefined],
  ])("(%s, %s, %s) = %s", (last, today, frequency, expected) => {
    expect(catchUpFloor(last, today, frequency)).toBe(expected);
  });

  // Today is the Sunday that closes its week, so Monday, Wednesday and Sunday have each come
  // round. The floor is Sunday 14 January; for weekday 7 it falls on the recurrence's own day,
  // counts as generated and moves the next date to the 21st.
  it.each([1, 3, 7])("a re-activated weekly recurrence on weekday %i books only this week's occurrence", (weekday) => {
    const today = "2024-01-21";
    const floor = catchUpFloor("2023-06-01", today, "weekly") ?? null;
    const due = dueOccurrences(rec({ frequency: "weekly", day_of_month: weekday, last_generated: floor }), today);
    expect(due.map((o) => o.date)).toEqual([addDays("2024-01-15", weekday - 1)]);
  });
});

describe("occurrence identity", () => {
  // The literal strings fix the format that ids and references are built from. A changed prefix or
  // separator would give an occurrence already booked a different reference.
  it("derives the transaction id and reference from the recurrence and key", () => {
    expect(occurrenceTransactionId("r1", "2024-03")).toBe(nameUuid("recurrence:r1:2024-03"));
    expect(occurrenceImportRef("r1", "2024-03")).toBe("rec:r1:2024-03");
  });
});

describe("schedule wording", () => {
  const t = (key: string, vars?: Record<string, string | number>) => `${key}${vars ? JSON.stringify(vars) : ""}`;
  // Month 13 is clamped to 12 and a missing month counts as 1; the month keys start at zero, hence
  // months.11 and months.0. The day is passed on as stored, so 31 stays 31 whatever the month.
  it.each([
    [rec({ frequency: "weekly", day_of_month: 4 }), 'recurrences.onWeekday{"weekday":"recurrences.weekday4"}'],
    [rec({ frequency: "annual", day_of_month: 15, month_of_year: 13 }), 'recurrences.onDate{"day":15,"month":"months.11"}'],
    [rec({ frequency: "annual", day_of_month: 2 }), 'recurrences.onDate{"day":2,"month":"months.0"}'],
    [rec({ day_of_month: 31 }), 'recurrences.dayOf{"day":31}'],
  ])("formatRecurrenceSchedule %#", (recurrence, expected) => {
    expect(formatRecurrenceSchedule(recurrence, t)).toBe(expected);
  });

  // An unknown frequency takes the monthly label, matching the fallback used for the dates.
  it.each([
    ["weekly", "recurrences.thisWeek"],
    ["annual", "recurrences.thisYear"],
    ["monthly", "recurrences.thisMonth"],
    ["other", "recurrences.thisMonth"],
  ])("recurrencePeriodLabel(%s)", (frequency, expected) => expect(recurrencePeriodLabel(frequency, t)).toBe(expected));
});
