// Byte helpers for the lock: hex, base64url without padding, UTF-8, constant-time comparison.

export function toHex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // Restores the stripped padding: 16 bytes encode to 22 characters, and ceil(22 / 4) * 4 = 24
  // adds "==" back. Invalid characters make atob throw.
  const padded = text.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(text.length / 4) * 4, "=");
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export function constantTimeEqualText(a: string, b: string): boolean {
  // Unequal lengths return at once, which reveals the length but no content.
  if (a.length !== b.length) return false;
  let diff = 0;
  // Differences are gathered with OR instead of returning at the first one, so the loop runs to
  // the end wherever the texts differ.
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export function constantTimeEqualBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
