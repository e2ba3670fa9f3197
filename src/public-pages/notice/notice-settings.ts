// Addresses of the notice script, fixed when it is built (see scripts/build-notice-script.ts).
// An address that is not http(s) is dropped, so a bad setting can never be opened or fetched.
import { httpUrl } from "./notice-rules";

declare const __NOTICE_MIRROR__: string;
declare const __NOTICE_SERVER_HEALTH__: string;
declare const __NOTICE_INTERNET_CHECK__: string;

const setting = (value: string): string | null => (value ? httpUrl(value) : null);

/** A host outside the blocked addresses: its "/bloqueo.json" and the explanation at its root. */
export const MIRROR = setting(typeof __NOTICE_MIRROR__ === "string" ? __NOTICE_MIRROR__ : "");
export const SERVER_HEALTH = setting(typeof __NOTICE_SERVER_HEALTH__ === "string" ? __NOTICE_SERVER_HEALTH__ : "");
export const INTERNET_CHECK = setting(typeof __NOTICE_INTERNET_CHECK__ === "string" ? __NOTICE_INTERNET_CHECK__ : "");

export const DISMISS_KEY = "varno.aviso.dismissed";
export const FETCH_TIMEOUT = 4000;
export const PLACE_TRIES = 14;
export const PLACE_EVERY = 100;
