// Sliding-window limits on sign-in failures and recovery e-mails, kept in the database so that
// they survive restarts and hold across several server processes sharing one database.
import type { Queryable } from "../db/types.ts";

export interface Limit {
  max: number;
  windowSeconds: number;
}

export const SIGN_IN_FAILURES_PER_EMAIL: Limit = { max: 10, windowSeconds: 15 * 60 };
export const SIGN_IN_FAILURES_PER_ADDRESS: Limit = { max: 30, windowSeconds: 15 * 60 };
export const RECOVERY_MAILS_PER_EMAIL: Limit = { max: 5, windowSeconds: 60 * 60 };
export const RECOVERY_MAILS_PER_ADDRESS: Limit = { max: 20, windowSeconds: 60 * 60 };

export interface Subject {
  key: string;
  limit: Limit;
}

const LONGEST_WINDOW_SECONDS = Math.max(
  ...[SIGN_IN_FAILURES_PER_EMAIL, SIGN_IN_FAILURES_PER_ADDRESS, RECOVERY_MAILS_PER_EMAIL, RECOVERY_MAILS_PER_ADDRESS].map((l) => l.windowSeconds),
);

/** Counts one attempt against each subject, and answers whether any of them went over its limit.
 *  Returns the new rows' ids so that an attempt that turns out fine can be taken back. */
export async function countAttempt(tx: Queryable, subjects: Subject[]): Promise<{ overLimit: boolean; ids: string[] }> {
  // Rows older than every window count for nothing; dropping them keeps the table small.
  await tx.query("delete from auth.sign_in_attempts where attempted_at <= now() - make_interval(secs => $1)", [LONGEST_WINDOW_SECONDS]);
  let overLimit = false;
  const ids: string[] = [];
  for (const { key, limit } of subjects) {
    const inserted = await tx.query<{ id: string }>("insert into auth.sign_in_attempts (subject) values ($1) returning id::text", [key]);
    ids.push(inserted.rows[0].id);
    const { rows } = await tx.query<{ n: number }>(
      "select count(*)::int as n from auth.sign_in_attempts where subject = $1 and attempted_at > now() - make_interval(secs => $2)",
      [key, limit.windowSeconds],
    );
    if (rows[0].n > limit.max) overLimit = true;
  }
  return { overLimit, ids };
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
