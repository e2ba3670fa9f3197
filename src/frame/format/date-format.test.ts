/*
 * Checks the day, date and month labels in the three languages, and which of them obey the
 * date-format setting. That setting is module state shared by the tests, so a case that depends on
 * it either sets it first or relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDateFormat } from "./display-settings";
import { formatDate, formatDateTime, formatDayLabel, formatMonthYear, formatMonthYearInText, localeTag, weekdayShort } from "./date-format";

// Without this reset, the "mm/dd/yyyy" case could leak into later cases that never set a format.
afterEach(() => setDateFormat("dd/mm/yyyy"));

describe("day labels", () => {
  it.each([
    ["dd/mm/yyyy", "en-GB", "Sun 31 Mar"],
    ["mm/dd/yyyy", "en-GB", "Sun, Mar 31"],
    ["dd/mm/yyyy", "gl-ES", "dom 31 mar"],
    ["dd/mm/yyyy", "es-ES", "dom 31 mar"],
  ])("with %s and %s, 2024-03-31 → %s", (format, tag, label) => {
    setDateFormat(format);
    expect(formatDayLabel("2024-03-31", tag)).toBe(label);
  });

  // These run on the default day-first order. "fr-FR" starts with neither "es" nor "en", so it
  // takes the Galician names.
  it.each([
    ["2024-01-05", "gl-ES", "ven 5 xan"],
    ["2024-01-05", "es-ES", "vie 5 ene"],
    ["2024-09-05", "es-ES", "jue 5 sept"],
    ["2024-01-03", "fr-FR", "mér 3 xan"],
  ])("%s in %s → %s", (iso, tag, label) => {
    expect(formatDayLabel(iso, tag)).toBe(label);
  });
});

describe("dates", () => {
  it("puts the month first in English whatever the date-format setting", () => {
    setDateFormat("dd/mm/yyyy");
    expect(formatDate("2024-01-05", "en-GB")).toBe("Jan 5, 2024");
    expect(formatDate("2024-01-05", "gl-ES")).toBe("5 xan 2024");
    expect(formatDate("2024-01-05", "es-ES")).toBe("5 ene 2024");
  });

  it("adds the 24-hour local time", () => {
    expect(formatDateTime(new Date(2024, 0, 5, 9, 7), "gl-ES")).toBe("5 xan 2024 · 09:07");
  });

  // The stamp is longer than ten characters, so it is parsed as an instant and its local hours are
  // read back, giving 21:43 in whatever zone the test runs. The ten-character day goes through
  // local noon instead.
  it("keeps the time of a stored time stamp, in the local zone, and reads a bare day at noon", () => {
    const stamp = new Date(2024, 0, 5, 21, 43).toISOString();
    expect(formatDateTime(stamp, "gl-ES")).toBe("5 xan 2024 · 21:43");
    expect(formatDateTime("2024-01-05", "gl-ES")).toBe("5 xan 2024 · 12:00");
  });

  it.each([
    ["gl", "Xaneiro 2024", "xaneiro 2024"],
    ["es", "Enero 2024", "enero 2024"],
    ["en", "January 2024", "January 2024"],
  ])("month and year in %s, alone and inside a sentence", (lang, alone, inText) => {
    expect(formatMonthYear("2024-01-15", localeTag(lang))).toBe(alone);
    expect(formatMonthYearInText("2024-01-15", localeTag(lang))).toBe(inText);
  });

  it("maps languages to tags, Galician for anything else", () => {
    expect(["es", "en", "gl", "fr"].map(localeTag)).toEqual(["es-ES", "en-GB", "gl-ES", "gl-ES"]);
    expect(weekdayShort("2024-01-03", "en-GB")).toBe("Wed");
  });
});
