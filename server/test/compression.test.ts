/*
 * Checks the decisions behind a compressed response as tables of input and expected result: which
 * encoding to use, whether a content type gains from it, and how Vary is extended. The functions
 * are called directly, with no server.
 */
import { describe, expect, it } from "vitest";
import { addVary, chooseEncoding, isCompressibleType } from "../src/host/compression.ts";

describe("choosing a content encoding", () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" gives gzip; br wins a tie. A q of 0 forbids an
  // encoding even beside a wildcard: "*;q=0.2, br;q=0" leaves gzip.
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0.1", "gzip"],
    ["BR, GZIP", "br"],
    ["*", "br"],
    ["*;q=0.2, br;q=0", "gzip"],
    ["gzip;q=0, br;q=0", null],
    ["gzip;q=nonsense", null],
    ["deflate", null],
  ])("answers %j with %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("what is worth compressing", () => {
  // The spreadsheet type has "xml" inside its name yet must be refused, so matching that text
  // anywhere is not enough.
  it.each([
    ["text/javascript; charset=utf-8", true],
    ["text/html; charset=utf-8", true],
    ["application/json; charset=utf-8", true],
    ["application/vnd.pgrst.object+json; charset=utf-8", true],
    ["application/manifest+json", true],
    ["image/svg+xml", true],
    ["image/png", false],
    ["font/woff2", false],
    ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", false],
    ["application/octet-stream", false],
    [null, false],
  ])("%s: %s", (type, expected) => {
    expect(isCompressibleType(type)).toBe(expected);
  });
});

describe("the Vary header", () => {
  it.each([
    [null, "Accept-Encoding"],
    ["Origin", "Origin, Accept-Encoding"],
    ["origin, accept-encoding", "origin, accept-encoding"],
    ["*", "*"],
  ])("with %j becomes %j", (before, after) => {
    // Names already listed are recognised in any letter case, and "*" already covers everything.
    const headers = new Headers(before ? { vary: before } : {});
    addVary(headers, "Accept-Encoding");
    expect(headers.get("vary")).toBe(after);
  });
});
