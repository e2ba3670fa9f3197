/*
 * Checks how an alert is remembered: a key is built from date and threshold, looked up in a stored
 * list, and appended to a list of limited length. The tables also feed damaged or blank stored
 * text to the two parsers, which must answer with an empty list or null instead of throwing. The
 * functions are pure, so no storage is set up.
 */
import { describe, expect, it } from "vitest";
import { forecastAlertKey, parseSentAlerts, parseThreshold, wasAlertSent, withSentAlert } from "./forecast-alert";

describe("forecast alert memory", () => {
  it.each([
    ["2025-03-14", 250, "2025-03-14:250"],
    ["2025-03-14", 99.5, "2025-03-14:99.5"],
    ["2025-03-14", -100, "2025-03-14:-100"],
    ["2025-03-14", 0, "2025-03-14:0"],
  ])("the key of %s and %d is %s", (date, threshold, key) => {
    expect(forecastAlertKey(date, threshold)).toBe(key);
  });

  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["2025-03-14:250", 3]', ["2025-03-14:250"]],
  ])("reads the stored list %s", (text, list) => {
    expect(parseSentAlerts(text)).toEqual(list);
  });

  // An entry with a prefix before the key still matches, but 2500 must not pass for 250.
  it.each([
    [["2025-03-14:250"], "2025-03-14:250", true],
    [["device:2025-03-14:250"], "2025-03-14:250", true],
    [["2025-03-14:250"], "2025-03-14:300", false],
    [["2025-03-14:2500"], "2025-03-14:250", false],
  ])("in %j the key %s was sent: %s", (list, key, sent) => {
    expect(wasAlertSent(list, key)).toBe(sent);
  });

  it("keeps the last 30 keys, dropping the oldest", () => {
    const thirty = Array.from({ length: 30 }, (_, i) => `k${i}`);
    const next = withSentAlert(thirty, "new");
    expect(next).toHaveLength(30);
    expect(next[0]).toBe("k1");
    expect(next.at(-1)).toBe("new");
  });

  it.each([
    [null, null],
    ["  ", null],
    ["abc", null],
    ["250", 250],
    [" -100 ", -100],
    ["99.5", 99.5],
    ["0", 0],
  ])("reads the threshold %j as %s", (text, value) => {
    expect(parseThreshold(text)).toBe(value);
  });
});
