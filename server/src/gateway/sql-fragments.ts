// SQL pieces from parsed requests. Identifiers come only from the catalogue and are quoted;
// every request value becomes a bound text parameter cast to the column's catalogue type.
import type { Column } from "./catalogue.ts";
import { parseError, unknownColumn } from "./errors.ts";
import type { Filter, Condition, OrderTerm, SelectItem } from "./query-syntax.ts";

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Collects bound parameters; each one is sent as text and cast in SQL. */
export class Params {
  readonly values: (string | null)[] = [];

  text(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }

  typed(value: string, type: string): string {
    return `${this.text(value)}::${type}`;
  }
}

/** The columns a statement may name, with the relation's name for error messages. */
export interface ColumnScope {
  relation: string;
  columns: Map<string, Column>;
  /** Prefix for column references, e.g. a function's alias. */
  qualifier?: string;
}

export function lookupColumn(scope: ColumnScope, name: string): Column {
  const column = scope.columns.get(name);
  if (!column) throw unknownColumn(scope.relation, name);
  return column;
}

function columnRef(scope: ColumnScope, name: string): string {
  return scope.qualifier ? `${scope.qualifier}.${quoteIdent(name)}` : quoteIdent(name);
}

/** The selected columns, and the expression json_agg aggregates over them. */
export interface Projection {
  list: string;
  element: string;
}

// json_build_object takes at most 100 arguments: 50 key and value pairs.
const MAX_ALIASED_COLUMNS = 50;

export function projection(scope: ColumnScope, items: SelectItem[], params: Params): Projection {
  const aliased = items.some((item) => item.kind === "column" && item.alias !== null && item.alias !== item.name);
  if (!aliased) {
    const list = items.map((item) => {
      if (item.kind === "star") return scope.qualifier ? `${scope.qualifier}.*` : "*";
      lookupColumn(scope, item.name);
      return columnRef(scope, item.name);
    });
    return { list: list.join(", "), element: "_" };
  }
  const pairs = items.flatMap((item): [string, string][] => {
    if (item.kind === "star") return [...scope.columns.keys()].map((name) => [name, name]);
    lookupColumn(scope, item.name);
    return [[item.alias ?? item.name, item.name]];
  });
  if (pairs.length > MAX_ALIASED_COLUMNS) throw parseError("select parameter", `at most ${MAX_ALIASED_COLUMNS} columns can be selected when one is renamed`);
  // Aliases are request text, so they travel as bound keys rather than as SQL identifiers.
  const args = pairs.map(([key, name]) => `${params.text(key)}, ${columnRef(scope, name)}`);
  return { list: `json_build_object(${args.join(", ")}) as _o`, element: "_._o" };
}

const COMPARISONS: Record<string, string> = {
  eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=", like: "like", ilike: "ilike", match: "~", imatch: "~*",
  cs: "@>", cd: "<@", ov: "&&", sl: "<<", sr: ">>", nxl: "&>", nxr: "&<", adj: "-|-",
};
const TEXT_OPERATORS = new Set(["like", "ilike", "match", "imatch"]);
const TEXT_SEARCH_FUNCTIONS: Record<string, string> = {
  fts: "to_tsquery", plfts: "plainto_tsquery", phfts: "phraseto_tsquery", wfts: "websearch_to_tsquery",
};

function conditionSql(scope: ColumnScope, c: Condition, params: Params): string {
  const column = lookupColumn(scope, c.column);
  const ref = columnRef(scope, c.column);
  // Pattern operators compare text, so they also work on numbers and dates.
  const isText = TEXT_OPERATORS.has(c.operator);
  const left = isText ? `${ref}::text` : ref;
  const type = isText ? "text" : column.type;
  switch (c.operator) {
    case "is":
      return `${ref} is ${c.value === "not_null" ? "not null" : c.value}`;
    case "isdistinct":
      return `${ref} is distinct from ${params.typed(c.value, type)}`;
    case "in":
      return c.list.length ? `${ref} in (${c.list.map((v) => params.typed(v, type)).join(", ")})` : "false";
    case "fts":
    case "plfts":
    case "phfts":
    case "wfts": {
      const query = c.config ? `${params.text(c.config)}::regconfig, ${params.text(c.value)}` : params.text(c.value);
      return `${ref} @@ ${TEXT_SEARCH_FUNCTIONS[c.operator]}(${query})`;
    }
    default: {
      const op = COMPARISONS[c.operator];
      if (c.quantifier) return `${left} ${op} ${c.quantifier}(${params.typed(c.value, `${type}[]`)})`;
      return `${left} ${op} ${params.typed(c.value, type)}`;
    }
  }
}

export function filterSql(scope: ColumnScope, filter: Filter, params: Params): string {
  const sql =
    filter.kind === "condition"
      ? conditionSql(scope, filter, params)
      : filter.items.map((f) => filterSql(scope, f, params)).join(filter.conjunction === "and" ? " and " : " or ");
  return filter.negated ? `not (${sql})` : `(${sql})`;
}

export function whereClause(scope: ColumnScope, filters: Filter[], params: Params): string {
  return filters.length ? ` where ${filters.map((f) => filterSql(scope, f, params)).join(" and ")}` : "";
}

export function orderClause(scope: ColumnScope, order: OrderTerm[]): string {
  if (!order.length) return "";
  const terms = order.map((t) => {
    lookupColumn(scope, t.column);
    const nulls = t.nulls ? ` nulls ${t.nulls}` : "";
    return `${columnRef(scope, t.column)} ${t.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${terms.join(", ")}`;
}

export function pagingClause(limit: number | null, offset: number, params: Params): string {
  const parts = [];
  if (limit !== null) parts.push(` limit ${params.typed(String(limit), "bigint")}`);
  if (offset > 0) parts.push(` offset ${params.typed(String(offset), "bigint")}`);
  return parts.join("");
}

/**
 * Wraps a row source as one JSON text built by PostgreSQL, with the row count beside it and,
 * when a count of every matching row was asked for, that total too.
 */
export function jsonBody(source: string, stripNulls: boolean, element = "_", totalSource: string | null = null): string {
  const all = `coalesce(json_agg(${element}), '[]')`;
  const agg = stripNulls ? `json_strip_nulls(${all})` : all;
  const total = totalSource ? `(select count(*) from ${totalSource}) as total, ` : "";
  return `select ${total}count(*)::int as page, ${agg}::text as body from (${source}) _`;
}
