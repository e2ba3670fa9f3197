// Server settings: read from the environment, with secrets generated into the data folder on first start.
// On PostgreSQL the signing key must come from JWT_SECRET: several processes share that database,
// and a key generated into one process's folder would make the others refuse its tokens.
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { parseTrustProxy, type TrustProxy } from "./host/client-address.ts";

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

/** An S3-compatible object store for the stored objects' bytes, in place of the data folder. */
export interface ObjectStoreSettings {
  bucket: string;
  region: string;
  /** The store's address; absent means AWS's own for the region. */
  endpoint?: string;
  /** Without a key pair the client's usual sources are read (AWS_* variables, the instance's role). */
  accessKeyId?: string;
  secretAccessKey?: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Where the operator's notice files are read: one folder every server process reads. */
  noticesDir: string;
  /** A PostgreSQL connection string; absent means the embedded database under dataDir/db. */
  databaseUrl?: string;
  /** With databaseUrl: connections the server opens at most. */
  databasePoolSize: number;
  /** With databaseUrl: connections one user's requests hold at most at once. */
  databaseConnectionsPerUser: number;
  /** Where stored objects' bytes go; absent means files under dataDir/storage. */
  objectStore?: ObjectStoreSettings;
  /** The folder of the exported application (next build's out/). */
  staticDir: string;
  jwtSecret: string;
  /** Lifetime of an access token, in seconds. */
  accessTokenSeconds: number;
  /** Lifetime of a refresh token, in seconds: longer than the 30-day session cookie. */
  refreshTokenSeconds: number;
  /** Public address of the application, used in links sent by e-mail. */
  siteUrl: string;
  /** Origins (besides siteUrl) whose /auth/callback may receive recovery codes. */
  redirectOrigins: string[];
  smtp?: SmtpSettings;
  priceApiKey?: string;
  /** Base address of the quote source's API; the source is used only when priceApiKey is set. */
  priceSourceUrl?: string;
  /** Largest accepted request body, in bytes. */
  bodyLimitBytes: number;
  /** Origins whose pages may call the backend across origins: the site's, the redirect ones and CORS_ORIGINS. */
  corsOrigins: string[];
  /** Origins the served pages may call besides their own: the site and the client's backend. */
  pageConnectOrigins: string[];
  /** Bytes of stored files one user may hold. */
  storageQuotaBytes: number;
  /** Stored files one user may hold. */
  storageQuotaObjects: number;
  /** Largest user metadata (PUT /auth/v1/user data, merged), in bytes of JSON. */
  userMetadataMaxBytes: number;
  /** Largest JSON body of one gateway write or procedure call, in bytes. */
  writeMaxBytes: number;
  /** Most rows one gateway insert may carry. */
  writeMaxRows: number;
  /** Rows one user may store, counted as they are written; a member's rows in a shared account are the member's. */
  rowQuota: number;
  /** Most rows one read answers; a longer one says so in Content-Range and status 206. */
  readMaxRows: number;
  /** Which peers may name the client in X-Forwarded-For, for the per-address limits. */
  trustProxy: TrustProxy;
  /** update-prices calls one user may make in an hour. */
  priceCallsPerHour: number;
}

/** A setting the operator must mend before the server can start; printed without a stack trace. */
export class SettingError extends Error {}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new SettingError(`${name} must be a positive number, got "${raw}"`);
  return value;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value)) throw new SettingError(`${name} must be a whole number, got "${env[name]}"`);
  return value;
}

function originOf(url: string | undefined): string | null {
  try {
    if (!url) return null;
    const parsed = new URL(url);
    // An app shell's own scheme (capacitor://localhost) has no web origin but sends one like it;
    // without a host (file:) there is nothing that names one page.
    if (parsed.origin !== "null") return parsed.origin;
    return parsed.host ? `${parsed.protocol}//${parsed.host}` : null;
  } catch {
    return null;
  }
}

function list(raw: string | undefined): string[] {
  return (raw ?? "").split(",").map((s) => s.trim()).filter(Boolean);
}

function origins(urls: (string | undefined)[]): string[] {
  return [...new Set(urls.map(originOf).filter((o): o is string => o !== null))];
}

/** Reads a secret file from the data folder, creating it (owner-only) when missing. */
export function ensureSecretFile(dataDir: string, name: string, bytes = 48): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, name);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(bytes).toString("base64url"), { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  return readFileSync(file, "utf8").trim();
}

