// What the portfolio's number fields take: units and unit prices with up to eight decimals.
import type { NumberRules } from "@/frame/format/number-text.ts";

/** The units of a new position, and its unit price: above zero. */
export const NEW_UNITS_RULES: NumberRules = { decimals: 8 };
/** The units or the unit price a position holds now: zero when it is all sold or worthless. */
export const HELD_UNITS_RULES: NumberRules = { decimals: 8, zero: true };
/** A value, cost or fee that may be left out or be nothing. */
export const OPTIONAL_AMOUNT_RULES: NumberRules = { optional: true, zero: true };
