// Sessions signed out on this device while the server could not be told. Their refresh tokens
// wait in the device's storage, as the session cookie held them, until a connection lets the
// server end them; they belong to no user's preferences, so sign-out leaves them.
import { endServerSession } from "@/core/backend/end-session";
import { readStored, removeStored, writeStored } from "@/lib/browser-storage";

const UNENDED_KEY = "qv-unended-sessions";

function readTokens(): string[] {
  try {
    const value: unknown = JSON.parse(readStored(UNENDED_KEY) ?? "[]");
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === "string") : [];
  } catch {
    return [];
  }
}

function writeTokens(tokens: readonly string[]): void {
  if (tokens.length === 0) removeStored(UNENDED_KEY);
  else writeStored(UNENDED_KEY, JSON.stringify(tokens));
}

export function rememberUnendedSession(refreshToken: string): void {
  const tokens = readTokens();
  if (!tokens.includes(refreshToken)) writeTokens([...tokens, refreshToken]);
}

let ending: Promise<void> | null = null;

/** Asks the server to end each waiting session; those it could not reach wait for the next try. */
export function endUnendedSessions(end = endServerSession): Promise<void> {
  ending ??= (async () => {
    for (const token of readTokens()) {
      let current = token;
      const replace = (next: string) => {
        writeTokens(readTokens().map((kept) => (kept === current ? next : kept)));
        current = next;
      };
      if ((await end(token, replace)) === "ended") writeTokens(readTokens().filter((kept) => kept !== current));
    }
  })().finally(() => {
    ending = null;
  });
  return ending;
}
