// Calls of public functions: picking the function by its argument names, and the call statement.
import type { Catalogue, DbFunction } from "./catalogue.ts";
import { ApiError } from "./errors.ts";
import type { ReadSpec, Statement } from "./table-statements.ts";
import { jsonBody, orderClause, pagingClause, Params, projection, quoteIdent, whereClause, type ColumnScope } from "./sql-fragments.ts";

function noFunction(name: string, argNames: string[]): ApiError {
  const sorted = [...argNames].sort();
  const fn = `public.${name}`;
  const signature = sorted.length ? `(${sorted.join(", ")})` : " without parameters";
  const searched = sorted.length ? ` with parameter${sorted.length > 1 ? "s" : ""} ${sorted.join(", ")}` : " without parameters";
  return new ApiError(
    404,
    "PGRST202",
    `Could not find the function ${fn}${signature} in the schema cache`,
    `Searched for the function ${fn}${searched}, but no matches were found in the schema cache.`,
    null,
    true,
  );
}

/** The names among the given keys that are parameters of some function of that name. */
export function parameterNames(catalogue: Catalogue, name: string): Set<string> {
  return new Set((catalogue.functions.get(name) ?? []).flatMap((f) => f.params.map((p) => p.name)));
}

/** The one function of that name whose parameters take exactly these arguments (defaults may be left out). */
export function resolveFunction(catalogue: Catalogue, name: string, argNames: string[]): DbFunction {
  const matches = (catalogue.functions.get(name) ?? []).filter(
    (f) => argNames.every((a) => f.params.some((p) => p.name === a)) && f.params.every((p) => p.hasDefault || argNames.includes(p.name)),
  );
  if (matches.length === 0) throw noFunction(name, argNames);
  if (matches.length > 1) {
    const list = matches.map((f) => `public.${name}(${f.params.map((p) => `${p.name} => ${p.type}`).join(", ")})`).join(", ");
    throw new ApiError(300, "PGRST203", `Could not choose the best candidate function between: ${list}`, null, "Try renaming the parameters or the function itself in the database so function overloading can be resolved");
  }
  return matches[0];
}

export interface RpcSpec extends ReadSpec {
  /** JSON text of one object: the arguments by name. */
  args: string;
  argNames: string[];
}

export type RpcStatement = Statement & { result: "set" | "single" | "void" };

export function rpcStatement(fn: DbFunction, spec: RpcSpec): RpcStatement {
  const params = new Params();
  const argTypes = new Map(fn.params.map((p) => [p.name, p.type]));
  // The database converts each JSON argument to its declared type.
  const argSource = spec.argNames.length
    ? `json_to_record(${params.text(spec.args)}::json) as _a(${spec.argNames.map((n) => `${quoteIdent(n)} ${argTypes.get(n)}`).join(", ")})`
    : null;
  const call = `"public".${quoteIdent(fn.name)}(${spec.argNames.map((n) => `${quoteIdent(n)} := _a.${quoteIdent(n)}`).join(", ")})`;
  const from = argSource ? ` from ${argSource}` : "";

  if (fn.result === "void") return { sql: `select ${call} as result${from}`, params: params.values, answersRows: false, result: "void" };
  if (fn.result === "scalar" || fn.result === "composite") {
    return { sql: `select to_json(${call})::text as body${from}`, params: params.values, answersRows: false, result: "single" };
  }

  // The function runs once, in a materialised row source that filters, order and count then read.
  const composite = fn.result === "setof-composite";
  const calls = `${argSource ? `${argSource} cross join lateral ` : ""}${call} _f`;
  const rowsOnce = `with _f as materialized (select ${composite ? "_f.*" : "_f as v"} from ${calls}) `;
  const scope: ColumnScope = { relation: fn.name, columns: fn.columns, qualifier: "_f" };
  const where = whereClause(scope, spec.filters, params);
  const order = orderClause(scope, spec.order);
  const paging = pagingClause(spec.range.limit, spec.range.offset, params);
  const shown = composite ? projection(scope, spec.select, params) : { list: "_f.v", element: "_.v" };
  const sql = rowsOnce + jsonBody(`select ${shown.list} from _f${where}${order}${paging}`, spec.stripNulls, shown.element, spec.count ? `_f${where}` : null);
  return { sql, params: params.values, answersRows: true, result: "set" };
}