function missingSharedSecret(): never {
  throw new SettingError(
    "JWT_SECRET is required with DATABASE_URL: every server process on that database must sign with the same key. " +
      "Set it to at least 32 random characters (to keep today's sessions valid, use the contents of data/jwt-secret).",
  );
}

function objectStoreFromEnv(env: NodeJS.ProcessEnv): ObjectStoreSettings | undefined {
  const bucket = env.S3_BUCKET || undefined;
  const endpoint = env.S3_ENDPOINT || undefined;
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (!bucket) {
    if (endpoint || accessKeyId || secretAccessKey) throw new SettingError("S3_BUCKET is required with S3_ENDPOINT or the S3 keys: name the bucket the files go to");
    return undefined;
  }
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) throw new SettingError("S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all");
  if (endpoint && originOf(endpoint) === null) throw new SettingError(`S3_ENDPOINT must be an address such as https://s3.example.com, got "${endpoint}"`);
  return { bucket, region: env.S3_REGION || "us-east-1", endpoint, accessKeyId, secretAccessKey };
}

function smtpFromEnv(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  if (!env.SMTP_HOST) return undefined;
  const port = Number(env.SMTP_PORT ?? 587);
  return {
    host: env.SMTP_HOST,
    port,
    secure: env.SMTP_SECURE ? env.SMTP_SECURE === "true" : port === 465,
    user: env.SMTP_USER || undefined,
    password: env.SMTP_PASSWORD || undefined,
    from: env.SMTP_FROM ?? "Olmarin <no-reply@localhost>",
  };
}

/** The data folder these settings name. */
export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.DATA_DIR ?? "data");
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ? path.resolve(overrides.dataDir) : dataFolder(env);
  const port = overrides.port ?? Number(env.PORT ?? 3000);
  const databaseUrl = env.DATABASE_URL || undefined;
  const jwtSecret = overrides.jwtSecret ?? (env.JWT_SECRET || undefined) ?? (databaseUrl ? missingSharedSecret() : ensureSecretFile(dataDir, "jwt-secret"));
  if (jwtSecret.length < 32) throw new SettingError("JWT_SECRET must be at least 32 characters long");
  const siteUrl = (overrides.siteUrl ?? env.SITE_URL ?? `http://localhost:${port}`).replace(/\/+$/, "");
  const redirectOrigins = list(env.REDIRECT_ORIGINS);
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    dataDir,
    noticesDir: env.NOTICES_DIR ? path.resolve(env.NOTICES_DIR) : dataDir,
    databaseUrl,
    databasePoolSize: positiveInteger(env, "DATABASE_POOL_SIZE", 10),
    databaseConnectionsPerUser: positiveInteger(env, "DATABASE_CONNECTIONS_PER_USER", 3),
    objectStore: objectStoreFromEnv(env),
    staticDir: path.resolve(env.STATIC_DIR ?? "out"),
    jwtSecret,
    accessTokenSeconds: Number(env.ACCESS_TOKEN_SECONDS ?? 3600),
    refreshTokenSeconds: Number(env.REFRESH_TOKEN_SECONDS ?? 60 * 60 * 24 * 90),
    siteUrl,
    redirectOrigins,
    smtp: smtpFromEnv(env),
    priceApiKey: env.PRICE_API_KEY || undefined,
    priceSourceUrl: env.PRICE_SOURCE_URL || undefined,
    bodyLimitBytes: Number(env.BODY_LIMIT_BYTES ?? 10 * 1024 * 1024),
    storageQuotaBytes: positiveNumber(env, "STORAGE_QUOTA_BYTES", 200 * 1024 * 1024),
    storageQuotaObjects: positiveNumber(env, "STORAGE_QUOTA_OBJECTS", 1000),
    userMetadataMaxBytes: positiveNumber(env, "USER_METADATA_MAX_BYTES", 16 * 1024),
    writeMaxBytes: positiveNumber(env, "WRITE_MAX_BYTES", 2 * 1024 * 1024),
    writeMaxRows: positiveNumber(env, "WRITE_MAX_ROWS", 1000),
    readMaxRows: positiveNumber(env, "READ_MAX_ROWS", 1000),
    rowQuota: positiveNumber(env, "ROW_QUOTA", 1_000_000),
    priceCallsPerHour: positiveNumber(env, "PRICE_CALLS_PER_HOUR", 20),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    corsOrigins: origins([siteUrl, ...redirectOrigins, ...list(env.CORS_ORIGINS)]),
    pageConnectOrigins: origins([siteUrl, env.NEXT_PUBLIC_BACKEND_URL]),
    ...overrides,
  };
}
