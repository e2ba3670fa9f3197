// Auth users: creation (the only way accounts come to exist), look-ups, and the user object the client reads.
import { randomBytes } from "node:crypto";
import { SqlError, type Database, type Queryable } from "../db/types.ts";
import { AuthFailure } from "./errors.ts";
import { hashPassword } from "./passwords.ts";

export interface UserRow {
  id: string;
  email: string;
  raw_user_meta_data: Record<string, unknown>;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

export const USER_COLUMNS = "id, email, raw_user_meta_data, email_confirmed_at, last_sign_in_at, created_at, updated_at";

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** The longest address mail systems carry; a longer one is no one's, and would not fit the limits' index. */
export const MAX_EMAIL_LENGTH = 254;

/** E-mail addresses are compared and stored lower-case, without surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(tx: Queryable, email: string): Promise<(UserRow & { encrypted_password: string | null }) | null> {
  const { rows } = await tx.query<UserRow & { encrypted_password: string | null }>(
    `select ${USER_COLUMNS}, encrypted_password from auth.users where lower(email) = $1`,
    [normalizeEmail(email)],
  );
  return rows[0] ?? null;
}

export async function findUserById(tx: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

/** Creates a confirmed user; without a password a random one-time password is made and returned. */
export async function createUser(db: Database, input: { email: string; password?: string }): Promise<{ user: UserRow; password: string }> {
  const email = normalizeEmail(input.email);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) throw new AuthFailure(400, "email_address_invalid", `"${input.email}" is not a valid e-mail address`);
  const password = input.password ?? randomBytes(15).toString("base64url");
  const hash = await hashPassword(password);
  try {
    const user = await db.asOwner(async (tx) => {
      const { rows } = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning ${USER_COLUMNS}`,
        [email, hash],
      );
      return rows[0];
    });
    return { user, password };
  } catch (err) {
    if (err instanceof SqlError && err.code === "23505") {
      throw new AuthFailure(422, "user_already_exists", `A user with the e-mail ${email} already exists`);
    }
    throw err;
  }
}

function iso(value: Date | string | null): string | null {
  if (value === null) return null;
  return value instanceof Date ? value.toISOString() : new Date(value).toISOString();
}

/** The user object as the auth client expects it. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    phone: "",
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [],
    is_anonymous: false,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
  };
}
