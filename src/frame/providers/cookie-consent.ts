// The visitor's answer to the cookie notice, kept on the device (sign-out leaves it).
import { readStored, writeStored } from "@/lib/browser-storage";

export const COOKIE_CONSENT_KEY = "qv-cookie-consent";
/** Window event raised after the answer was stored. */
export const COOKIE_CONSENT_EVENT = "qv-cookie-consent";

export type CookieConsent = "accepted" | "rejected";

/** Anything else stored, nothing stored or an unreadable storage mean no answer yet. */
export function getCookieConsent(): CookieConsent | null {
  const stored = readStored(COOKIE_CONSENT_KEY);
  return stored === "accepted" || stored === "rejected" ? stored : null;
}

export function setCookieConsent(choice: CookieConsent): void {
  writeStored(COOKIE_CONSENT_KEY, choice);
  window.dispatchEvent(new Event(COOKIE_CONSENT_EVENT));
}
