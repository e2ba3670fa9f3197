// Decoding text files. Bank exports are often Windows-1252 rather than UTF-8, and a wrong guess
// turns accents into replacement characters, which breaks merchant keys and duplicate matching.

const DECLARATION_BYTES = 200;
const ENCODING_DECLARATION = /encoding\s*=\s*(?:"([\w-]+)"|'([\w-]+)')/i;

function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return "utf-8";
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return "utf-16le";
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return "utf-16be";
  return null;
}

function isValidUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** A byte-order mark's encoding, else UTF-8 when the bytes are valid UTF-8, else Windows-1252. */
export function detectTextEncoding(bytes: Uint8Array): string {
  return bomEncoding(bytes) ?? (isValidUtf8(bytes) ? "utf-8" : "windows-1252");
}

/** Code points of bytes 0x80 to 0x9F in Windows-1252; the other bytes are their own code points. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/**
 * Windows-1252 by its table: some platforms' decoders treat the label as ISO-8859-1 and turn the
 * euro sign and curly quotes into control characters.
 */
function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    const codes = Array.from(bytes.subarray(i, i + 8192), (byte) => (byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : byte));
    text += String.fromCharCode(...codes);
  }
  return text;
}

/** Decodes never fail: undecodable bytes become replacement characters; a BOM is dropped. */
function decodeWith(bytes: Uint8Array, label: string): string {
  const decoder = new TextDecoder(label);
  return decoder.encoding === "windows-1252" ? decodeWindows1252(bytes) : decoder.decode(bytes);
}

function knownLabel(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** The encoding that the XML declaration in the first 200 bytes names, if any. */
export function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, DECLARATION_BYTES));
  const match = ENCODING_DECLARATION.exec(head);
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * XML text: a byte-order mark wins, then the declared encoding when the platform knows it;
 * without either, the bytes decide (UTF-8 when valid, else Windows-1252).
 */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const declared = declaredEncoding(bytes);
  const label = bomEncoding(bytes) ?? (declared !== null && knownLabel(declared) ? declared : detectTextEncoding(bytes));
  return decodeWith(bytes, label);
}

/** Delimited text in the encoding its bytes show. */
export function decodeStatementBytes(bytes: Uint8Array): string {
  return decodeWith(bytes, detectTextEncoding(bytes));
}

export async function decodeTextFile(file: Blob): Promise<string> {
  return decodeXmlBytes(new Uint8Array(await file.arrayBuffer()));
}

export async function decodeStatementText(file: Blob): Promise<string> {
  return decodeStatementBytes(new Uint8Array(await file.arrayBuffer()));
}
