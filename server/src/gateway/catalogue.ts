// What the public schema holds (relations, columns, functions), read from pg_catalog and cached.
import type { Queryable } from "../db/types.ts";
import { ApiError } from "./errors.ts";

export interface Column {
  name: string;
  /** The SQL type name without modifiers, as format_type writes it (already quoted where needed). */
  type: string;
  /** The default expression, as pg_get_expr writes it (for an identity column, its next value). */
  default: string | null;
  /** GENERATED ALWAYS AS IDENTITY: an insert must say it overrides the generated value. */
  identityAlways?: boolean;
}

export interface Relation {
  name: string;
  /**
   * Keyed by column name. Iteration follows table order, because the query aggregates by attnum
   * and a Map keeps insertion order.
   */
  columns: Map<string, Column>;
  /**
   * Column names in the key's own index order, which can differ from table order. Empty for views
   * and for tables without a primary key.
   */
  primaryKey: string[];
}

export interface FunctionParam {
  name: string;
  type: string;
  hasDefault: boolean;
}

/**
 * A "setof-" kind may return any number of rows. "composite" means the result has named columns,
 * which are then listed in DbFunction.columns.
 */
export type ResultKind = "void" | "scalar" | "composite" | "setof-scalar" | "setof-composite";

export interface DbFunction {
  name: string;
  params: FunctionParam[];
  result: ResultKind;
  /** The columns of a composite result. */
  columns: Map<string, Column>;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  /**
   * One name can hold several overloads, so each entry is a list and the caller must choose by
   * argument names.
   */
  functions: Map<string, DbFunction[]>;
}

/**
 * Yields a single row with one text column, which reload parses as JSON. The cols part serves both
 * relations and function results, so it also covers return types whose row type lives outside the
 * public schema. Each json_agg falls back to '[]', so an empty schema gives empty lists rather
 * than null.
 */
const CATALOGUE_SQL = `
with cols as (
  select a.attrelid, json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, null),
      -- An identity column's default is the next value of its sequence.
      'default', coalesce(pg_get_expr(d.adbin, d.adrelid), case when a.attidentity <> '' then
        format('nextval(%L::regclass)', pg_get_serial_sequence(a.attrelid::regclass::text, a.attname)) end),
      'identityAlways', a.attidentity = 'a'
    ) order by a.attnum) as columns
  from pg_attribute a
  left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
  where a.attnum > 0 and not a.attisdropped
    and a.attrelid in (
      select c.oid from pg_class c where c.relnamespace = 'public'::regnamespace
      union
      select t.typrelid from pg_proc p join pg_type t on t.oid = p.prorettype where p.pronamespace = 'public'::regnamespace
    )
  group by a.attrelid
), rels as (
  select c.relname as name, c.reltype, coalesce(cols.columns, '[]') as columns,
    (select coalesce(json_agg(a.attname order by k.ord), '[]')
       from pg_index i
       cross join lateral unnest(i.indkey) with ordinality k(attnum, ord)
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
      where i.indrelid = c.oid and i.indisprimary) as primary_key
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  left join cols on cols.attrelid = c.oid
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
), funcs as (
  select p.proname as name, p.proretset as set, p.pronargdefaults as defaults,
    p.prorettype = 'void'::regtype as void,
    t.typtype = 'c' as composite_type,
    coalesce((select cols.columns from cols where cols.attrelid = t.typrelid), '[]') as type_columns,
    coalesce((select json_agg(json_build_object(
        'name', coalesce(p.proargnames[i], ''),
        'type', format_type(coalesce(p.proallargtypes[i], p.proargtypes[i - 1]), null),
        'mode', coalesce(p.proargmodes[i], 'i')
      ) order by i)
      from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i), '[]') as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'
)
select json_build_object(
  'relations', (select coalesce(json_agg(rels), '[]') from rels),
  'functions', (select coalesce(json_agg(funcs), '[]') from funcs)
)::text as catalogue`;

