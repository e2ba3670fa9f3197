// Parsers for PostgREST's query-string language: select lists, filters and logic trees, order, paging.
import { bracketsDeeperThan } from "../host/json-text.ts";
import { noRelationship, parseError, tooDeepQuery } from "./errors.ts";

export type SelectItem = { kind: "star" } | { kind: "column"; name: string; alias: string | null };

export const OPERATORS = [
  "eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch", "is", "isdistinct", "in",
  "cs", "cd", "ov", "sl", "sr", "nxl", "nxr", "adj", "fts", "plfts", "phfts", "wfts",
] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * Operators that accept an (any) or (all) modifier. One outside this set, such as neq(any), is
 * refused by parseOperation.
 */
const QUANTIFIABLE = new Set<Operator>(["eq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch"]);
const TEXT_SEARCH = new Set<Operator>(["fts", "plfts", "phfts", "wfts"]);
/**
 * Compared after lower-casing, so is.NULL is accepted and stored as "null".
 */
export const IS_VALUES = ["null", "not_null", "true", "false", "unknown"] as const;

export interface Condition {
  kind: "condition";
  column: string;
  negated: boolean;
  operator: Operator;
  /** like(any).{a,b}: the value is an array literal compared with ANY or ALL. */
  quantifier: "any" | "all" | null;
  /** The text-search configuration of fts(config). */
  config: string | null;
  /**
   * For in this still holds the whole parenthesised text; the separate elements are in list.
   */
  value: string;
  /** The elements of in.(…). */
  list: string[];
}

/**
 * Items can be groups themselves, so a filter is a tree whose leaves are conditions.
 */
export interface Group {
  kind: "group";
  conjunction: "and" | "or";
  negated: boolean;
  items: Filter[];
}

export type Filter = Condition | Group;

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Null when the request named no null placement.
   */
  nulls: "first" | "last" | null;
}

/** Splits at commas outside quotes, parentheses and braces. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // Parentheses and braces share one counter, so a comma inside in.(1,2) or {a,b} does not split.
  // For example a,b.in.(1,2),"c,d" gives three parts.
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so \" inside quotes does not end the quoted stretch.
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(" || ch === "{") depth++;
    else if (ch === ")" || ch === "}") depth--;
    else if (ch === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last part is pushed even when empty: "" gives one empty string and "a," gives "a" and "".
  // Callers that need real names must check for this.
  parts.push(text.slice(start));
  return parts;
}

function isQuoted(text: string): boolean {
  // The length test keeps a lone quote mark from counting as both the opening and the closing one.
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"');
}

function unquote(text: string): string {
  // Drops the outer quotes and then one backslash per escape, so "a\"b" becomes a"b. Unquoted text
  // keeps its backslashes.
  return isQuoted(text) ? text.slice(1, -1).replace(/\\(.)/g, "$1") : text;
}

/** Reads a field name at the start of text: "quoted" or up to the first dot. */
function leadingName(text: string): { name: string; rest: string } | null {
  if (text.startsWith('"')) {
    const end = text.indexOf('"', 1);
    // An opening quote without a closing one gives null, which callers turn into a parse error.
    if (end < 0) return null;
    return { name: text.slice(1, end), rest: text.slice(end + 1) };
  }
  const dot = text.indexOf(".");
  // rest keeps its leading dot: price.gt.5 gives the name price and the rest .gt.5. Callers strip
  // that dot before reading on.
  return dot < 0 ? { name: text, rest: "" } : { name: text.slice(0, dot), rest: text.slice(dot) };
}

export function parseSelect(text: string, table: string): SelectItem[] {
  // An empty select means the same as leaving it out: every column.
  if (text === "") return [{ kind: "star" }];
  return splitTopLevel(text).map((item): SelectItem => {
    if (item === "*") return { kind: "star" };
    // Recognises an embedded resource, with optional spread dots, alias and hint. In
    // author:users!fk(name) the captured name is users. Embeds are not served, so the match only
    // feeds the error message.
    const embed = /^(?:\.\.\.)?(?:[^:(]+:)?([^(!]+)(?:![^(]*)?\(/.exec(item);
    if (embed) throw noRelationship(table, embed[1]);
    // Reads an optional alias, then the column; either may be quoted. label:name selects the
    // column name under the alias label.
    const match = /^(?:("(?:[^"\\]|\\.)*"|[^":]+):)?("(?:[^"\\]|\\.)*"|[^"]+)$/.exec(item);
    // The pattern alone would read price::text as the alias price for a column ":text", so casts
    // and JSON paths are refused explicitly.
    if (!match || item.includes("::") || item.includes("->")) throw parseError(`select parameter (${item})`);
    const alias = match[1] ? unquote(match[1]) : null;
    return { kind: "column", name: unquote(match[2]), alias };
  });
}

