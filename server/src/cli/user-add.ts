// `npm run user:add -- EMAIL [--link]`: creates a user and prints a one-time password, or with
// --link a recovery link that lets the user choose one. While a server holds the embedded
// database (its record in the data folder says which process and where it answers), the request
// goes through that server, since a second process must not open that database. With
// DATABASE_URL the command writes to that database; without it, in a folder whose server keeps
// its users in PostgreSQL, it goes through that server when it answers and the shell has its
// signing key, and refuses otherwise rather than make an embedded database nobody reads.
import { AuthFailure } from "../auth/errors.ts";
import { inviteUser, type Invitation } from "../auth/invitations.ts";
import { createTokenService, type TokenService } from "../auth/tokens.ts";
import { dataFolder, loadConfig, SettingError, type ServerConfig } from "../config.ts";
import { readDatabaseRecord, type DatabaseRecord } from "../data-dir/database-record.ts";
import { describeHolder, FolderBusyError, readFolderHolder, type FolderHolder } from "../data-dir/folder-lock.ts";
import { restrictNewFiles } from "../data-dir/owner-only.ts";
import { openDatabase } from "../db/open.ts";

const USAGE = "usage: npm run user:add -- EMAIL [--link]";

interface Input {
  email: string;
  link: boolean;
}

/** A refusal the operator can act on, printed without a stack trace. */
class CommandFailure extends Error {}

function parseArgs(args: string[]): Input | null {
  const link = args.includes("--link");
  const rest = args.filter((a) => a !== "--link");
  return rest.length === 1 && !rest[0].startsWith("-") ? { email: rest[0], link } : null;
}

async function answersAsServer(url: string, db: "embedded" | "postgres"): Promise<boolean> {
  try {
    const res = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(5000) });
    const health = (await res.json()) as { db?: unknown };
    return res.ok && health.db === db;
  } catch {
    return false;
  }
}

function folderInUse(dataDir: string, holder: FolderHolder): CommandFailure {
  const where = holder.url ? `, which does not answer at ${holder.url}` : "";
  return new CommandFailure(
    `the data folder ${dataDir} is in use by process ${holder.pid} (${describeHolder(holder)})${where}; nothing was written. ` +
      "Wait for that process to finish or stop it, then run the command again.",
  );
}

async function inviteThroughServer(url: string, tokens: TokenService, input: Input): Promise<Invitation> {
  let res: Response;
  let body: Invitation & { code?: string; msg?: string };
  try {
    res = await fetch(`${url}/auth/v1/admin/users`, {
      method: "POST",
      headers: { apikey: tokens.anonKey, authorization: `Bearer ${await tokens.signAdminToken()}`, "content-type": "application/json" },
      body: JSON.stringify(input),
    });
    body = (await res.json()) as typeof body;
  } catch {
    throw new CommandFailure(`the server at ${url} stopped before the user was created; run the command again`);
  }
  if (!res.ok) throw new AuthFailure(400, body.code ?? "unexpected_failure", body.msg ?? `the server at ${url} answered ${res.status}`);
  return body;
}

async function inviteDirectly(config: ServerConfig, tokens: TokenService, input: Input): Promise<Invitation> {
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, command: "user:add" });
  try {
    return await inviteUser({ db, tokens, config }, input);
  } finally {
    await db.close();
  }
}

function usersInPostgres(dataDir: string, record: DatabaseRecord, why: string): CommandFailure {
  return new CommandFailure(
    `the server of the data folder ${dataDir} (started ${record.startedAt}) keeps its users in PostgreSQL, and ${why}; nothing was written. ` +
      "Run the command with that server's DATABASE_URL and JWT_SECRET, or while it runs, with its JWT_SECRET.",
  );
}

/** Through the server on PostgreSQL that left its record in the folder, when this shell can. */
async function inviteThroughPostgresServer(dataDir: string, record: DatabaseRecord, input: Input): Promise<Invitation> {
  if (!process.env.JWT_SECRET) throw usersInPostgres(dataDir, record, "JWT_SECRET is not set here");
  if (!record.url || !(await answersAsServer(record.url, "postgres"))) {
    throw usersInPostgres(dataDir, record, `no server on PostgreSQL answers${record.url ? ` at ${record.url}` : ""}`);
  }
  const config = loadConfig();
  return inviteThroughServer(record.url, await createTokenService(config.jwtSecret, config.accessTokenSeconds), input);
}

async function invite(config: ServerConfig, tokens: TokenService, input: Input): Promise<Invitation> {
  if (config.databaseUrl) return inviteDirectly(config, tokens, input);
  const holder = readFolderHolder(config.dataDir);
  if (holder) {
    if (holder.url && (await answersAsServer(holder.url, "embedded"))) return inviteThroughServer(holder.url, tokens, input);
    throw folderInUse(config.dataDir, holder);
  }
  try {
    return await inviteDirectly(config, tokens, input);
  } catch (err) {
    // Another process took the folder between the look and the open.
    if (err instanceof FolderBusyError) throw folderInUse(config.dataDir, err.holder);
    throw err;
  }
}

async function chooseWay(input: Input): Promise<Invitation> {
  const record = process.env.DATABASE_URL ? null : readDatabaseRecord(dataFolder());
  if (record) return inviteThroughPostgresServer(dataFolder(), record, input);
  const config = loadConfig();
  return invite(config, await createTokenService(config.jwtSecret, config.accessTokenSeconds), input);
}

async function main(args: string[]): Promise<number> {
  const input = parseArgs(args);
  if (!input) {
    console.error(USAGE);
    return 2;
  }
  restrictNewFiles();
  try {
    const invitation = await chooseWay(input);
    console.log(`user ${invitation.email} created`);
    console.log(invitation.link ? `link: ${invitation.link}` : `password: ${invitation.password}`);
    return 0;
  } catch (err) {
    if (err instanceof AuthFailure || err instanceof CommandFailure || err instanceof SettingError) {
      console.error(`error: ${err.message}`);
      return 1;
    }
    throw err;
  }
}

process.exitCode = await main(process.argv.slice(2));
