/** Two upper-case letters for an avatar: the first letters of the first two words, else the first two characters. */
export function initialsOf(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed) return "";
  const words = trimmed.split(/\s+/);
  const letters = words.length >= 2 ? [...words[0]][0] + [...words[1]][0] : [...trimmed].slice(0, 2).join("");
  return letters.toUpperCase();
}
