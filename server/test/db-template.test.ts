// The databases the tests start from are the one the migrations make from nothing: the same
// objects, rights and settings, and the same rows. A copy can lose what lives outside the copied
// files (a real PostgreSQL leaves database-level settings and rights out of a template's copy),
// and a template made from other migrations would be another schema.
import { rmSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { listMigrations } from "../src/db/migrate.ts";
import { openDatabase } from "../src/db/open.ts";
import type { Database, Queryable } from "../src/db/types.ts";
import { embeddedTemplate, postgresTemplate, seedDataFolder } from "./db-template.ts";
import { createScratchDatabase } from "./harness.ts";
import { scratchFolder } from "./processes.ts";

/**
 * Spliced into the queries below, so a query that uses it must join pg_namespace under the alias
 * n. The doubled backslash reaches SQL as a single one, which makes the underscore in the like
 * patterns literal instead of a wildcard for any one character.
 */
const USER_SCHEMAS = `n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\\_toast%' and n.nspname not like 'pg\\_temp%'`;

/**
 * Each query returns one text column named line, so contents can put them all in a single list.
 * The text holds names and definitions, not oids, which can differ between databases with the same
 * schema. A null, such as rights left at their default, prints as nothing. The case on prokind is
 * needed because pg_get_functiondef raises an error for an aggregate.
 */
const CATALOG = [
  `select format('schema %s acl=%s', n.nspname, n.nspacl) as line from pg_namespace n where ${USER_SCHEMAS}`,
  `select format('database acl=%s settings=%s', d.datacl, (select setconfig from pg_db_role_setting s where s.setdatabase = d.oid and s.setrole = 0))
     as line from pg_database d where d.datname = current_database()`,
  `select format('relation %s.%s %s rls=%s forced=%s acl=%s view=%s', n.nspname, c.relname, c.relkind, c.relrowsecurity, c.relforcerowsecurity, c.relacl,
     case when c.relkind in ('v', 'm') then pg_get_viewdef(c.oid) end) as line
     from pg_class c join pg_namespace n on n.oid = c.relnamespace where ${USER_SCHEMAS}`,
  `select format('column %s.%s.%s %s notnull=%s default=%s acl=%s', n.nspname, c.relname, a.attname, format_type(a.atttypid, a.atttypmod), a.attnotnull,
     pg_get_expr(d.adbin, d.adrelid), a.attacl) as line
     from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
     left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
     where ${USER_SCHEMAS} and a.attnum > 0 and not a.attisdropped`,
  `select format('constraint %s.%s %s', n.nspname, c.conname, pg_get_constraintdef(c.oid)) as line
     from pg_constraint c join pg_namespace n on n.oid = c.connamespace where ${USER_SCHEMAS}`,
  `select format('index %s', pg_get_indexdef(i.indexrelid)) as line
     from pg_index i join pg_class c on c.oid = i.indexrelid join pg_namespace n on n.oid = c.relnamespace where ${USER_SCHEMAS}`,
  `select format('routine %s.%s(%s) acl=%s %s', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid), p.proacl,
     case when p.prokind in ('f', 'p') then pg_get_functiondef(p.oid) end) as line
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace where ${USER_SCHEMAS}`,
  `select format('trigger %s', pg_get_triggerdef(t.oid)) as line from pg_trigger t where not t.tgisinternal`,
  `select format('policy %s.%s.%s %s %s using=%s check=%s', schemaname, tablename, policyname, cmd, roles, qual, with_check) as line from pg_policies`,
  `select format('default rights %s %s', d.defaclobjtype, d.defaclacl) as line from pg_default_acl d`,
];

/** What the database holds besides its rows' times, which say when the migrations ran. */
async function contents(tx: Queryable): Promise<string[]> {
  const lines: string[] = [];
  for (const sql of CATALOG) lines.push(...(await tx.query<{ line: string }>(sql)).rows.map((r) => r.line));
  const tables = await tx.query<{ name: string; columns: string }>(
    `select format('%I.%I', n.nspname, c.relname) as name,
            string_agg(format('%I', a.attname), ', ' order by a.attnum) as columns
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where c.relkind = 'r' and ${USER_SCHEMAS}
        and a.atttypid not in ('timestamptz'::regtype, 'timestamp'::regtype)
      group by 1`,
  );
  for (const { name, columns } of tables.rows) {
    const rows = await tx.query<{ row: string }>(`select row(${columns})::text as row from ${name}`);
    // A row reads like "row internal.schema_migrations (12)" when 12 is the version and the one
    // column kept. LAST_MIGRATION has to match this form exactly.
    lines.push(...rows.rows.map((r) => `row ${name} ${r.row}`));
  }
  // None of the queries orders its lines, so two lists compare only once sorted. Duplicates stay
  // in, so one row too many still shows.
  return lines.sort();
}

/**
 * Takes over the database it is given: it is closed whether or not the reading succeeds, so
 * callers pass a freshly opened one and do not use it again.
 */
async function contentsOf(db: Database): Promise<string[]> {
  try {
    return await db.asOwner(contents);
  } finally {
    await db.close();
  }
}

/** The record of the last migration: the database made from nothing has them all. */
const LAST_MIGRATION = `row internal.schema_migrations (${listMigrations().at(-1)!.version})`;

/**
 * Decides which of the two suites runs. scratchDatabase relies on it being set, and only the
 * PostgreSQL suite calls that.
 */
const baseUrl = process.env.DATABASE_URL;
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
});

async function scratchDatabase(template?: string): Promise<Database> {
  const scratch = await createScratchDatabase(baseUrl!, template);
  // Registered before the database is opened, so one that fails to open is still dropped after the
  // tests.
  cleanups.push(() => scratch.drop());
  return openDatabase({ databaseUrl: scratch.url });
}

describe.runIf(Boolean(baseUrl))("the template database on PostgreSQL", () => {
  it("copies into the database the migrations make in an empty one", async () => {
    const fromNothing = await contentsOf(await scratchDatabase());
    // Without this, two databases that both lack the migrations would compare as equal.
    expect(fromNothing).toContain(LAST_MIGRATION);
    expect(await contentsOf(await scratchDatabase(await postgresTemplate(baseUrl!)))).toEqual(fromNothing);
  }, 120_000);
});

describe.skipIf(Boolean(baseUrl))("the templates of the embedded database", () => {
  it("start the in-memory database and a data folder as the migrations make one from nothing", async () => {
    const fromNothing = await contentsOf(await openDatabase({ inMemory: true }));
    expect(fromNothing).toContain(LAST_MIGRATION);
    expect(await contentsOf(await openDatabase({ inMemory: true, image: await embeddedTemplate() }))).toEqual(fromNothing);

    const dataDir = scratchFolder("olmarin-template-");
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await seedDataFolder(dataDir);
    // The folder on disk is held to the same lines as the in-memory database, so nothing in the
    // list may depend on where the files are kept.
    expect(await contentsOf(await openDatabase({ dataDir }))).toEqual(fromNothing);
  }, 120_000);
});
