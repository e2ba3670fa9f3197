// What people type into an amount field, in each decimal setting, and what it must read as: the
// parser's unit tests and the forms' browser test both run on this table.

export type DecimalMark = "," | ".";
export type Refusal = "empty" | "unreadable" | "tooLarge";

export interface MoneyTextCase {
  text: string;
  decimalMark: DecimalMark;
  expected: number | Refusal;
}

const both = (text: string, expected: number | Refusal): MoneyTextCase[] => [
  { text, decimalMark: ",", expected },
  { text, decimalMark: ".", expected },
];

export const MONEY_TEXT_CASES: readonly MoneyTextCase[] = [
  // What people type, read in either setting.
  ...both("1234", 1234),
  ...both("1.234,56", 1234.56),
  ...both("1,234.56", 1234.56),
  ...both("1234,56", 1234.56),
  ...both("1234.56", 1234.56),
  ...both("12,5", 12.5),
  ...both("12.5", 12.5),
  ...both("0,05", 0.05),
  ...both(",5", 0.5),
  ...both("12,", 12),
  ...both("1.234.567", 1234567),
  ...both("1,234,567", 1234567),
  ...both("1.234.567,8", 1234567.8),
  ...both("1 234,56", 1234.56),
  ...both("1\u00a0234\u00a0567", 1234567),
  ...both("1\u202f234.5", 1234.5),
  ...both("  42  ", 42),
  ...both("12 €", 12),
  ...both("12€", 12),
  ...both("€12.50", 12.5),
  ...both("$ 7", 7),
  ...both("+3", 3),
  ...both("-12,50", -12.5),
  ...both("\u221212,50", -12.5),
  ...both("\u2212 12,50 €", -12.5),
  ...both("-€12.50", -12.5),
  ...both("€-12.50", -12.5),
  ...both("-0", 0),
  ...both("0", 0),
  ...both("999.999.999.999,99", 999_999_999_999.99),
  // A single mark before three digits: the setting decides whether it groups or is decimal.
  { text: "1.234", decimalMark: ",", expected: 1234 },
  { text: "1.234", decimalMark: ".", expected: "unreadable" },
  { text: "12,345", decimalMark: ",", expected: "unreadable" },
  { text: "12,345", decimalMark: ".", expected: 12345 },
  { text: "-1.234", decimalMark: ",", expected: -1234 },
  // Not one clear amount.
  ...both("", "empty"),
  ...both("   ", "empty"),
  ...both("abc", "unreadable"),
  ...both("12abc", "unreadable"),
  ...both("12 34", "unreadable"),
  ...both("1.234.56", "unreadable"),
  ...both("1,234,56", "unreadable"),
  ...both("1,2,3", "unreadable"),
  ...both("12,34,56", "unreadable"),
  ...both("1.2.3", "unreadable"),
  ...both("1.23,4.5", "unreadable"),
  ...both("12,3456", "unreadable"),
  ...both("1234.567", "unreadable"),
  ...both("0,001", "unreadable"),
  ...both("1e9999", "unreadable"),
  ...both("1e3", "unreadable"),
  ...both("0x10", "unreadable"),
  ...both("Infinity", "unreadable"),
  ...both("NaN", "unreadable"),
  ...both("-", "unreadable"),
  ...both("\u2212", "unreadable"),
  ...both("+", "unreadable"),
  ...both("--5", "unreadable"),
  ...both("5-", "unreadable"),
  ...both(",", "unreadable"),
  ...both(".", "unreadable"),
  ...both("€", "unreadable"),
  ...both("€12€", "unreadable"),
  ...both("12 € 5", "unreadable"),
  ...both("1 23", "unreadable"),
  ...both("1 234 5", "unreadable"),
  ...both("1 234.567,5", "unreadable"),
  ...both("١٢", "unreadable"),
  // Past what the ledger stores.
  ...both("999999999999,995", "unreadable"),
  ...both("1000000000000", "tooLarge"),
  ...both("99999999999999", "tooLarge"),
  ...both("-99999999999999", "tooLarge"),
  ...both("99999999999999999999999999999999999999999999999999", "tooLarge"),
];
