/*
 * Checks the rules for maintenance windows without rendering: which window is shown, which parts
 * of a document survive, how the dismissal list is kept, which text and times appear and when the
 * reload is armed. The current time is passed in as an argument, so no case depends on the real
 * clock. Dates are built from local parts, just as the code formats them in local time, so the
 * expected hours do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import {
  blockWhen,
  chooseMaintenance,
  parseDismissed,
  pickMaintenanceText,
  reloadDelay,
  windowsForApp,
  withDismissal,
  type MaintenanceWindow,
} from "./maintenance-windows";

/**
 * Monday, 4 January 2027, 11:00 local time, in Unix seconds.
 */
const NOW = Math.floor(new Date(2027, 0, 4, 11, 0).getTime() / 1000);
const HOUR = 3600;
/**
 * By default a notice that began an hour ago and ends in an hour. The given fields are spread
 * last, so they override the defaults, null included.
 */
const win = (id: string, fields: Partial<MaintenanceWindow> = {}): MaintenanceWindow => ({ id, level: "notice", start: NOW - HOUR, end: NOW + HOUR, ...fields });
/**
 * Flattens the choice to one string, such as "block:b" or "banner:next:upcoming", so that each row
 * below can state its whole result.
 */
const chosen = (windows: MaintenanceWindow[], { dismissed = [] as string[], online = true, now = NOW } = {}) => {
  const choice = chooseMaintenance(windows, now, dismissed, online);
  return choice.kind === "none" ? "none" : `${choice.kind}:${choice.window.id}${choice.kind === "banner" && choice.upcoming ? ":upcoming" : ""}`;
};

// A dismissal key must carry the exact start to match, and it hides announcements only: the same
// kind of key has no effect once the window runs. The row with end equal to NOW pins the end as
// exclusive.
describe("choosing the window to show", () => {
  it.each([
    ["the block window wins over a running notice", [win("n"), win("b", { level: "block" })], {}, "block:b"],
    ["offline, the block window shows as a banner", [win("n"), win("b", { level: "block" })], { online: false }, "banner:b"],
    ["equal levels: the one that started first", [win("late", { start: NOW - 60 }), win("early", { start: NOW - 2 * HOUR })], {}, "banner:early"],
    ["a running window hides an announcement", [win("run"), win("next", { start: NOW + 2 * HOUR, show_from: 0 })], {}, "banner:run"],
    ["an announced window two hours ahead", [win("next", { start: NOW + 2 * HOUR, show_from: NOW - 60 })], {}, "banner:next:upcoming"],
    ["a dismissed announcement stays hidden", [win("next", { start: NOW + 2 * HOUR, show_from: 0 })], { dismissed: [`next:${NOW + 2 * HOUR}`] }, "none"],
    ["a dismissed window still shows once it runs", [win("next")], { dismissed: [`next:${NOW - HOUR}`] }, "banner:next"],
    ["show_from null is announced at once", [win("next", { start: NOW + 9 * HOUR, show_from: null })], {}, "banner:next:upcoming"],
    ["no show_from: never announced", [win("next", { start: NOW + HOUR })], {}, "none"],
    ["show_from still ahead: not yet", [win("next", { start: NOW + 2 * HOUR, show_from: NOW + HOUR })], {}, "none"],
    ["an ended window is gone", [win("old", { end: NOW })], {}, "none"],
    ["open-ended running window", [win("open", { end: null })], {}, "banner:open"],
  ])("%s", (_case, windows, options, expected) => {
    expect(chosen(windows, options)).toBe(expected);
  });
});

