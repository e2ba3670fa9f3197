// Limits on sign-in failures and recovery e-mails, kept in the database so that they survive
// restarts and hold across several server processes sharing one database. Each limit names a
// subject (an address, an e-mail, or the two together) and counts its attempts in a window.
import type { Queryable } from "../db/types.ts";

/** After `free` attempts in the window, the next waits firstDelaySeconds after the latest, and
 *  each further one twice as long as the one before, up to maxDelaySeconds. */
export interface Backoff {
  free: number;
  windowSeconds: number;
  firstDelaySeconds: number;
  maxDelaySeconds: number;
}

const DELAYS = { windowSeconds: 60 * 60, firstDelaySeconds: 30, maxDelaySeconds: 15 * 60 };
/** One address guessing one e-mail's password. */
export const SIGN_IN_FAILURES_PER_PAIR: Backoff = { free: 5, ...DELAYS };
/** One address guessing across many e-mails. */
export const SIGN_IN_FAILURES_PER_ADDRESS: Backoff = { free: 30, ...DELAYS };
/** One e-mail guessed from many addresses: it slows down the addresses that failed already, never a
 *  fresh one, so strangers cannot lock the owner out. */
export const SIGN_IN_FAILURES_PER_EMAIL: Backoff = { free: 10, ...DELAYS };

export interface Limit {
  max: number;
  windowSeconds: number;
}

/** A handful of recovery mails an hour for one e-mail, so that strangers asking for it hold its
 *  owner's mail back an hour at most; a successful sign-in starts it afresh. */
export const RECOVERY_MAILS_PER_EMAIL: Limit = { max: 5, windowSeconds: 60 * 60 };
/** One address asking for one e-mail, whatever the code challenge: a new challenge is a new mail,
 *  but one asker alone cannot spend the e-mail's hour. */
export const RECOVERY_MAILS_PER_PAIR: Limit = { max: 2, windowSeconds: 60 * 60 };
export const RECOVERY_MAILS_PER_ADDRESS: Limit = { max: 20, windowSeconds: 60 * 60 };
/** A mail asked again from the same address within this time is the one already sent. */
export const RECOVERY_RESEND_SECONDS = 5 * 60;

const LONGEST_WINDOW_SECONDS = Math.max(
  ...[SIGN_IN_FAILURES_PER_PAIR, SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_FAILURES_PER_EMAIL, RECOVERY_MAILS_PER_EMAIL, RECOVERY_MAILS_PER_PAIR, RECOVERY_MAILS_PER_ADDRESS].map(
    (l) => l.windowSeconds,
  ),
);

/**
 * Holds the subjects until the transaction ends. Counting and testing are separate statements;
 * under this lock a parallel request for the same subject, from this process or another one on the
 * database, tests only after this one has counted or given up, so a limit of N lets exactly N
 * through. Taken in the order of the lock keys, so that two requests never wait on each other.
 */
export async function lockSubjects(tx: Queryable, keys: string[]): Promise<void> {
  await tx.query(
    `select pg_advisory_xact_lock(k) from (
       select distinct hashtextextended(s, 0) as k from jsonb_array_elements_text($1::jsonb) s order by k
     ) locks`,
    [JSON.stringify(keys)],
  );
}

export interface SubjectState {
  /** Attempts in the window. */
  count: number;
  /** Seconds since the latest of them; null without any. */
  sinceLast: number | null;
}

export async function subjectState(tx: Queryable, key: string, windowSeconds: number): Promise<SubjectState> {
  const { rows } = await tx.query<{ n: number; since: number | null }>(
    `select count(*)::int as n, extract(epoch from now() - max(attempted_at))::float8 as since
       from auth.sign_in_attempts where subject = $1 and attempted_at > now() - make_interval(secs => $2)`,
    [key, windowSeconds],
  );
  return { count: rows[0].n, sinceLast: rows[0].since === null ? null : Number(rows[0].since) };
}

/** Seconds the next attempt must still wait under the backoff; 0 when it may go now. */
export function backoffWait(state: SubjectState, backoff: Backoff): number {
  if (state.count < backoff.free || state.sinceLast === null) return 0;
  const delay = Math.min(backoff.firstDelaySeconds * 2 ** (state.count - backoff.free), backoff.maxDelaySeconds);
  return Math.max(0, delay - state.sinceLast);
}

/** Records one attempt of each subject; answers the new rows' ids so that a success can take them back. */
export async function recordAttempts(tx: Queryable, keys: string[]): Promise<string[]> {
  // Rows older than every window count for nothing; dropping them keeps the table small.
  await tx.query("delete from auth.sign_in_attempts where attempted_at <= now() - make_interval(secs => $1)", [LONGEST_WINDOW_SECONDS]);
  const { rows } = await tx.query<{ id: string }>(
    "insert into auth.sign_in_attempts (subject) select jsonb_array_elements_text($1::jsonb) returning id::text",
    [JSON.stringify(keys)],
  );
  return rows.map((r) => r.id);
}

/** Takes back the given attempts and every attempt of the given subjects. */
export async function forgetAttempts(tx: Queryable, ids: string[], subjectKeys: string[] = []): Promise<void> {
  await tx.query(
    `delete from auth.sign_in_attempts
      where id::text in (select jsonb_array_elements_text($1::jsonb))
         or subject in (select jsonb_array_elements_text($2::jsonb))`,
    [JSON.stringify(ids), JSON.stringify(subjectKeys)],
  );
}

export const signInKeys = (address: string, email: string) => ({
  pair: `sign-in:pair:${address}|${email}`,
  address: `sign-in:address:${address}`,
  email: `sign-in:email:${email}`,
});

/** The pair names the code challenge too: asked again with a new one, the browser holds only the
 *  new verifier, and the mail sent before would not work there. */
export const recoveryKeys = (address: string, email: string, challenge = "") => ({
  resend: `recover:pair:${address}|${email}|${challenge}`,
  pair: `recover:asker:${address}|${email}`,
  address: `recover:address:${address}`,
  email: `recover:email:${email}`,
});
