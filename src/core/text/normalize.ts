// Accent- and case-insensitive forms of descriptions and names, and their tokens.

function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Trimmed, with every run of white space (no-break spaces too) reduced to one space. */
export function normalizeSpaces(value: unknown): string {
  return asText(value).trim().replace(/\s+/g, " ");
}

/** normalizeSpaces, then accents removed and lower-cased. */
export function normalizeText(value: unknown): string {
  return normalizeSpaces(value).normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLocaleLowerCase();
}

/** The pieces of 3 or more letters or digits of a normalised text. */
export function descriptionTokens(normalized: string): string[] {
  return normalized.split(/[^a-z0-9]+/).filter((piece) => piece.length >= 3);
}