describe("reading the document", () => {
  it("keeps only well-formed windows of the app, and links only web addresses", () => {
    const doc = {
      apps: {
        olmarin: [
          { id: "ok", level: "notice", start: 1, url: "https://status.example.org" },
          { id: "bad-start", level: "notice", start: "1" },
          { id: "bad-level", level: "panic", start: 1 },
          { id: "script", level: "block", start: 1, url: "javascript:alert(1)" },
          "nonsense",
        ],
        other: [{ id: "x", level: "notice", start: 1 }],
      },
    };
    // The string "1" is no number, "panic" is no level and "nonsense" is no object, so those three
    // entries go. The window with the script address stays and loses only its link.
    expect(windowsForApp(doc, "olmarin").map((w) => [w.id, w.url])).toEqual([
      ["ok", "https://status.example.org"],
      ["script", undefined],
    ]);
    // An app whose value is not a list and an app that is absent both read as having no windows.
    expect(windowsForApp({ apps: { olmarin: { id: "not a list" } } }, "olmarin")).toEqual([]);
    expect(windowsForApp({ apps: {} }, "olmarin")).toEqual([]);
  });
});

describe("dismissals", () => {
  it("puts the newest first, moves a repeated key to the front and keeps 50", () => {
    const fifty = Array.from({ length: 50 }, (_, i) => `w${i}:1`);
    // The new key makes 51, so the last one, "w49:1", falls off the end.
    expect(withDismissal(fifty, "new:1")).toEqual(["new:1", ...fifty.slice(0, 49)]);
    expect(withDismissal(["a:1", "b:1", "c:1"], "b:1")).toEqual(["b:1", "a:1", "c:1"]);
  });

  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["a:1", 3, "b:2"]', ["a:1", "b:2"]],
  ])("reads %s as %o", (text, keys) => {
    // Damaged text or a value that is not a list gives an empty list, while a mixed list loses
    // only its non-strings, here the 3.
    expect(parseDismissed(text)).toEqual(keys);
  });
});

describe("texts", () => {
  it.each([
    [{ gl: "Ola", en: "" }, "en", "Ola"],
    [{ es: "Hola" }, "en", "Hola"],
    [{ gl: "Ola", es: "Hola", en: "Hi" }, "es", "Hola"],
    [{ gl: "Ola", es: "Hola" }, "fr", "Ola"],
    [undefined, "gl", ""],
  ])("%o in %s reads %s", (texts, language, text) => {
    // An empty own text counts as missing and falls back to Galician, then Spanish; "fr" is not
    // one of the three languages and reads the Galician text.
    expect(pickMaintenanceText(texts, language)).toBe(text);
  });

  it("gives the when of a block window today, another day and over two days", () => {
    const at = (day: number, hour: number) => Math.floor(new Date(2027, 0, day, hour).getTime() / 1000);
    const nowMs = NOW * 1000;
    // The 4th is the day of NOW, so the date is left out. The next case names its single day once,
    // and the last one crosses midnight and names both days.
    expect(blockWhen(at(4, 10), at(4, 12), "gl", nowMs)).toBe("10:00 \u2192 12:00");
    expect(blockWhen(at(5, 10), at(5, 12), "en", nowMs)).toBe("Tuesday, 5 January, 10:00 \u2192 12:00");
    expect(blockWhen(at(5, 22), at(6, 2), "es", nowMs)).toBe("Martes, 5 de enero, 22:00 \u2192 Miércoles, 6 de enero, 02:00");
  });
});

describe("the reload after a block window", () => {
  it.each([
    ["ending in 10 minutes: 10 minutes and 3 seconds", win("b", { level: "block", end: NOW + 600 }), 603_000],
    ["ending in 30 hours: no timer yet", win("b", { level: "block", end: NOW + 30 * HOUR }), null],
    ["a notice window: none", win("n", { end: NOW + 600 }), null],
    ["open-ended: none", win("b", { level: "block", end: null }), null],
  ])("%s", (_case, window, delay) => {
    // 600 s are 600,000 ms, plus 3,000 ms of grace makes 603,000. Thirty hours come to 108,003,000
    // ms, above the limit of one day, so no timer is armed.
    expect(reloadDelay(window, NOW * 1000)).toBe(delay);
  });
});
