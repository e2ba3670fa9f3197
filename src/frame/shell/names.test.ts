/*
 * Fixes the expected output of three small text helpers: initials, the long date and the greeting.
 * Each table row is one input with its exact result, blank and null names included, so a changed
 * row means changed text for the user.
 */
import { describe, expect, it } from "vitest";
import { initialsOf } from "./initials";
import { firstNameOf, greetingKey } from "./greeting";
import { formatLongDate } from "./long-date";

describe("initials", () => {
  // Two words give one letter each, while a single word gives its first two, so "beto" becomes
  // "BE".
  it.each([
    ["Ana María", "AM"],
    ["beto", "BE"],
    ["  Xoán   Pérez  ", "XP"],
    ["", ""],
    [null, ""],
  ])("%s gives %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("the long date", () => {
  // Months count from zero, so 2 is March; the time is noon, local.
  const monday = new Date(2025, 2, 3, 12);
  it.each([
    ["gl", "Luns, 3 de marzo"],
    ["es-ES", "Lunes, 3 de marzo"],
    ["en", "Monday, 3 March"],
    ["fr", "Luns, 3 de marzo"],
  ])("in %s reads %s", (locale, text) => {
    expect(formatLongDate(monday, locale)).toBe(text);
  });
});

describe("the greeting", () => {
  // Both edges of each span are listed: morning is 6 to 12, afternoon 13 to 20, and evening wraps
  // past midnight to 5.
  it.each([
    [5, "home.greetingEvening"],
    [6, "home.greetingMorning"],
    [12, "home.greetingMorning"],
    [13, "home.greetingAfternoon"],
    [20, "home.greetingAfternoon"],
    [21, "home.greetingEvening"],
  ])("at %i h is %s", (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  // An address is cut at the first dot, underscore or digit and recapitalised; a plain name keeps
  // its first word.
  it.each([
    ["maria_2024@example.org", "Maria"],
    ["ana.lopez@example.org", "Ana"],
    ["J.DOE2@example.org", "J"],
    ["  Xoán   Pérez ", "Xoán"],
    ["", ""],
  ])("greets %s as %s", (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});
