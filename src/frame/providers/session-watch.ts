// Notices a sign-in or sign-out made by a sibling application that shares the session cookie.
import { AUTH_COOKIE_NAME } from "@/core/backend/session-cookie";

const SESSION_COOKIE = new RegExp(`^${AUTH_COOKIE_NAME.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&")}(\\.\\d+)?$`);

/** The session cookie and its numbered parts as sorted name=value pairs joined by "|"; "" without any. */
export function sessionCookieSignature(cookieText: string): string {
  return cookieText
    .split(";")
    .map((piece) => piece.trim())
    .filter((pair) => SESSION_COOKIE.test(pair.split("=", 1)[0]))
    .sort()
    .join("|");
}

export interface SessionWatchParts {
  readCookies(): string;
  /** The signed-in user's id or null; rejects when the session cannot be read. */
  readSessionUserId(): Promise<string | null>;
  /** A user other than the one seen before is signed in now, or nobody (null). */
  onUserChange(userId: string | null): void;
}

/**
 * Asks for the session only when the cookie's text changed. The first answer only records who is
 * signed in; later answers report a different user. A failed read is asked again next time.
 */
export function createSessionWatch(parts: SessionWatchParts): { check(): Promise<void>; stop(): void } {
  let stopped = false;
  let signature: string | null = null;
  let known = false;
  let userId: string | null = null;

  async function check(): Promise<void> {
    if (stopped) return;
    const current = sessionCookieSignature(parts.readCookies());
    if (current === signature) return;
    signature = current;
    let answer: string | null;
    try {
      answer = await parts.readSessionUserId();
    } catch {
      if (signature === current) signature = null;
      return;
    }
    if (stopped) return;
    if (!known) {
      known = true;
      userId = answer;
      return;
    }
    if (answer === userId) return;
    userId = answer;
    parts.onUserChange(answer);
  }

  return {
    check,
    stop: () => {
      stopped = true;
    },
  };
}
