// The password grant: throttled per client address and per e-mail, the same answer for an unknown
// e-mail as for a wrong password.
import { invalidCredentials, tooManyRequests } from "./errors.ts";
import { decoyPasswordHash, verifyPassword } from "./passwords.ts";
import { openSession, type SessionDeps, type SessionJson } from "./sessions.ts";
import { countAttempt, forgetAttempts, SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_FAILURES_PER_EMAIL } from "./throttle.ts";
import { findUserByEmail, normalizeEmail } from "./users.ts";

export async function signInWithPassword(
  deps: SessionDeps,
  input: { email: string; password: string; address: string },
): Promise<SessionJson> {
  const emailKey = `sign-in:email:${normalizeEmail(input.email)}`;
  // Counted and committed before the (slow) hash check, so parallel guesses see each other.
  const attempt = await deps.db.asOwner((tx) =>
    countAttempt(tx, [
      { key: emailKey, limit: SIGN_IN_FAILURES_PER_EMAIL },
      { key: `sign-in:address:${input.address}`, limit: SIGN_IN_FAILURES_PER_ADDRESS },
    ]),
  );
  if (attempt.overLimit) throw tooManyRequests();

  const user = await deps.db.asOwner((tx) => findUserByEmail(tx, input.email));
  const stored = user?.encrypted_password ?? (await decoyPasswordHash());
  const matches = await verifyPassword(input.password, stored);
  if (!user?.encrypted_password || !matches) throw invalidCredentials();

  return deps.db.asOwner(async (tx) => {
    await forgetAttempts(tx, attempt.ids, [emailKey]);
    return openSession(tx, deps, user.id, "password");
  });
}
