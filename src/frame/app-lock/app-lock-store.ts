// The app lock: a 4-digit PIN (optionally backed by biometrics) asked for over the signed-in
// area of this device. Its state lives in local storage; whether this page passed it, in memory.
import { readStored, removeStored, writeStored } from "@/lib/browser-storage";
import { nativeBridge } from "../native/bridge";
import { constantTimeEqualText, fromBase64Url, randomBytes, toBase64Url, toHex, utf8 } from "./bytes";
import { verifyAssertionLocally, type StoredPublicKey } from "./webauthn-assertion";

/**
 * Digits in a PIN; this length is not enforced in the functions below, which hash whatever text
 * they are given.
 */
export const APP_LOCK_PIN_LENGTH = 4;

/**
 * Local storage names. salt and hash form the PIN record and are useful only as a pair; credential
 * and credentialKey do the same for a browser enrolment. Renaming a value here orphans what
 * devices have already stored.
 */
const KEYS = {
  enabled: "qv-applock-enabled",
  salt: "qv-applock-pin-salt",
  hash: "qv-applock-pin-hash",
  credential: "qv-applock-cred-v2",
  credentialKey: "qv-applock-cred-key",
  fails: "qv-applock-fails",
  lockoutUntil: "qv-applock-lockout-until",
  lockouts: "qv-applock-lockouts",
  mode: "qv-applock-mode",
} as const;

const PBKDF2_ITERATIONS = 150_000;
/**
 * The iteration count is part of the stored text, so changing it makes hashes saved under the
 * former count stop matching.
 */
const HASH_PREFIX = `pbkdf2$${PBKDF2_ITERATIONS}$`;
const FAILS_BEFORE_LOCKOUT = 5;
const FIRST_LOCKOUT_MS = 30_000;
const LONGEST_LOCKOUT_MS = 3_600_000;
const NATIVE_ENROLMENT = "native";
const PRODUCT = "Olmarin";

export type AppLockMode = "always" | "open";
/** "damaged": the lock is on but its PIN record is gone; it stays on and only sign-out helps. */
export type PinCheck = "ok" | "locked" | "wrong" | "damaged";

/**
 * Module memory, so a page reload starts locked again. A right PIN or a passed biometric check
 * sets it; clearSessionUnlock and disableAppLock clear it.
 */
let unlocked = false;

/**
 * Missing, non-numeric, negative and infinite values all read as 0, so a garbled counter counts as
 * none.
 */
function storedNumber(key: string): number {
  const value = Number(readStored(key) ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function isAppLockEnabled(): boolean {
  return readStored(KEYS.enabled) === "1";
}

export function isSessionUnlocked(): boolean {
  return unlocked;
}

export function clearSessionUnlock(): void {
  unlocked = false;
}

/**
 * Exactly "open" gives the open mode; an absent or unknown value falls back to "always".
 */
export function getAppLockMode(): AppLockMode {
  return readStored(KEYS.mode) === "open" ? "open" : "always";
}

export function setAppLockMode(mode: string): void {
  writeStored(KEYS.mode, mode);
}

/**
 * The stored deadline is in epoch milliseconds. Once it has passed, the difference is negative and
 * clamps to 0, so an expired deadline can stay in storage without effect.
 */
export function getLockoutRemainingMs(): number {
  return Math.max(0, storedNumber(KEYS.lockoutUntil) - Date.now());
}

/** Whether the lock is on with its PIN record missing: the lock screen then offers only sign-out. */
export function isAppLockDamaged(): boolean {
  return isAppLockEnabled() && (!readStored(KEYS.salt) || !readStored(KEYS.hash));
}

/**
 * The salt goes in as the UTF-8 bytes of its hex text, not as the decoded bytes; decoding it first
 * would invalidate existing records. The result carries the prefix, so it compares directly with
 * the stored text.
 */
export async function derivePinHash(pin: string, salt: string): Promise<string> {
  const material = await crypto.subtle.importKey("raw", utf8(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: utf8(salt), iterations: PBKDF2_ITERATIONS }, material, 256);
  return HASH_PREFIX + toHex(new Uint8Array(bits));
}

/**
 * Format of records without the "pbkdf2$" prefix: one SHA-256 over "salt:pin". It is needed to
 * check such a record once before verifyAppLockPin rewrites it.
 */
async function legacyPinHash(pin: string, salt: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest("SHA-256", utf8(`${salt}:${pin}`))));
}

