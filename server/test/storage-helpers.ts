// Signed-in users for the storage, function and deletion tests, talking through the official client.
import { randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { sessionToken, type TestServer } from "./harness.ts";

export interface TestUser {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

// Node 20 has no WebSocket; these tests never open the realtime channel the client would use it for.
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not used in these tests");
  }
}

export function clientFor(server: TestServer, token?: string): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  });
}

/** A user inserted as the database owner, with a session and its access token signed by the server. */
export async function createTestUser(server: TestServer, label: string): Promise<TestUser> {
  const id = randomUUID();
  const email = `${label}-${id.slice(0, 8)}@example.test`;
  const token = await sessionToken(server, id, email);
  return { id, email, token, client: clientFor(server, token) };
}

/** The smallest bytes each checked type is recognised by. */
export const SAMPLE_BYTES = {
  png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]),
  webp: new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x20]),
  svg: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: new TextEncoder().encode("<!doctype html><script>alert(1)</script>"),
};