function parseList(text: string, whole: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(`filter (${whole})`, "expecting a list in parentheses");
  const inner = text.slice(1, -1);
  // () is an empty list; without this test the split would yield one empty string. Elements are
  // unquoted only after splitting, so ("a,b",c) has two elements.
  return inner === "" ? [] : splitTopLevel(inner).map(unquote);
}

/**
 * Reads "[not.]op[(modifier)].value" for the given column. Inside logic trees a quoted value is
 * unquoted; at the top level the value is taken as it stands, as PostgREST does.
 */
function parseOperation(column: string, text: string, inTree: boolean): Condition {
  const whole = `${column}.${text}`;
  // For not.like(any).{a,b} the groups are "not.", "like", "any" and "{a,b}". The value runs to
  // the end, so it may be empty or hold dots and line breaks.
  const match = /^(not\.)?([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(text);
  if (!match || !(OPERATORS as readonly string[]).includes(match[2])) {
    throw parseError(`filter (${text})`, `unexpected "${text.slice(0, 1)}" expecting "not" or operator (eq, gt, ...)`);
  }
  const operator = match[2] as Operator;
  const modifier = match[3] ?? null;
  let quantifier: Condition["quantifier"] = null;
  let config: string | null = null;
  // An empty modifier is not null, so eq().5 is refused here rather than read as plain eq.
  if (modifier !== null) {
    if (TEXT_SEARCH.has(operator)) config = modifier;
    else if (QUANTIFIABLE.has(operator) && (modifier === "any" || modifier === "all")) quantifier = modifier;
    else throw parseError(`filter (${whole})`, `unexpected modifier "${modifier}"`);
  }
  const raw = match[4];
  let value = inTree ? unquote(raw) : raw;
  let list: string[] = [];
  // Read from the raw text, because each element carries its own quotes.
  if (operator === "in") list = parseList(raw, whole);
  if (operator === "is" && !(IS_VALUES as readonly string[]).includes(value.toLowerCase())) {
    throw parseError(`filter (${whole})`, `unexpected "${value}" expecting null, not_null, true, false or unknown`);
  }
  if (operator === "is") value = value.toLowerCase();
  // The asterisk stands in for SQL's percent wildcard, which would need escaping in a URL: ab*
  // becomes ab%. Every asterisk is replaced, with or without a quantifier.
  if (operator === "like" || operator === "ilike") value = value.replaceAll("*", "%");
  return { kind: "condition", column, negated: match[1] !== undefined, operator, quantifier, config, value, list };
}

/**
 * Calls parseTreeItem, which calls back here for nested groups. The nesting limit that parseQuery
 * checks beforehand bounds this recursion. whole is the full entry, carried along for error
 * messages.
 */
function parseTreeItems(text: string, whole: string): Filter[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(`logic tree (${whole})`, 'expecting "("');
  const inner = text.slice(1, -1);
  if (inner === "") throw parseError(`logic tree (${whole})`, "expecting a filter");
  return splitTopLevel(inner).map((item) => parseTreeItem(item, whole));
}

function parseTreeItem(item: string, whole: string): Filter {
  // A group needs the parenthesis straight after and/or, so and.eq.1 is still read as a condition
  // on a column called "and".
  const group = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
  if (group) {
    return { kind: "group", conjunction: group[2] as "and" | "or", negated: group[1] !== undefined, items: parseTreeItems(group[3], whole) };
  }
  const name = leadingName(item);
  // Whatever follows the name must begin with a dot; a bare name, or text glued to a closing
  // quote, is refused.
  if (!name || !name.rest.startsWith(".")) throw parseError(`logic tree (${whole})`, `unexpected "${item}" expecting a filter`);
  return parseOperation(name.name, name.rest.slice(1), true);
}

/**
 * These exact keys are logic trees. A column called "or" can still be filtered at the top level by
 * quoting the key, since the quoted form is not in this set.
 */
export const LOGIC_KEYS = new Set(["or", "and", "not.or", "not.and"]);

/** One query-string entry that is not a reserved parameter: a filter or a logic tree. */
export function parseFilter(key: string, value: string): Filter {
  if (LOGIC_KEYS.has(key)) {
    const negated = key.startsWith("not.");
    // Cuts the four characters of "not.", leaving just the conjunction.
    const conjunction = (negated ? key.slice(4) : key) as "and" | "or";
    return { kind: "group", conjunction, negated, items: parseTreeItems(value, `${key}=${value}`) };
  }
  return parseOperation(unquote(key), value, false);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((item) => {
    const name = leadingName(item);
    // The slice removes the dot that leadingName left: price.desc.nullslast gives the modifiers
    // desc and nullslast.
    const modifiers = name?.rest ? name.rest.slice(1).split(".") : [];
    if (!name || name.name === "" || modifiers.length > 2) throw parseError(`order (${item})`);
    const term: OrderTerm = { column: name.name, descending: false, nulls: null };
    modifiers.forEach((modifier, i) => {
      // A direction counts only in first place. a.nullsfirst is accepted with ascending order,
      // while a.nullsfirst.desc is an error.
      if (i === 0 && (modifier === "asc" || modifier === "desc")) term.descending = modifier === "desc";
      else if (modifier === "nullsfirst" || modifier === "nullslast") term.nulls = modifier === "nullsfirst" ? "first" : "last";
      else throw parseError(`order (${item})`, `unexpected "${modifier}" expecting "asc", "desc", "nullsfirst" or "nullslast"`);
    });
    return term;
  });
}

export function parseCount(name: string, text: string): number {
  // Digits only, so signs and fractions are refused. Fifteen digits stay below 2^53, so Number
  // holds the value exactly.
  if (!/^\d{1,15}$/.test(text)) throw parseError(`${name} parameter (${text})`);
  return Number(text);
}

/** The columns and on_conflict parameters: a comma list of names, each possibly quoted. */
export function parseNameList(name: string, text: string): string[] {
  const names = splitTopLevel(text).map(unquote);
  // An empty parameter splits into one empty name, so it is refused here along with stray commas.
  if (names.some((n) => n === "")) throw parseError(`${name} parameter (${text})`);
  return names;
}

export interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Null means the parameter was absent, which differs from limit=0.
   */
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
  columns: string[] | null;
  /** Query-string arguments of a procedure called with GET. */
  args: [string, string][];
}

// The project key may travel in the query string; it is the host's business, not a filter.
const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns", "apikey"]);

/**
 * isArgument decides which keys are procedure arguments; by default none are, so every unreserved
 * key becomes a filter. relation is used only to word select errors.
 */
export function parseQuery(search: URLSearchParams, relation: string, isArgument: (key: string) => boolean = () => false): ParsedQuery {
  // A repeated reserved parameter counts once, with its first value. Filters are gathered by the
  // loop below instead, so price=gte.1&price=lt.9 keeps both conditions.
  const get = (key: string): string | null => search.get(key);
  const filters: Filter[] = [];
  const args: [string, string][] = [];
  for (const [key, value] of search) {
    if (RESERVED.has(key)) continue;
    // Checked before any parsing: logic trees are read recursively here, and values reach the
    // database's own recursive parsers.
    if (bracketsDeeperThan(value)) throw tooDeepQuery(key);
    if (isArgument(key)) args.push([key, value]);
    else filters.push(parseFilter(key, value));
  }
  // An empty order is treated as absent, whereas an empty limit, offset, columns or on_conflict
  // fails in its parser.
  const order = get("order");
  const limit = get("limit");
  const offset = get("offset");
  const onConflict = get("on_conflict");
  const columns = get("columns");
  return {
    select: parseSelect(get("select") ?? "*", relation),
    filters,
    order: order ? parseOrder(order) : [],
    limit: limit === null ? null : parseCount("limit", limit),
    offset: offset === null ? null : parseCount("offset", offset),
    onConflict: onConflict === null ? null : parseNameList("on_conflict", onConflict),
    columns: columns === null ? null : parseNameList("columns", columns),
    args,
  };
}