function clearCounters(): void {
  removeStored(KEYS.fails);
  removeStored(KEYS.lockoutUntil);
  removeStored(KEYS.lockouts);
}

/**
 * Does not ask for the current PIN; changeAppLockPin checks that first. The hash is derived before
 * anything is written, so a failed derivation leaves the former record whole, and the enabled flag
 * follows the record so the lock is not switched on ahead of it.
 */
export async function setAppLockPin(pin: string): Promise<void> {
  const salt = toHex(randomBytes(16));
  const hash = await derivePinHash(pin, salt);
  writeStored(KEYS.salt, salt);
  writeStored(KEYS.hash, hash);
  writeStored(KEYS.enabled, "1");
  clearCounters();
}

/**
 * The order of the checks matters. A disabled lock answers "ok" without marking the page unlocked,
 * and a running lockout refuses even the right PIN, before any hashing and without counting the
 * attempt.
 */
export async function verifyAppLockPin(pin: string): Promise<PinCheck> {
  if (!isAppLockEnabled()) return "ok";
  if (getLockoutRemainingMs() > 0) return "locked";
  const salt = readStored(KEYS.salt);
  const stored = readStored(KEYS.hash);
  // A damaged record fails closed: switching the lock off here would let anyone in.
  if (!salt || !stored) return "damaged";
  const modern = stored.startsWith("pbkdf2$");
  const candidate = modern ? await derivePinHash(pin, salt) : await legacyPinHash(pin, salt);
  if (constantTimeEqualText(candidate, stored)) {
    // The plain PIN is at hand only now, so this is the moment to move an unprefixed record to
    // PBKDF2; the salt stays the same.
    if (!modern) writeStored(KEYS.hash, await derivePinHash(pin, salt));
    writeStored(KEYS.fails, "0");
    // Forgetting past lockouts makes the next one start at 30 seconds again.
    removeStored(KEYS.lockouts);
    unlocked = true;
    return "ok";
  }
  // With 4 stored failures this gives 5, which is not below the limit, so the fifth wrong PIN
  // answers "locked" instead of "wrong".
  const fails = storedNumber(KEYS.fails) + 1;
  if (fails < FAILS_BEFORE_LOCKOUT) {
    writeStored(KEYS.fails, String(fails));
    return "wrong";
  }
  const lockouts = storedNumber(KEYS.lockouts);
  // Failures restart at 0, giving five new tries after the wait, while the lockout count is kept
  // so that the next wait is longer.
  writeStored(KEYS.fails, "0");
  writeStored(KEYS.lockouts, String(lockouts + 1));
  // The wait doubles: 30 s with no earlier lockout, 60 s after one, 120 s after two. After seven
  // it would be 3,840 s and is capped at 3,600 s.
  writeStored(KEYS.lockoutUntil, String(Date.now() + Math.min(FIRST_LOCKOUT_MS * 2 ** lockouts, LONGEST_LOCKOUT_MS)));
  return "locked";
}

/**
 * A refused current PIN counts towards the lockout as on the lock screen, and the stored record is
 * then left alone.
 */
export async function changeAppLockPin(currentPin: string, newPin: string): Promise<PinCheck> {
  const check = await verifyAppLockPin(currentPin);
  if (check !== "ok") return check;
  await setAppLockPin(newPin);
  return "ok";
}

/**
 * Asks for no PIN itself, so callers verify first. The biometric enrolment goes too and must be
 * made again after the lock is switched back on; the chosen mode is kept.
 */
export function disableAppLock(): void {
  for (const key of [KEYS.enabled, KEYS.salt, KEYS.hash, KEYS.credential, KEYS.credentialKey]) removeStored(key);
  clearCounters();
  unlocked = false;
}

export function isBiometricSupported(): boolean {
  return nativeBridge().isNative || (typeof window !== "undefined" && typeof window.PublicKeyCredential === "function");
}

/**
 * Goes further than isBiometricSupported, which only looks for the API: this asks whether the
 * device can verify its user. A failing query counts as unavailable.
 */
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    if (nativeBridge().isNative) return await nativeBridge().biometricAvailable();
    if (!isBiometricSupported()) return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/**
 * Looks at the credential alone. A browser enrolment whose public key is missing still counts
 * here, but unlockWithBiometric refuses it.
 */
