// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeStatementBytes, decodeXmlBytes, detectTextEncoding } from "./text-decoding.ts";

/**
 * Only the euro sign needs mapping, to byte 0x80; the other characters in these samples have code
 * points equal to their Windows-1252 bytes.
 */
const cp1252 = (text: string) => Uint8Array.from(text, (char) => (char === "€" ? 0x80 : char.charCodeAt(0)));
const utf8 = (text: string) => new TextEncoder().encode(text);
const withBom = (bytes: Uint8Array) => Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes]);

describe("statement text", () => {
  it.each([
    ["UTF-8", utf8("Descripción;Peñíscola €"), "utf-8"],
    ["UTF-8 with a BOM", withBom(utf8("Descripción")), "utf-8"],
    ["UTF-16 with a BOM", Uint8Array.from([0xff, 0xfe, 0x41, 0x00]), "utf-16le"],
    ["Windows-1252", cp1252("Descripción;Peñíscola €"), "windows-1252"],
  ])("recognises %s", (_name, bytes, encoding) => {
    // The Windows-1252 sample is told apart because "ó" is byte 0xF3 followed by "n", which is not
    // a valid UTF-8 sequence.
    expect(detectTextEncoding(bytes)).toBe(encoding);
  });

  it.each([
    ["UTF-8", utf8("Descripción;Peñíscola €")],
    ["UTF-8 with a BOM", withBom(utf8("Descripción;Peñíscola €"))],
    ["Windows-1252", cp1252("Descripción;Peñíscola €")],
  ])("keeps the accents of %s and drops the BOM", (_name, bytes) => {
    // Exact equality also proves that no U+FEFF is left in front, where it would become part of
    // the first header name.
    expect(decodeStatementBytes(bytes)).toBe("Descripción;Peñíscola €");
  });
});

describe("XML text", () => {
  const xml = (encoding: string, body: string) => `<?xml version="1.0" encoding="${encoding}"?><a>${body}</a>`;

  it.each([
    ["a declared Latin encoding", cp1252(xml("ISO-8859-1", "Cañón")), "Cañón"],
    ["a declaration in single quotes", cp1252(`<?xml version='1.0' encoding='windows-1252'?><a>Cañón</a>`), "Cañón"],
    ["an unknown label over UTF-8 bytes", utf8(xml("x-no-such", "Cañón")), "Cañón"],
    ["no declaration over UTF-8 bytes", utf8("<a>Cañón</a>"), "Cañón"],
    ["no declaration over Windows-1252 bytes", cp1252("<a>Cañón</a>"), "Cañón"],
  ])("decodes %s", (_name, bytes, inner) => {
    // Checks the element alone, because the decoded text still carries its declaration. An unknown
    // label must fall back to the bytes instead of throwing, and one of the samples declares its
    // encoding in single quotes.
    expect(decodeXmlBytes(bytes)).toContain(`<a>${inner}</a>`);
  });
});