interface RawColumn {
  name: string;
  type: string;
  default: string | null;
  identityAlways?: boolean;
}
interface RawArg {
  name: string;
  type: string;
  /**
   * One letter from proargmodes: i in, o out, b in and out, v variadic, t a column of RETURNS
   * TABLE. The query fills in 'i' when PostgreSQL stores no modes.
   */
  mode: string;
}
interface RawCatalogue {
  relations: { name: string; columns: RawColumn[]; primary_key: string[] }[];
  functions: { name: string; set: boolean; defaults: number; void: boolean; composite_type: boolean; type_columns: RawColumn[]; args: RawArg[] }[];
}

/**
 * When a name occurs twice, the later column replaces the earlier one.
 */
const columnMap = (columns: RawColumn[]): Map<string, Column> => new Map(columns.map((c) => [c.name, c]));

function toFunction(raw: RawCatalogue["functions"][number]): DbFunction {
  // Mode "b" passes both this filter and the next, since an INOUT parameter is an argument and a
  // result column at once.
  const inputs = raw.args.filter((a) => a.mode === "i" || a.mode === "b" || a.mode === "v");
  const outputs = raw.args.filter((a) => a.mode === "o" || a.mode === "b" || a.mode === "t");
  // PostgreSQL allows defaults only on the trailing inputs, so a count is enough to place them.
  // With 3 inputs and 1 default, firstDefault is 2 and only the last parameter is optional.
  const firstDefault = inputs.length - raw.defaults;
  const params = inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault }));
  // A single output parameter is a plain scalar result; two or more form a row even though no
  // named composite type exists.
  const composite = raw.composite_type || outputs.length > 1;
  const columns = raw.composite_type ? columnMap(raw.type_columns) : columnMap(outputs.map((a) => ({ name: a.name, type: a.type, default: null })));
  // void is tested first and also skips the setof step below, so a void function stays "void"
  // whatever its set flag says.
  let result: ResultKind = raw.void ? "void" : composite ? "composite" : "scalar";
  if (raw.set && result !== "void") result = composite ? "setof-composite" : "setof-scalar";
  return { name: raw.name, params, result, columns: composite ? columns : new Map() };
}

export function buildCatalogue(raw: RawCatalogue): Catalogue {
  const relations = new Map<string, Relation>();
  for (const r of raw.relations) relations.set(r.name, { name: r.name, columns: columnMap(r.columns), primaryKey: r.primary_key });
  const functions = new Map<string, DbFunction[]>();
  // Overloads share a name, so each one is appended to the list already gathered instead of
  // replacing it.
  for (const f of raw.functions) functions.set(f.name, [...(functions.get(f.name) ?? []), toFunction(f)]);
  return { relations, functions };
}

/**
 * Loaded lazily inside the first request's transaction and kept for the process. A name the
 * cached copy does not know triggers one fresh read, since tables can be created after start.
 */
export class CatalogueCache {
  /**
   * Null before the first use and after invalidate; either way the next use reads the database.
   */
  private current: Catalogue | null = null;

  /**
   * resolve may run twice, first on the cached copy and then on a fresh one, so it must tolerate a
   * repeat and overwrite anything it set outside itself. Its result is not awaited before the miss
   * check, so a lookup error has to be thrown synchronously.
   */
  async use<T>(tx: Queryable, resolve: (catalogue: Catalogue) => T): Promise<T> {
    const cached = this.current;
    if (cached) {
      try {
        return resolve(cached);
      } catch (err) {
        // Only errors flagged catalogueMiss, such as an unknown table or column, are worth a fresh
        // read. Syntax errors and the like would fail the same way again.
        if (!(err instanceof ApiError && err.catalogueMiss)) throw err;
      }
    }
    // An error from this second run goes to the caller unchanged, so a name that really does not
    // exist costs one reload and then answers as unknown.
    return resolve(await this.reload(tx));
  }

  /** Forgets the cached copy, e.g. after the database reports a relation or column gone. */
  invalidate(): void {
    this.current = null;
  }

  private async reload(tx: Queryable): Promise<Catalogue> {
    const { rows } = await tx.query<{ catalogue: string }>(CATALOGUE_SQL);
    // Assigned only once the query and the parse have succeeded, so a failed reload leaves the
    // previous copy in place.
    this.current = buildCatalogue(JSON.parse(rows[0].catalogue) as RawCatalogue);
    return this.current;
  }
}
