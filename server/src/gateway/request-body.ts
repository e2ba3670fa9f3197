// JSON bodies of writes and calls: checked for shape here, converted to column types by PostgreSQL.
import { readJsonText } from "../host/json-text.ts";
import { invalidJson, tooDeepJson } from "./errors.ts";

type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);

function parse(text: string): unknown {
  const read = readJsonText(text);
  if (read.ok) return read.value;
  throw read.reason === "too-deep" ? tooDeepJson() : invalidJson();
}

export interface InsertBody {
  /** JSON text of an array of objects. */
  rows: string;
  /** How many objects it holds. */
  count: number;
  /** The columns written: the columns parameter, else the body's keys. */
  columns: string[];
}

/** One object or an array of objects; without a columns parameter all objects must have the same keys. */
export function insertBody(text: string, columnsParam: string[] | null): InsertBody {
  const value = parse(text);
  if (isObject(value)) return { rows: `[${text}]`, count: 1, columns: columnsParam ?? Object.keys(value) };
  if (!Array.isArray(value) || !value.every(isObject)) throw invalidJson();
  if (columnsParam) return { rows: text, count: value.length, columns: columnsParam };
  const keys = value.length ? Object.keys(value[0]).sort() : [];
  const same = value.every((row) => {
    const k = Object.keys(row).sort();
    return k.length === keys.length && k.every((key, i) => key === keys[i]);
  });
  if (!same) throw invalidJson("All object keys must match");
  return { rows: text, count: value.length, columns: value.length ? Object.keys(value[0]) : [] };
}

export interface ObjectBody {
  text: string;
  keys: string[];
  /** The length of the longest list among its values: the rows a procedure call may write. */
  longestList: number;
}

/** The body of an update, or of a procedure call (where an empty body means no arguments). */
export function objectBody(text: string, emptyIsNone: boolean): ObjectBody {
  if (emptyIsNone && text.trim() === "") return { text: "{}", keys: [], longestList: 0 };
  const value = parse(text);
  if (!isObject(value)) throw invalidJson();
  const longestList = Math.max(0, ...Object.values(value).map((v) => (Array.isArray(v) ? v.length : 0)));
  return { text, keys: Object.keys(value), longestList };
}
