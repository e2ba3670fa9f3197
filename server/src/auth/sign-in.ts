// The password grant: throttled per client address, per address and e-mail together, and per
// e-mail only for addresses that failed already; the same answer for an unknown e-mail as for a
// wrong password.
import type { Queryable } from "../db/types.ts";
import { invalidCredentials, tooManyRequests } from "./errors.ts";
import { decoyPasswordHash, verifyPassword } from "./passwords.ts";
import { openSession, type SessionDeps, type SessionJson } from "./sessions.ts";
import {
  backoffWait, forgetAttempts, lockSubjects, recordAttempts, recoveryKeys, signInKeys, subjectState,
  SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_FAILURES_PER_EMAIL, SIGN_IN_FAILURES_PER_PAIR,
} from "./throttle.ts";
import { findUserByEmail, normalizeEmail } from "./users.ts";

/** Whether this attempt may go on; when it may, it is counted as a failure until it succeeds. */
async function admitAttempt(tx: Queryable, keys: ReturnType<typeof signInKeys>): Promise<string[] | null> {
  await lockSubjects(tx, [keys.pair, keys.address, keys.email]);
  const pair = await subjectState(tx, keys.pair, SIGN_IN_FAILURES_PER_PAIR.windowSeconds);
  const address = await subjectState(tx, keys.address, SIGN_IN_FAILURES_PER_ADDRESS.windowSeconds);
  const email = await subjectState(tx, keys.email, SIGN_IN_FAILURES_PER_EMAIL.windowSeconds);
  const waits = [
    backoffWait(pair, SIGN_IN_FAILURES_PER_PAIR),
    backoffWait(address, SIGN_IN_FAILURES_PER_ADDRESS),
    // An address that never failed for this e-mail is let through however often others did.
    pair.count > 0 ? backoffWait(email, SIGN_IN_FAILURES_PER_EMAIL) : 0,
  ];
  if (waits.some((w) => w > 0)) return null;
  return recordAttempts(tx, [keys.pair, keys.address, keys.email]);
}

export async function signInWithPassword(
  deps: SessionDeps,
  input: { email: string; password: string; address: string },
): Promise<SessionJson> {
  const email = normalizeEmail(input.email);
  const keys = signInKeys(input.address, email);
  // Counted and committed before the (slow) hash check, so parallel guesses see each other.
  const ids = await deps.db.asOwner((tx) => admitAttempt(tx, keys));
  if (!ids) throw tooManyRequests();

  const user = await deps.db.asOwner((tx) => findUserByEmail(tx, email));
  const stored = user?.encrypted_password ?? (await decoyPasswordHash());
  const matches = await verifyPassword(input.password, stored);
  if (!user?.encrypted_password || !matches) throw invalidCredentials();

  return deps.db.asOwner(async (tx) => {
    // The owner is back: the e-mail's failures and its recovery mails count afresh.
    const recovery = recoveryKeys(input.address, email);
    await forgetAttempts(tx, ids, [keys.pair, keys.email, recovery.email, recovery.pair]);
    return openSession(tx, deps, user.id, "password");
  });
}
