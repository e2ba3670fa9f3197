// Statements for reads and writes of one public table or view.
import type { Relation } from "./catalogue.ts";
import { ApiError, unknownBodyColumn } from "./errors.ts";
import type { Filter, OrderTerm, SelectItem } from "./query-syntax.ts";
import type { RowRange } from "./request-headers.ts";
import { jsonBody, orderClause, pagingClause, Params, projection, quoteIdent, whereClause, type ColumnScope } from "./sql-fragments.ts";

export interface Statement {
  sql: string;
  params: (string | null)[];
  /** The statement answers page (row count), body (JSON text) and maybe total; otherwise only affected rows count. */
  answersRows: boolean;
}

export interface ReadSpec {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  range: RowRange;
  count: boolean;
  stripNulls: boolean;
}

const tableRef = (rel: Relation): string => `"public".${quoteIdent(rel.name)}`;
const scopeOf = (rel: Relation): ColumnScope => ({ relation: rel.name, columns: rel.columns });

export function readStatement(rel: Relation, spec: ReadSpec): Statement {
  const params = new Params();
  const scope = scopeOf(rel);
  const shown = projection(scope, spec.select, params);
  const where = whereClause(scope, spec.filters, params);
  const order = orderClause(scope, spec.order);
  const paging = pagingClause(spec.range.limit, spec.range.offset, params);
  const source = `select ${shown.list} from ${tableRef(rel)}${where}${order}${paging}`;
  const sql = jsonBody(source, spec.stripNulls, shown.element, spec.count ? `${tableRef(rel)}${where}` : null);
  return { sql, params: params.values, answersRows: true };
}

/** What a write sends back: the rows (a select list), or only how many it touched. */
export type WriteReturn = { kind: "rows"; select: SelectItem[]; stripNulls: boolean } | { kind: "count" };

export interface InsertSpec {
  /** JSON text of an array of objects, passed to PostgreSQL untouched. */
  rows: string;
  columns: string[];
  missingDefault: boolean;
  conflict: { target: string[]; action: "merge" | "ignore" } | null;
  returning: WriteReturn;
}

function checkBodyColumns(rel: Relation, columns: string[]): void {
  for (const name of columns) if (!rel.columns.has(name)) throw unknownBodyColumn(rel.name, name);
}

/** Wraps an upsert that may update so that its answer says how many rows it inserted: none
 *  makes it an update, answered 200 rather than 201. */
function countingInserts(rel: Relation, dml: string, returning: WriteReturn, params: Params): Statement {
  const columns = [...rel.columns.keys()].map(quoteIdent).join(", ");
  const ctes = `with _w as (${dml} returning *, (xmax = 0) as _inserted), _m as (select ${columns} from _w)`;
  const inserted = "(select count(*) from _w where _inserted)::int as inserted";
  if (returning.kind === "count") return { sql: `${ctes} select count(*)::int as page, null::text as body, ${inserted} from _m`, params: params.values, answersRows: true };
  const shown = projection(scopeOf(rel), returning.select, params);
  const sql = `${ctes} select _j.*, ${inserted} from (${jsonBody(`select ${shown.list} from _m`, returning.stripNulls, shown.element)}) _j`;
  return { sql, params: params.values, answersRows: true };
}

/** Wraps a write (or, for null, a write of nothing) so that it answers what was asked. */
function withReturning(rel: Relation, dml: string | null, returning: WriteReturn, params: Params): Statement {
  if (returning.kind === "count") return { sql: dml ?? "select where false", params: params.values, answersRows: false };
  const shown = projection(scopeOf(rel), returning.select, params);
  const sql = dml
    ? `with _m as (${dml} returning *) ${jsonBody(`select ${shown.list} from _m`, returning.stripNulls, shown.element)}`
    : jsonBody(`select ${shown.list} from ${tableRef(rel)} where false`, returning.stripNulls, shown.element);
  return { sql, params: params.values, answersRows: true };
}

