// Checks a WebAuthn assertion on the device itself: credential, client data, flags, relying party,
// and the signature against the public key kept at enrolment.
import { constantTimeEqualBytes, fromBase64Url, toBase64Url } from "./bytes";

/**
 * Client data and authenticator data stay as raw bytes because the signature covers those exact
 * bytes; JSON that was parsed and written again could differ.
 */
export interface AssertionParts {
  id: string;
  rawId: string;
  clientDataJSON: Uint8Array<ArrayBuffer>;
  authenticatorData: Uint8Array<ArrayBuffer>;
  signature: Uint8Array<ArrayBuffer>;
}

export interface StoredPublicKey {
  /** COSE algorithm: -7 (ES256) or -257 (RS256). */
  alg: number;
  /** The SubjectPublicKeyInfo, base64url. */
  spki: string;
}

/**
 * `rpId` and `credentialId` are optional, and leaving one undefined skips its check. Challenge,
 * origin and key are compared in each call.
 */
export interface AssertionExpectation {
  challenge: string;
  origin: string;
  rpId?: string;
  credentialId?: string;
  publicKey: StoredPublicKey;
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/** An ECDSA signature in DER form turned into the fixed-width r‖s form Web Crypto reads. */
export function derToRawEcdsa(der: Uint8Array, width = 32): Uint8Array<ArrayBuffer> {
  if (der[0] !== 0x30) throw new Error("not a DER sequence");
  // A set top bit in the length byte means the long form, whose low bits count the length bytes
  // that follow: 0x81 gives offset 3, while a short length gives 2.
  let offset = der[1] & 0x80 ? 2 + (der[1] & 0x7f) : 2;
  const out = new Uint8Array(width * 2);
  for (let part = 0; part < 2; part++) {
    // Reading past the end yields undefined, so input cut off before an integer's tag also throws
    // here.
    if (der[offset] !== 0x02) throw new Error("not a DER integer");
    const length = der[offset + 1];
    let value = der.subarray(offset + 2, offset + 2 + length);
    // Drops the sign zero that DER puts before a value with its top bit set, bringing 33 bytes
    // back to 32.
    while (value.length > width && value[0] === 0) value = value.subarray(1);
    if (value.length > width) throw new Error("integer too long");
    // Right-aligns a short value: a 31-byte s with width 32 is written at 32 + 1 = 33, and byte 32
    // stays zero.
    out.set(value, part * width + (width - value.length));
    offset += 2 + length;
  }
  return out;
}

/**
 * The signed message is the authenticator data followed by the SHA-256 hash of the client data, in
 * that order. An ES256 signature is converted from DER first, an RS256 one is passed on unchanged,
 * and another algorithm gives false.
 */
async function signatureValid(parts: AssertionParts, key: StoredPublicKey): Promise<boolean> {
  const clientHash = new Uint8Array(await crypto.subtle.digest("SHA-256", parts.clientDataJSON));
  const signed = new Uint8Array(parts.authenticatorData.length + clientHash.length);
  signed.set(parts.authenticatorData);
  signed.set(clientHash, parts.authenticatorData.length);
  const spki = fromBase64Url(key.spki);
  if (key.alg === -7) {
    const publicKey = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, publicKey, derToRawEcdsa(parts.signature), signed);
  }
  if (key.alg === -257) {
    const publicKey = await crypto.subtle.importKey("spki", spki, { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" }, false, ["verify"]);
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", publicKey, parts.signature, signed);
  }
  return false;
}

/**
 * Runs the cheap comparisons first and the signature last. Malformed input of whatever kind, such
 * as bad JSON, DER or key data, ends in the catch and gives false, so callers need no error
 * handling for it.
 */
export async function verifyAssertionLocally(parts: AssertionParts, expected: AssertionExpectation): Promise<boolean> {
  try {
    if (expected.credentialId !== undefined) {
      // Decoding and encoding `rawId` again brings it into the same base64url form as the expected
      // id before comparing.
      const sameId = parts.id === expected.credentialId || toBase64Url(fromBase64Url(parts.rawId)) === expected.credentialId;
      if (!sameId) return false;
    }
    // With `fatal` set, invalid UTF-8 throws instead of being replaced by substitute characters.
    const client = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(parts.clientDataJSON)) as Record<string, unknown>;
    if (client.type !== "webauthn.get" || client.challenge !== expected.challenge) return false;
    if (typeof client.origin !== "string" || client.origin !== expected.origin) return false;
    const data = parts.authenticatorData;
    if (data.length < 37) return false;
    // Both bits are required: 0x05 passes, while 0x01 or 0x04 alone is refused.
    if ((data[32] & USER_PRESENT) === 0 || (data[32] & USER_VERIFIED) === 0) return false;
    if (expected.rpId !== undefined) {
      const rpHash = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(expected.rpId)));
      if (!constantTimeEqualBytes(rpHash, data.subarray(0, 32))) return false;
    }
    // The await matters: returning the bare promise would let a rejection escape this try block.
    return await signatureValid(parts, expected.publicKey);
  } catch {
    return false;
  }
}
