// The one strict reading of a number a person types: an amount, a price or a quantity. A text is
// read only when it means one number in the person's decimal setting; anything else is refused,
// never guessed at, so "1.234.56" or "1e9999" cannot become some other amount without a word.
import { MAX_MONEY_AMOUNT } from "@/lib/money";

export type NumberReading =
  | { kind: "number"; value: number }
  | { kind: "empty" }
  | { kind: "unreadable" }
  | { kind: "tooLarge" };

/** The decimals an amount of money may carry: the ledger stores cents. */
export const MONEY_DECIMALS = 2;

const SPACE = /[\s\u00a0\u202f]/;
const SPACES = /[\s\u00a0\u202f]+/g;
const SIGN = /^[-+\u2212]/;
const CURRENCY = /\p{Sc}/u;
const DIGITS = /^\d+$/;
const MARKS = [",", "."] as const;

const FIRST_GROUP = /^[1-9]\d{0,2}$/;

/** "1.234.567" grouped by `mark` in threes, the first group one to three digits (no leading zero). */
function isGrouped(text: string, mark: string): boolean {
  const groups = text.split(mark);
  return groups.length > 1 && FIRST_GROUP.test(groups[0]) && groups.slice(1).every((group) => /^\d{3}$/.test(group));
}

/** Strips one currency sign, before or after the number, and the sign: "−€ 12", "12 €", "+12". */
function unwrap(text: string): { negative: boolean; body: string } | null {
  let s = text;
  let negative = false;
  const takeSign = () => {
    if (!SIGN.test(s)) return;
    negative = s[0] !== "+";
    s = s.slice(1).trimStart();
  };
  takeSign();
  if (CURRENCY.test(s[0] ?? "")) {
    s = s.slice(1).trimStart();
    if (!negative) takeSign();
  } else if (CURRENCY.test(s.at(-1) ?? "")) {
    s = s.slice(0, -1).trimEnd();
  }
  return CURRENCY.test(s) ? null : { negative, body: s };
}

/**
 * The integer and fraction digits of a body of digits, marks and spaces, or null when it is not
 * one clear number. The decimal mark is the setting's one; the other mark groups thousands. A
 * single mark followed by exactly three digits is the only ambiguous form ("1.234", "12,345"):
 * the setting decides it. Otherwise either mark may be the decimal one when nothing else fits
 * ("1234.56" with the comma setting), as long as it appears once and groups are threes.
 */
function splitDigits(body: string, decimalMark: string): { whole: string; fraction: string } | null {
  let text = body;
  let spaced = false;
  if (SPACE.test(text)) {
    const [head, ...rest] = text.split(/([.,].*)$/);
    if (!isGrouped(head.replace(SPACES, " "), " ")) return null;
    spaced = true;
    text = head.replace(SPACES, "") + rest.join("");
  }
  const present = MARKS.filter((mark) => text.includes(mark));
  if (present.length === 0) return DIGITS.test(text) ? { whole: text, fraction: "" } : null;
  if (present.length === 2) {
    // Both marks: the last one is the decimal mark, the other may only group.
    const decimal = text.lastIndexOf(",") > text.lastIndexOf(".") ? "," : ".";
    const group = decimal === "," ? "." : ",";
    const [whole, fraction, ...more] = text.split(decimal);
    if (more.length > 0 || spaced || !isGrouped(whole, group)) return null;
    return /^\d*$/.test(fraction) ? { whole: whole.split(group).join(""), fraction } : null;
  }
  const mark = present[0];
  const parts = text.split(mark);
  if (parts.length > 2) return !spaced && isGrouped(text, mark) ? { whole: parts.join(""), fraction: "" } : null;
  const [whole, fraction] = parts;
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(fraction) || whole + fraction === "") return null;
  const couldGroup = !spaced && fraction.length === 3 && FIRST_GROUP.test(whole);
  if (couldGroup && mark !== decimalMark) return { whole: whole + fraction, fraction: "" };
  return { whole, fraction };
}

/**
 * Reads `text` as one number in the decimal setting (`decimalMark` "," or "."), with at most
 * `maxDecimals` decimals. Accepts grouping ("1.234,56", "1 234,56"), a leading sign ("-", "+",
 * U+2212) and one currency sign before or after ("12 €", "€12"). Refuses two decimal marks,
 * more decimals, any other character, a lone sign; past MAX_MONEY_AMOUNT it is too large.
 */
export function readNumberText(text: string, decimalMark: string, maxDecimals: number): NumberReading {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "empty" };
  const unwrapped = unwrap(trimmed);
  const digits = unwrapped && splitDigits(unwrapped.body, decimalMark === "." ? "." : ",");
  if (!unwrapped || !digits || digits.fraction.length > maxDecimals) return { kind: "unreadable" };
  const magnitude = Number(`${digits.whole || "0"}.${digits.fraction || "0"}`);
  if (!(magnitude <= MAX_MONEY_AMOUNT)) return { kind: "tooLarge" };
  const value = unwrapped.negative ? -magnitude : magnitude;
  return { kind: "number", value: value === 0 ? 0 : value };
}

/** Reads an amount of money: at most cents, within what the ledger stores. */
export function readMoneyText(text: string, decimalMark: string): NumberReading {
  return readNumberText(text, decimalMark, MONEY_DECIMALS);
}

/** What a field allows besides a positive number; by default it needs one, with cents at most. */
export interface NumberRules {
  /** Empty text is a value of its own (null): nothing typed, nothing stored. */
  optional?: boolean;
  negative?: boolean;
  zero?: boolean;
  decimals?: number;
}

/** An amount whose sign its kind gives: above zero, and an expense may be typed with its minus ("−12,50"). */
export const kindAmountRules = (kind: "expense" | "income"): NumberRules => ({ negative: kind === "expense" });

/** A yearly rate in percent: none typed is 0, up to four decimals. */
export const RATE_RULES: NumberRules = { optional: true, zero: true, decimals: 4 };

export type NumberProblem = "required" | "unreadable" | "tooLarge" | "negative" | "zero";

export type NumberCheck = { ok: true; value: number | null } | { ok: false; problem: NumberProblem };

/** The value of a typed field under its rules, or why it cannot be saved. */
export function checkNumberText(text: string, decimalMark: string, rules: NumberRules = {}): NumberCheck {
  const read = readNumberText(text, decimalMark, rules.decimals ?? MONEY_DECIMALS);
  if (read.kind === "empty") return rules.optional ? { ok: true, value: null } : { ok: false, problem: "required" };
  if (read.kind !== "number") return { ok: false, problem: read.kind };
  if (read.value < 0 && !rules.negative) return { ok: false, problem: "negative" };
  if (read.value === 0 && !rules.zero) return { ok: false, problem: "zero" };
  return { ok: true, value: read.value };
}
