// Stable references of statement rows: the same row of the same statement gives the same
// reference in every later import, so a second import updates instead of doubling.

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lower-case hexadecimal digits. */
export function fnv1aHex(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

function refText(value: string | null | undefined): string {
  return (value ?? "").normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/\s+/g, " ").trim().toLowerCase();
}

function twoDecimals(amount: number): string {
  const text = amount.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

export function statementRef(date: string, amount: number, description: string, origin: string | null | undefined, occurrence: number): string {
  const key = `${date}|${twoDecimals(amount)}|${refText(description)}|${refText(origin)}`;
  return `bank:${fnv1aHex(key)}${fnv1aHex(`${key}#`)}:${occurrence}`;
}
