// A database migrated once and copied for each test, so a test starts at once from the schema the
// migrations make instead of initialising and migrating its own: an image of the in-memory embedded
// database's files, the embedded database's folder as a server keeps it on disk, and a template
// database on a real PostgreSQL. Each is named after what it is made of (the migrations, the
// database code that applies them and lays out the files, the embedded engine's version), so a new
// or changed migration makes new ones and a run never starts from an older schema.
import { createHash, randomBytes } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { openEmbeddedDatabase } from "../src/db/embedded.ts";
import { listMigrations, migrate } from "../src/db/migrate.ts";
import { openDatabase } from "../src/db/open.ts";
import { openPostgresDatabase } from "../src/db/postgres.ts";

const TEMPLATES = path.join(os.tmpdir(), "olmarin-test-templates");
const TEMPLATE_DB_PREFIX = "olmarin_template_";

function templateKey(): string {
  const pgliteEntry = createRequire(import.meta.url).resolve("@electric-sql/pglite");
  const pgliteVersion = JSON.parse(readFileSync(path.join(path.dirname(pgliteEntry), "../package.json"), "utf8")).version as string;
  const hash = createHash("sha256").update(pgliteVersion);
  const dbCode = path.resolve(import.meta.dirname, "../src/db");
  const sources = readdirSync(dbCode)
    .filter((f) => f.endsWith(".ts"))
    .sort()
    .map((f) => path.join(dbCode, f));
  for (const file of [...sources, ...listMigrations().map((m) => m.file)]) hash.update(`\0${path.basename(file)}\0`).update(readFileSync(file));
  return hash.digest("hex").slice(0, 16);
}

/**
 * The template at `target`, made by `make` when missing. It is made aside and renamed: a template
 * that another run is making, or that a crash cut short, is never read.
 */
async function madeOnce(target: string, make: (partial: string) => Promise<void>): Promise<string> {
  try {
    // Marked as used, so a run tidying up older templates leaves it alone.
    const now = new Date();
    utimesSync(target, now, now);
    return target;
  } catch {
    // Not made yet.
  }
  mkdirSync(TEMPLATES, { recursive: true });
  const partial = `${target}.${process.pid}-${randomBytes(4).toString("hex")}`;
  try {
    await make(partial);
    renameSync(partial, target);
  } catch (err) {
    // A folder another run renamed into place first is as good as this one.
    if (!existsSync(target)) throw err;
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  forgetOlderTemplates(target);
  return target;
}

/** The image file of the in-memory embedded database with every migration applied. */
export function embeddedTemplateFile(): Promise<string> {
  return madeOnce(path.join(TEMPLATES, `embedded-${templateKey()}.tar`), async (partial) => {
    const db = await openEmbeddedDatabase(undefined);
    try {
      await migrate(db);
      writeFileSync(partial, Buffer.from(await (await db.image()).arrayBuffer()));
    } finally {
      await db.close();
    }
  });
}

/** A data folder whose embedded database has every migration applied, as a server leaves it at a clean stop. */
export function diskTemplateFolder(): Promise<string> {
  return madeOnce(path.join(TEMPLATES, `disk-${templateKey()}`), async (partial) => {
    const db = await openDatabase({ dataDir: partial, command: "a test template" });
    await db.close();
  });
}

/** Gives the data folder `dataDir` (made when missing) a migrated embedded database. */
export async function seedDataFolder(dataDir: string): Promise<void> {
  cpSync(path.join(await diskTemplateFolder(), "db"), path.join(dataDir, "db"), { recursive: true });
}

/**
 * Templates of other migrations unused for an hour: every test file that starts marks the one it
 * copies, so a run still using one has marked it since.
 */
function forgetOlderTemplates(current: string): void {
  const hourAgo = Date.now() - 3600 * 1000;
  for (const name of readdirSync(TEMPLATES)) {
    const file = path.join(TEMPLATES, name);
    if (file === current) continue;
    try {
      if (statSync(file).mtimeMs < hourAgo) rmSync(file, { recursive: true, force: true });
    } catch {
      // Gone already: another run tidied up.
    }
  }
}

let image: Promise<Blob> | undefined;

/** The migrated embedded database's files, read once per test file. */
export function embeddedTemplate(): Promise<Blob> {
  image ??= embeddedTemplateFile().then((file) => new Blob([readFileSync(file)]));
  return image;
}

function databaseUrl(baseUrl: string, name: string): string {
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The name of the template database, with every migration applied, on the server of baseUrl; made
 * when missing. Nobody may connect to it, so copying it never waits for or fails on a session.
 */
export async function postgresTemplate(baseUrl: string): Promise<string> {
  const name = `${TEMPLATE_DB_PREFIX}${templateKey()}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    if ((await admin.query("select 1 from pg_database where datname = $1", [name])).rowCount) return name;
    // Made under a name of its own and renamed when complete, as the embedded image is.
    const building = `${name}_${randomBytes(4).toString("hex")}`;
    await admin.query(`create database ${building}`);
    try {
      const db = openPostgresDatabase(databaseUrl(baseUrl, building), { size: 1, perUser: 1 });
      try {
        await migrate(db);
      } finally {
        await db.close();
      }
      await admin.query(`alter database ${building} with allow_connections false`);
      await admin.query(`alter database ${building} rename to ${name}`);
    } catch (err) {
      await admin.query(`drop database if exists ${building} with (force)`);
      // Another run made the same template meanwhile.
      if ((err as { code?: string }).code !== "42P04") throw err;
      return name;
    }
    // Templates of earlier migrations; one still being copied stays until a later run.
    const older = await admin.query<{ datname: string }>(
      "select datname from pg_database where starts_with(datname, $1) and datname <> $2 and not datallowconn",
      [TEMPLATE_DB_PREFIX, name],
    );
    for (const { datname } of older.rows) await admin.query(`drop database if exists ${datname}`).catch(() => undefined);
    return name;
  } finally {
    await admin.end();
  }
}

/** Makes, ahead of the test files, the template `startTestServer` copies in this run. */
export async function prepareServerTemplate(): Promise<void> {
  const baseUrl = process.env.DATABASE_URL;
  await (baseUrl ? postgresTemplate(baseUrl) : embeddedTemplateFile());
}
