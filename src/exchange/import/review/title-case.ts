// Bank texts arrive in capitals; title case makes them readable while leaving codes and joining
// words alone.
export const TITLE_CASE_STOP_WORDS: ReadonlySet<string> = new Set(["de", "del", "la", "las", "el", "los", "y", "e", "da", "do", "das", "dos"]);

const SEPARATOR = /(\s+|[-/*(.])/;
const ONLY_SEPARATORS = /^(\s+|[-/*(.])$/;

export function toTitleCase(text: string): string {
  return text
    .toLocaleLowerCase()
    .split(SEPARATOR)
    .map((piece, index) => {
      if (piece === "" || ONLY_SEPARATORS.test(piece) || /\d/.test(piece)) return piece;
      if (index > 0 && TITLE_CASE_STOP_WORDS.has(piece)) return piece;
      return piece.charAt(0).toLocaleUpperCase() + piece.slice(1);
    })
    .join("");
}
