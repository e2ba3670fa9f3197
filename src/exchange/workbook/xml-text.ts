// Text in and out of spreadsheet XML: the escapes the writer puts on and the reader takes off.

const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Entities expanded once, numeric character references included (&#233; and &#xE9; both give é). */
export function decodeXmlText(xml: string): string {
  return xml.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, body: string) => {
    if (body[0] !== "#") return NAMED_ENTITIES[body];
    const code = body[1] === "x" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const MARKUP_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/**
 * Text safe inside an element or attribute. Characters XML 1.0 forbids (C0 controls other than
 * tab and line breaks, U+FFFE, U+FFFF) take the spreadsheet's own _xHHHH_ escape, so a control
 * character in a bank description neither breaks the file nor disappears; a literal "_x…_" is
 * escaped first so that it reads back as typed. Lone surrogates cannot be encoded and are dropped.
 */
export function escapeXmlText(text: string): string {
  return text
    .replace(/_(x[0-9a-fA-F]{4}_)/g, "_x005F_$1")
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, (ch) => `_x${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}_`)
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "")
    .replace(/[&<>"']/g, (ch) => MARKUP_ESCAPES[ch]);
}

/** The attributes of one start tag, whatever their order. */
export function parseAttributes(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    attributes.set(match[1], decodeXmlText(match[3] ?? match[4] ?? ""));
  }
  return attributes;
}
