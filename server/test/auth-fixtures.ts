// Helpers of the auth tests: clients of the official library, seeded users, and the mail folder.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { createUser } from "../src/auth/users.ts";
import { mailFolder } from "../src/mail/mailer.ts";
import type { TestServer } from "./harness.ts";

// Node 20 has no WebSocket; the realtime channel it would serve is never opened here.
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not used in these tests");
  }
}

/** A client as a browser tab would hold it, minus the timers; its session lives in memory. */
export function newClient(server: Pick<TestServer, "url" | "anonKey">): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { autoRefreshToken: false, detectSessionInUrl: false, flowType: "pkce" },
    realtime: { transport: NoWebSocket as never },
  });
}

let seq = 0;
/** A fresh user with a known password. */
export async function seedUser(server: TestServer, password = "correct horse battery") {
  seq += 1;
  const email = `user${seq}-${Date.now()}@example.test`;
  const { user } = await createUser(server.db, { email, password });
  return { id: user.id, email, password };
}

export async function signedIn(server: TestServer, email: string, password: string) {
  const client = newClient(server);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error("no session");
  return { client, session: data.session };
}

/** POSTs to an auth endpoint the way the library does, for requests it cannot be made to send. */
export async function authPost(server: TestServer, route: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}/auth/v1${route}`, {
    method: "POST",
    headers: { apikey: server.anonKey, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

function decodeQuotedPrintable(text: string): string {
  const ascii = text.replace(/=\r?\n/g, "").replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(ascii, "latin1").toString("utf8");
}

/** The mails written for a recipient, oldest first, decoded. */
export function mailsTo(server: TestServer, email: string): string[] {
  const folder = mailFolder(server.config.dataDir);
  let files: string[];
  try {
    files = readdirSync(folder);
  } catch {
    return [];
  }
  return files
    .filter((f) => f.endsWith(`-${email.toLowerCase()}.eml`))
    .sort()
    .map((f) => decodeQuotedPrintable(readFileSync(path.join(folder, f), "utf8")));
}

/** The verification link of the latest mail to the recipient, pointed at the running server. */
export function latestLink(server: TestServer, email: string): string {
  const mail = mailsTo(server, email).at(-1);
  const match = mail && /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mail);
  if (!match) throw new Error(`no link mailed to ${email}`);
  const link = new URL(match[0]);
  const running = new URL(server.url);
  link.host = running.host;
  return link.toString();
}
