// Reading JSON request bodies with a bound on nesting: a value nested thousands of levels deep
// parses here but overruns the database's own parser stack, so it is refused before SQL sees it.

/** Deeper than any body the application writes, far below what the database copes with. */
export const MAX_JSON_DEPTH = 64;

/** True when arrays and objects in the text nest deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * True when any brackets, ( [ or {, nest deeper than `max`. For query-string values, which the
 * database may read as JSON, an array, a regular expression or a text-search query, each with its
 * own recursive parser: quotes hide nothing there, since a quoted part is still parsed inside.
 */
export function bracketsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x28 || ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if ((ch === 0x29 || ch === 0x5d || ch === 0x7d) && depth > 0) {
      depth--;
    }
  }
  return false;
}

export type JsonRead = { ok: true; value: unknown } | { ok: false; reason: "invalid" | "too-deep" };

export function readJsonText(text: string): JsonRead {
  if (nestsDeeperThan(text)) return { ok: false, reason: "too-deep" };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: "invalid" };
  }
}
