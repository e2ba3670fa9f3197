// Deterministic version-8 UUIDs derived from a text, so that every device and the server give
// the same row the same id. Stored ids depend on it: the derivation must never change.

const SEEDS = [1, 0x9e3779b9, 0x7f4a7c15, 0x2545f491];
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over the UTF-16 code units of the text, its offset basis XORed with the seed. */
function seededFnv1a(text: string, seed: number): number {
  let hash = (FNV_OFFSET ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  return hash;
}

export function nameUuid(text: string): string {
  const hex = SEEDS.map((seed) => seededFnv1a(text, seed).toString(16).padStart(8, "0")).join("");
  const variant = ((parseInt(hex[16], 16) & 3) | 8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
