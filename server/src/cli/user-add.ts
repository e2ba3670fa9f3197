// `npm run user:add -- EMAIL [--link]`: creates a user and prints a one-time password, or with
// --link a recovery link that lets the user choose one. When the server is running on the embedded
// database the request goes through it, since a second process must not open that database.
import { AuthFailure } from "../auth/errors.ts";
import { inviteUser, type Invitation } from "../auth/invitations.ts";
import { createTokenService, type TokenService } from "../auth/tokens.ts";
import { loadConfig, type ServerConfig } from "../config.ts";
import { openDatabase } from "../db/open.ts";

const USAGE = "usage: npm run user:add -- EMAIL [--link]";

function parseArgs(args: string[]): { email: string; link: boolean } | null {
  const link = args.includes("--link");
  const rest = args.filter((a) => a !== "--link");
  return rest.length === 1 && !rest[0].startsWith("-") ? { email: rest[0], link } : null;
}

/** The address of a server already serving this embedded database, if one answers. */
async function runningEmbeddedServer(config: ServerConfig): Promise<string | null> {
  if (config.databaseUrl) return null;
  const host = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${config.port}`;
  try {
    const res = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(2000) });
    const health = (await res.json()) as { db?: unknown };
    return res.ok && health.db === "embedded" ? url : null;
  } catch {
    return null;
  }
}

async function inviteThroughServer(url: string, tokens: TokenService, input: { email: string; link: boolean }): Promise<Invitation> {
  const res = await fetch(`${url}/auth/v1/admin/users`, {
    method: "POST",
    headers: { apikey: tokens.anonKey, authorization: `Bearer ${await tokens.signAdminToken()}`, "content-type": "application/json" },
    body: JSON.stringify(input),
  });
  const body = (await res.json()) as Invitation & { code?: string; msg?: string };
  if (!res.ok) throw new AuthFailure(400, body.code ?? "unexpected_failure", body.msg ?? `the server at ${url} answered ${res.status}`);
  return body;
}

async function inviteDirectly(config: ServerConfig, tokens: TokenService, input: { email: string; link: boolean }): Promise<Invitation> {
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    return await inviteUser({ db, tokens, config }, input);
  } finally {
    await db.close();
  }
}

async function main(args: string[]): Promise<number> {
  const input = parseArgs(args);
  if (!input) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const tokens = await createTokenService(config.jwtSecret, config.accessTokenSeconds);
  try {
    const server = await runningEmbeddedServer(config);
    const invitation = server ? await inviteThroughServer(server, tokens, input) : await inviteDirectly(config, tokens, input);
    console.log(`user ${invitation.email} created`);
    console.log(invitation.link ? `link: ${invitation.link}` : `password: ${invitation.password}`);
    return 0;
  } catch (err) {
    if (err instanceof AuthFailure) {
      console.error(`error: ${err.message}`);
      return 1;
    }
    throw err;
  }
}

process.exitCode = await main(process.argv.slice(2));
