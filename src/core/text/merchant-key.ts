// Bank statement lines reduced to their merchant: the noise around the name is stripped and
// what remains becomes a compact key of letters and digits.

const BANK_PREFIXES = [
  "pago en",
  "recibo de",
  "recibo",
  "compra con tarjeta en",
  "compra en",
  "transferencia de",
  "transferencia a",
  "adeudo directo",
  "adeudo",
];

const PLACE_WORDS = [
  "madrid",
  "barcelona",
  "santiago",
  "coruna",
  "vigo",
  "ourense",
  "lugo",
  "dublin",
  "amsterdam",
  "london",
  "luxembourg",
  "es",
  "ie",
  "lu",
  "us",
  "gb",
];

const CARD_MASK = /[*xX]{3,}\d{2,4}/g;
const DAY_MONTH_YEAR = /\b\d{1,2}[/-]\d{1,2}[/-]\d{2,4}\b/g;
const YEAR_MONTH_DAY = /\b\d{4}[/-]\d{1,2}[/-]\d{1,2}\b/g;
const TIME = /\b\d{2}:\d{2}(?::\d{2})?\b/g;
const REFERENCE = /[*#]\s*[a-z0-9]{4,}\b/gi;
const TRAILING_PLACES = new RegExp(`(?:\\s+(?:${PLACE_WORDS.join("|")})\\b)+$`, "i");

function withoutBankPrefix(text: string): string {
  const lower = text.toLowerCase();
  for (const prefix of BANK_PREFIXES) {
    const match = new RegExp(`^${prefix}\\s+`).exec(lower);
    if (match) return text.slice(match[0].length);
  }
  return text;
}

/** The description without card masks, dates, times, bank wording, references and places. */
export function cleanBankDescription(text: string): string {
  const input = text.trim();
  let cleaned = input.replace(CARD_MASK, "").replace(DAY_MONTH_YEAR, "").replace(YEAR_MONTH_DAY, "").replace(TIME, "");
  cleaned = withoutBankPrefix(cleaned)
    .replace(REFERENCE, "")
    .replace(TRAILING_PLACES, "")
    .replace(/[*_/;:|~]+/g, " ")
    .replace(/\s+-\s+/g, " ")
    .replace(/[.,]+(?=\s|$)/g, "")
    .replace(/\s+/g, " ")
    .trim();
  return cleaned || input;
}

/** Only "a" to "z" and "0" to "9", accents removed. */
export function normalizeMerchantKey(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

export function merchantKey(description: string | null | undefined): string {
  if (!description || !description.trim()) return "";
  return normalizeMerchantKey(cleanBankDescription(description)) || normalizeMerchantKey(description);
}
