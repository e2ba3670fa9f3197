/*
 * Checks `verifyAssertionLocally` against assertions signed with real Web Crypto keys instead of
 * recorded samples. Two P-256 key pairs are generated before the tests: one signs and is the
 * expected key, the other serves as a wrong key. The `assertion` helper builds authenticator data
 * and client data, signs them as an authenticator would and converts the signature to DER. Each
 * refusal case then departs from the valid assertion or from the expectation in one respect, so a
 * wrongly accepted case points at the check that failed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { toBase64Url, utf8 } from "./bytes";
import { verifyAssertionLocally, type AssertionParts, type StoredPublicKey } from "./webauthn-assertion";

const ORIGIN = "https://app.example.org";
const RP_ID = "app.example.org";
const CHALLENGE = "Y2hhbGxlbmdl";
const CREDENTIAL = toBase64Url(new Uint8Array([1, 2, 3, 4]));

let keys: CryptoKeyPair;
let publicKey: StoredPublicKey;
let otherKey: StoredPublicKey;

/** Turns Web Crypto's r‖s signature into the DER form authenticators send. */
function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  // DER integers are signed and minimal: leading zeros go, and one zero returns when the top bit
  // is set. So 00 7f is written as 02 01 7f, and 80 as 02 02 00 80.
  const integer = (bytes: Uint8Array) => {
    let v = Array.from(bytes);
    while (v.length > 1 && v[0] === 0) v = v.slice(1);
    if (v[0] & 0x80) v = [0, ...v];
    return [0x02, v.length, ...v];
  };
  // Each integer takes at most 2 + 33 bytes, so the body is at most 70 bytes and its length fits
  // the single-byte form used below.
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

async function exportKey(pair: CryptoKeyPair): Promise<StoredPublicKey> {
  return { alg: -7, spki: toBase64Url(new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey))) };
}

/**
 * Without overrides the result is valid. Changes to flags, client data or relying party are made
 * before signing, so the signature still matches them and only the dedicated check can refuse.
 */
async function assertion(overrides: { flags?: number; client?: Record<string, unknown>; rpId?: string; signWith?: CryptoKey; tamper?: boolean } = {}): Promise<AssertionParts> {
  const rpHash = new Uint8Array(await crypto.subtle.digest("SHA-256", utf8(overrides.rpId ?? RP_ID)));
  // 32 bytes of relying party hash, one flags byte and a four-byte counter left at zero.
  const authenticatorData = new Uint8Array(37);
  authenticatorData.set(rpHash);
  // 0x05 sets both user present (0x01) and user verified (0x04).
  authenticatorData[32] = overrides.flags ?? 0x05;
  const clientDataJSON = utf8(JSON.stringify({ type: "webauthn.get", challenge: CHALLENGE, origin: ORIGIN, ...overrides.client }));
  const clientHash = new Uint8Array(await crypto.subtle.digest("SHA-256", clientDataJSON));
  const signed = new Uint8Array([...authenticatorData, ...clientHash]);
  const raw = new Uint8Array(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, overrides.signWith ?? keys.privateKey, signed));
  // Alters the counter's last byte after `signed` was copied and signed, so the signature is the
  // only thing that no longer fits.
  if (overrides.tamper) authenticatorData[36] = 1;
  return { id: CREDENTIAL, rawId: CREDENTIAL, clientDataJSON, authenticatorData, signature: rawToDer(raw) };
}

beforeAll(async () => {
  keys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  publicKey = await exportKey(keys);
  otherKey = await exportKey(await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]));
});

describe("local assertion check", () => {
  // Returns a fresh object for each call, which a test can spread and alter without affecting the
  // others.
  const expectation = () => ({ challenge: CHALLENGE, origin: ORIGIN, rpId: RP_ID, credentialId: CREDENTIAL, publicKey });

  it("accepts a signed, user-verified assertion for this origin", async () => {
    expect(await verifyAssertionLocally(await assertion(), expectation())).toBe(true);
  });

  it.each([
    ["user present but not verified", { flags: 0x01 }],
    ["verified but not present", { flags: 0x04 }],
    ["another challenge", { client: { challenge: "other" } }],
    ["another origin", { client: { origin: "https://evil.example.com" } }],
    ["a creation instead of a get", { client: { type: "webauthn.create" } }],
    ["another relying party", { rpId: "evil.example.com" }],
    ["data changed after signing", { tamper: true }],
  ])("refuses %s", async (_label, overrides) => {
    expect(await verifyAssertionLocally(await assertion(overrides), expectation())).toBe(false);
  });

  it("refuses a signature by another key and another credential", async () => {
    const parts = await assertion();
    // The same assertion is used twice, so each refusal comes from the changed expectation alone.
    expect(await verifyAssertionLocally(parts, { ...expectation(), publicKey: otherKey })).toBe(false);
    expect(await verifyAssertionLocally(parts, { ...expectation(), credentialId: "AAAA" })).toBe(false);
  });

  it("refuses unreadable client data and short authenticator data without throwing", async () => {
    const parts = await assertion();
    // These two bytes are not valid UTF-8, so decoding throws inside the verifier, which must turn
    // that into false.
    expect(await verifyAssertionLocally({ ...parts, clientDataJSON: new Uint8Array([0xff, 0xfe]) }, expectation())).toBe(false);
    // 36 bytes is one short of the 37-byte minimum.
    expect(await verifyAssertionLocally({ ...parts, authenticatorData: parts.authenticatorData.subarray(0, 36) }, expectation())).toBe(false);
  });
});