export function insertStatement(rel: Relation, spec: InsertSpec): Statement {
  checkBodyColumns(rel, spec.columns);
  const params = new Params();
  const source = `json_array_elements(${params.text(spec.rows)}::json) _e(j) cross join lateral json_populate_record(null::${tableRef(rel)}, _e.j) _r`;
  const values = spec.columns.map((name) => {
    const value = `_r.${quoteIdent(name)}`;
    if (!spec.missingDefault) return value;
    // Absent keys take the column default, present ones (null included) their own value.
    const fallback = rel.columns.get(name)?.default ?? "null";
    return `case when _e.j::jsonb ? ${params.text(name)} then ${value} else ${fallback} end`;
  });
  const target = spec.columns.length ? ` (${spec.columns.map(quoteIdent).join(", ")})` : "";
  // The identity's own next value stands in for an absent key, which GENERATED ALWAYS allows only so.
  const overriding = spec.missingDefault && spec.columns.some((name) => rel.columns.get(name)?.identityAlways) ? " overriding system value" : "";
  let dml = `insert into ${tableRef(rel)}${target}${overriding} select ${values.join(", ")} from ${source}`;
  if (spec.conflict) dml += conflictClause(rel, spec.columns, spec.conflict);
  if (spec.conflict?.action === "merge" && spec.columns.length) return countingInserts(rel, dml, spec.returning, params);
  return withReturning(rel, dml, spec.returning, params);
}

/** The key columns of a unique index of the relation, by the index's name; none for an
 *  expression index, whose key cannot be rebuilt from a written row. */
export function uniqueKeyStatement(rel: Relation, index: string): Statement {
  const params = new Params();
  const sql = `select coalesce(jsonb_agg(a.attname order by k.ord), '[]'::jsonb)::text as body, count(*) filter (where a.attname is null) as page
    from pg_class i join pg_index x on x.indexrelid = i.oid and x.indrelid = ${params.text(tableRef(rel))}::regclass
    cross join lateral unnest(x.indkey) with ordinality k(attnum, ord)
    left join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.attnum and k.attnum > 0
    where i.relname = ${params.text(index)} and x.indisunique`;
  return { sql, params: params.values, answersRows: true };
}

/** Whether the caller can read a stored row whose key equals that of one of the inserted rows,
 *  a column the body leaves out taking its default: a duplicate answers as such only then, or it
 *  would confirm another user's row. */
export function visibleDuplicateStatement(rel: Relation, rows: string, written: string[], key: string[]): Statement | null {
  const columns = key.map((name) => rel.columns.get(name));
  if (!columns.length || columns.some((c) => c === undefined)) return null;
  const params = new Params();
  const source = `json_array_elements(${params.text(rows)}::json) _e(j) cross join lateral json_populate_record(null::${tableRef(rel)}, _e.j) _r`;
  const equal = columns.map((c) => {
    const name = quoteIdent(c!.name);
    return `_t.${name} = ${written.includes(c!.name) ? `_r.${name}` : (c!.default ?? "null")}`;
  });
  const sql = `select exists (select 1 from ${source} join ${tableRef(rel)} _t on ${equal.join(" and ")}) as visible`;
  return { sql, params: params.values, answersRows: false };
}

function conflictClause(rel: Relation, columns: string[], conflict: NonNullable<InsertSpec["conflict"]>): string {
  const target = conflict.target.length ? conflict.target : rel.primaryKey;
  for (const name of target) if (!rel.columns.has(name)) throw unknownBodyColumn(rel.name, name);
  const on = target.length ? ` (${target.map(quoteIdent).join(", ")})` : "";
  if (conflict.action === "ignore" || !columns.length) return ` on conflict${on} do nothing`;
  if (!target.length) throw new ApiError(400, "PGRST100", `"failed to parse on_conflict parameter" (line 1, column 1)`, `Table '${rel.name}' has no primary key; name the conflict columns with on_conflict.`);
  return ` on conflict${on} do update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(", ")}`;
}

export interface UpdateSpec {
  /** JSON text of one object. */
  values: string;
  columns: string[];
  filters: Filter[];
  returning: WriteReturn;
}

export function updateStatement(rel: Relation, spec: UpdateSpec): Statement {
  checkBodyColumns(rel, spec.columns);
  const params = new Params();
  // An empty body touches nothing, as PostgREST does.
  if (!spec.columns.length) return withReturning(rel, null, spec.returning, params);
  const record = `json_populate_record(null::${tableRef(rel)}, ${params.text(spec.values)}::json) _r`;
  const targets = spec.columns.map(quoteIdent).join(", ");
  const values = spec.columns.map((c) => `_r.${quoteIdent(c)}`).join(", ");
  const where = whereClause(scopeOf(rel), spec.filters, params);
  return withReturning(rel, `update ${tableRef(rel)} set (${targets}) = (select ${values} from ${record})${where}`, spec.returning, params);
}

export interface DeleteSpec {
  filters: Filter[];
  returning: WriteReturn;
}

export function deleteStatement(rel: Relation, spec: DeleteSpec): Statement {
  const params = new Params();
  const where = whereClause(scopeOf(rel), spec.filters, params);
  return withReturning(rel, `delete from ${tableRef(rel)}${where}`, spec.returning, params);
}
