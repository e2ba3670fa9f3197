// Each browser test file gets the real server on a free port with a database of its own, and Chromium.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { createUser } from "../server/src/auth/users.ts";
import type { ServerConfig } from "../server/src/config.ts";
import { startTestServer, type TestServer } from "../server/test/harness.ts";
import { E2E_BUILD_DIR, E2E_JWT_SECRET } from "./settings.ts";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** Chromium quiet: no calls home, no updates, no GPU. */
export const CHROMIUM_ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export interface E2E {
  server: TestServer;
  browser: Browser;
  newPage(context?: BrowserContext): Promise<Page>;
  /**
   * A profile kept in a folder of its own, as an installed app's: cookies, IndexedDB and the
   * service worker outlive its pages. The folder goes when the test file ends.
   */
  persistentProfile(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startE2E(serverSettings: Partial<ServerConfig> = {}): Promise<E2E> {
  const server = await startTestServer({ jwtSecret: E2E_JWT_SECRET, staticDir: path.resolve(E2E_BUILD_DIR), ...serverSettings });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const profiles: DiskProfile[] = [];
  return {
    server,
    browser,
    async newPage(context) {
      const ctx = context ?? (await browser.newContext({ baseURL: server.url }));
      return ctx.newPage();
    },
    async persistentProfile() {
      const profile = await openDiskProfile({ baseURL: server.url });
      profiles.push(profile);
      return profile.context;
    },
    async close() {
      for (const profile of profiles) await profile.close();
      await browser.close();
      await server.close();
    },
  };
}

export interface DiskProfile {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and removes the profile's folder. */
  close(): Promise<void>;
}

/**
 * A browser of its own on a new profile kept on disk, as an installed app keeps its IndexedDB
 * (an incognito context holds it in memory, at other speeds and with other failures).
 */
export async function openDiskProfile(options: BrowserContextOptions): Promise<DiskProfile> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "olmarin-profile-"));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, ...options });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface UserWithAccount {
  e2e: E2E;
  userId: string;
  accountId: string;
}

/** The server and Chromium with one user who has one account: what most screens need to show more than their empty state. */
export async function startWithAccount(user: { email: string; password: string }, accountName = "Conta diaria"): Promise<UserWithAccount> {
  const e2e = await startE2E();
  const userId = (await createUser(e2e.server.db, user)).user.id;
  const { rows } = await e2e.server.db.asOwner((tx) => tx.query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, $2) returning id", [userId, accountName]));
  return { e2e, userId, accountId: rows[0].id };
}