export function hasBiometricCredential(): boolean {
  return readStored(KEYS.credential) !== null;
}

export function removeBiometricCredential(): void {
  removeStored(KEYS.credential);
  removeStored(KEYS.credentialKey);
}

/**
 * Both callers take a resolved promise as passed and a rejection as refused; the resolved value is
 * not read.
 */
function nativePrompt(reason?: string) {
  return nativeBridge().verifyBiometric({ reason: reason || PRODUCT, title: PRODUCT, subtitle: reason ?? "" });
}

/** The key a browser enrolment keeps, so that unlocks can check the authenticator's signature. */
function publicKeyOf(response: AuthenticatorAttestationResponse): StoredPublicKey {
  const spki = response.getPublicKey?.();
  const alg = response.getPublicKeyAlgorithm?.();
  // Accepts the same two algorithms that enrollBiometric requests. A browser without these
  // optional getters also ends here, since an enrolment without a key could not be checked later.
  if (!spki || (alg !== -7 && alg !== -257)) throw new Error("unsupported");
  return { alg, spki: toBase64Url(new Uint8Array(spki)) };
}

/** Enrols the device's biometrics; the PIN is asked for first, so a passer-by cannot enrol theirs. */
export async function enrollBiometric(pin: string, reason?: string): Promise<void> {
  const check = await verifyAppLockPin(pin);
  if (check !== "ok") throw new Error(check);
  if (nativeBridge().isNative) {
    await nativePrompt(reason);
    writeStored(KEYS.credential, NATIVE_ENROLMENT);
    // A native enrolment has no public key; this drops one left over from a browser enrolment.
    removeStored(KEYS.credentialKey);
    return;
  }
  if (!isBiometricSupported()) throw new Error("unsupported");
  // No rp id is given, so the browser uses the page's own host, which is the rpId
  // unlockWithBiometric expects.
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: randomBytes(32),
      rp: { name: PRODUCT },
      user: { id: randomBytes(16), name: "varno", displayName: PRODUCT },
      pubKeyCredParams: [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required", residentKey: "discouraged", requireResidentKey: false },
      timeout: 60_000,
      attestation: "none",
    },
  })) as PublicKeyCredential | null;
  if (!credential) throw new Error("cancelled");
  // Read before either write, so an unsupported key throws without replacing an earlier enrolment.
  const publicKey = publicKeyOf(credential.response as AuthenticatorAttestationResponse);
  writeStored(KEYS.credential, toBase64Url(new Uint8Array(credential.rawId)));
  writeStored(KEYS.credentialKey, JSON.stringify(publicKey));
}

/**
 * Absent, malformed or incomplete JSON gives null, which unlockWithBiometric treats as not
 * enrolled.
 */
function storedPublicKey(): StoredPublicKey | null {
  try {
    const parsed = JSON.parse(readStored(KEYS.credentialKey) ?? "null") as StoredPublicKey | null;
    return parsed && typeof parsed.alg === "number" && typeof parsed.spki === "string" ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Cancelling, timing out or failing verification all resolve to false rather than reject;
 * LockScreen relies on this and has no catch of its own.
 */
export async function unlockWithBiometric(reason?: string): Promise<boolean> {
  try {
    const enrolled = readStored(KEYS.credential);
    if (!enrolled) return false;
    if (nativeBridge().isNative) {
      await nativePrompt(reason);
      unlocked = true;
      return true;
    }
    // An enrolment without its public key cannot be checked: it has to be made again.
    const publicKey = storedPublicKey();
    if (!isBiometricSupported() || !publicKey) return false;
    // New for each prompt and also handed to the verification below, so an assertion signed for an
    // earlier challenge does not match.
    const challenge = randomBytes(32);
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: "public-key", id: fromBase64Url(enrolled) }],
        userVerification: "required",
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    const passed = await verifyAssertionLocally(
      {
        id: assertion.id,
        rawId: toBase64Url(new Uint8Array(assertion.rawId)),
        clientDataJSON: new Uint8Array(response.clientDataJSON),
        authenticatorData: new Uint8Array(response.authenticatorData),
        signature: new Uint8Array(response.signature),
      },
      { challenge: toBase64Url(challenge), origin: window.location.origin, rpId: window.location.hostname, credentialId: enrolled, publicKey },
    );
    if (passed) unlocked = true;
    return passed;
  } catch {
    return false;
  }
}
