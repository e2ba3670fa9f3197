// The REST gateway driven through the official client library, against throw-away tables.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTokenService } from "../src/auth/tokens.ts";
import { sessionToken, startTestServer, type TestServer } from "./harness.ts";

/**
 * Tables and functions for these tests. `owner` defaults to the caller, so rows can be inserted
 * without naming one, and the policy limits reading and writing to one's own rows. Most functions
 * run with the caller's rights and obey that policy; gw_insert_as_owner is `security definer` and
 * runs as the table's owner. gw_bump is not marked stable, since it writes.
 */
const SCHEMA = `
create table public.gw_items (
  id uuid primary key default gen_random_uuid(),
  owner uuid not null default auth.uid(),
  name text not null,
  qty integer not null default 0,
  price numeric(14,2),
  day date,
  at timestamptz not null default '2026-05-01 10:00:00+02',
  active boolean not null default true,
  tags text[] not null default '{}',
  meta jsonb,
  note text,
  constraint gw_items_owner_name unique (owner, name)
);
alter table public.gw_items enable row level security;
create policy gw_items_own on public.gw_items for all to authenticated
  using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update, delete on public.gw_items to authenticated;

create function public.gw_add(p_a integer, p_b integer default 10) returns integer
  language sql stable as $$ select p_a + p_b $$;
create function public.gw_named(p_prefix text) returns setof public.gw_items
  language sql stable as $$ select * from public.gw_items where name like p_prefix || '%' $$;
create function public.gw_first(p_prefix text) returns public.gw_items
  language sql stable as $$ select * from public.gw_items where name like p_prefix || '%' order by name limit 1 $$;
create function public.gw_names() returns setof text
  language sql stable as $$ select name from public.gw_items order by name $$;
create function public.gw_bump(p_name text) returns void language plpgsql as $$
begin
  update public.gw_items set qty = qty + 1 where name = p_name;
end $$;
create function public.gw_bump_then_fail(p_name text) returns void language plpgsql as $$
begin
  update public.gw_items set qty = qty + 100 where name = p_name;
  raise exception 'CONFLICT_STALE_BASE';
end $$;
create function public.gw_insert_as_owner(p_id uuid) returns void language sql security definer as $$
  insert into public.gw_items (id, owner, name) values (p_id, gen_random_uuid(), 'by-definer-' || p_id)
$$;
grant execute on function public.gw_insert_as_owner to authenticated;
grant execute on function public.gw_add, public.gw_named, public.gw_first, public.gw_names,
  public.gw_bump, public.gw_bump_then_fail to authenticated;
`;

/**
 * The expectations below are worked out from these four rows, so changing a value shifts many of
 * them. They include null prices, dates, notes and jsonb, an empty array, and values with commas
 * and parentheses that need quoting in a filter.
 */
const SEED = [
  { name: "apple", qty: 5, price: 1.5, day: "2026-01-10", tags: ["red", "fruit"], meta: { color: "red" }, note: null, active: true },
  { name: "banana", qty: 12, price: 0.25, day: "2026-02-01", tags: ["yellow", "fruit"], meta: { color: "yellow" }, note: "ripe", active: true },
  { name: "cherry", qty: 0, price: 10, day: "2026-03-15", tags: ["red"], meta: null, note: "Sour, tiny", active: false },
  { name: "date (dried)", qty: 3, price: null, day: null, tags: [], meta: { color: "brown", dry: true }, note: "in (parens)", active: true },
];

/**
 * One server and two users serve the file. The reader owns the seed rows, and tests that change
 * them have to put them back; the writer starts with no rows and collects those of the writing
 * tests.
 */
let server: TestServer;
let reader: SupabaseClient;
let readerId: string;
let writer: SupabaseClient;
let writerId: string;
let anon: SupabaseClient;

/** Node 20 has no WebSocket; these tests never open a realtime channel, so none is needed. */
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not used by the gateway tests");
  }
}

/**
 * The anon key is sent in either case; a token replaces the Authorization header, so the request
 * runs as that user. Without a token the caller is anonymous. Sessions are neither stored nor
 * refreshed, so clients in the same process do not affect one another.
 */
function client(token?: string): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  });
}

/**
 * The id is random and the token is issued directly for it, so no sign-up or password step is
 * involved.
 */
async function signedIn(): Promise<{ id: string; client: SupabaseClient; token: string }> {
  const id = randomUUID();
  const token = await sessionToken(server, id, `${id}@example.test`);
  return { id, client: client(token), token };
}

/** A raw request to the gateway, for headers the client library does not expose. */
function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  // The caller's headers are copied first and the key is set on top. `headers` follows `init` in
  // the fetch options so that this merged set is the one sent.
  const headers = new Headers(init.headers);
  headers.set("apikey", server.anonKey);
  if (init.token) headers.set("authorization", `Bearer ${init.token}`);
  return fetch(`${server.url}/rest/v1/${path}`, { ...init, headers });
}

/**
 * Kept beside the client because `rest` needs the token itself.
 */
let readerToken: string;

beforeAll(async () => {
  server = await startTestServer();
  // The tables are created with the owner's rights after the server has started, and before the
  // first request touches them.
  await server.db.asOwner((tx) => tx.exec(SCHEMA));
  ({ id: readerId, client: reader, token: readerToken } = await signedIn());
  ({ id: writerId, client: writer } = await signedIn());
  anon = client();
  // The seed goes in through the gateway as the reader, so `owner` is filled from the token. If
  // this insert fails, setup stops here instead of leaving many puzzling failures later.
  const { error } = await reader.from("gw_items").insert(SEED);
  expect(error).toBeNull();
});
// If the server failed to start, `server` is still undefined and there is nothing to close.
afterAll(() => server?.close());

/**
 * Reduces rows to their names; a null result gives an empty list, so a failed query shows up as a
 * plain mismatch.
 */
const names = (rows: unknown[] | null) => (rows ?? []).map((r) => (r as { name: string }).name);

describe("reading", () => {
  it("returns PostgreSQL's JSON forms: numbers, dates, UTC timestamps, lower-case uuids", async () => {
    const { data, error } = await reader.from("gw_items").select("*").eq("name", "apple").single();
    expect(error).toBeNull();
    // The column default is 10:00 at offset +02, which has to come back as 08:00 at +00:00.
    // `price` is expected as a number, not as text.
    expect(data).toMatchObject({ name: "apple", qty: 5, price: 1.5, day: "2026-01-10", at: "2026-05-01T08:00:00+00:00", tags: ["red", "fruit"], meta: { color: "red" }, note: null });
    // The pattern admits lower-case hex digits only.
    expect(data.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(data.owner).toBe(readerId);
  });

  it("selects a column list with aliases and spaces", async () => {
    // In "amount:qty" the part before the colon is the key in the answer and the part after it the
    // column; the space after the comma must not become part of a name.
    const { data, error } = await reader.from("gw_items").select("name, amount:qty").eq("name", "banana");
    expect(error).toBeNull();
    expect(data).toEqual([{ name: "banana", amount: 12 }]);
  });

  it("takes aliases as plain keys, whatever their characters", async () => {
    // In the request the alias is a quoted name with its inner quotes escaped by backslashes; the
    // answer's key is the bare text a "quoted" key.
    const { data, error } = await reader.from("gw_items").select('*, "a \\"quoted\\" key":note').eq("name", "banana").single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ name: "banana", qty: 12, 'a "quoted" key': "ripe" });
  });

  // The builder type is derived from the client itself, so the table stays typed without naming
  // the library's generic parameters.
  type Query = ReturnType<ReturnType<SupabaseClient["from"]>["select"]>;
  // Null explains several of these lists. The null price of "date (dried)" satisfies neither `lt`
  // nor `lte`. The null note of "apple" does count as distinct from "ripe", where an ordinary
  // inequality would drop it. An empty array is contained in any array, so "date (dried)" also
  // passes `containedBy`.
  it.each<[string, (q: Query) => Query, string[]]>([
    ["eq", (q) => q.eq("qty", 5), ["apple"]],
    ["eq on a boolean", (q) => q.eq("active", false), ["cherry"]],
    ["neq", (q) => q.neq("qty", 5), ["banana", "cherry", "date (dried)"]],
    ["gt", (q) => q.gt("qty", 3), ["apple", "banana"]],
    ["gte", (q) => q.gte("qty", 3), ["apple", "banana", "date (dried)"]],
    ["lt (nulls never match)", (q) => q.lt("price", 1.5), ["banana"]],
    ["lte", (q) => q.lte("price", 1.5), ["apple", "banana"]],
    ["gte on a date", (q) => q.gte("day", "2026-02-01"), ["banana", "cherry"]],
    ["like with *", (q) => q.like("name", "*an*"), ["banana"]],
    ["like with %", (q) => q.like("name", "b%"), ["banana"]],
    ["ilike", (q) => q.ilike("note", "%SOUR%"), ["cherry"]],
    ["like on a number", (q) => q.like("qty", "1%"), ["banana"]],
    ["like any of", (q) => q.likeAnyOf("name", ["a%", "c%"]), ["apple", "cherry"]],
    ["regex match", (q) => q.regexMatch("name", "^[ab]"), ["apple", "banana"]],
    ["is null", (q) => q.is("note", null), ["apple"]],
    ["not is null", (q) => q.not("note", "is", null), ["banana", "cherry", "date (dried)"]],
    ["is true", (q) => q.is("active", true), ["apple", "banana", "date (dried)"]],
    ["is distinct from", (q) => q.isDistinct("note", "ripe"), ["apple", "cherry", "date (dried)"]],
    ["in with quoted values", (q) => q.in("name", ["apple", "date (dried)"]), ["apple", "date (dried)"]],
    ["in with a comma inside a value", (q) => q.in("note", ["Sour, tiny", "ripe"]), ["banana", "cherry"]],
    ["in with no values", (q) => q.in("name", []), []],
    ["not in", (q) => q.not("name", "in", "(apple,banana)"), ["cherry", "date (dried)"]],
    ["contains on an array", (q) => q.contains("tags", ["red"]), ["apple", "cherry"]],
    ["contained by on an array", (q) => q.containedBy("tags", ["red", "fruit"]), ["apple", "cherry", "date (dried)"]],
    ["contains on jsonb", (q) => q.contains("meta", { color: "red" }), ["apple"]],
    ["overlaps", (q) => q.overlaps("tags", ["yellow", "nothing"]), ["banana"]],
    ["several filters are and-ed", (q) => q.eq("active", true).gte("qty", 4), ["apple", "banana"]],
    ["or", (q) => q.or("qty.gt.10,name.eq.cherry"), ["banana", "cherry"]],
    ["or with nested and", (q) => q.or("and(qty.gte.3,qty.lte.5),note.ilike.*ripe*"), ["apple", "banana", "date (dried)"]],
    ["or with a negated group and a quoted value", (q) => q.or('not.and(qty.gte.1,qty.lte.5),name.eq."date (dried)"'), ["banana", "cherry", "date (dried)"]],
    ["or with in inside", (q) => q.or("name.in.(apple,cherry),qty.eq.3"), ["apple", "cherry", "date (dried)"]],
  ])("filters with %s", async (_label, build, expected) => {
    // Ordering is added after the filter, so the expected lists are alphabetical. In the negated
    // group, quantities from 1 to 5 are excluded: banana (12) and cherry (0) pass, apple (5) does
    // not, and "date (dried)" (3) returns through the name condition.
    const { data, error } = await build(reader.from("gw_items").select("name")).order("name");
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  // No ordering is added in this test, since the order itself is checked. With several columns,
  // false sorts before true, so the inactive cherry comes first and the active rows follow by name
  // in reverse. Descending prices run 10, 1.5, 0.25 and then null.
  it.each<[string, (q: Query) => Query, string[]]>([
    ["descending", (q) => q.order("qty", { ascending: false }), ["banana", "apple", "date (dried)", "cherry"]],
    ["nulls first", (q) => q.order("price", { nullsFirst: true }), ["date (dried)", "banana", "apple", "cherry"]],
    ["nulls last, descending", (q) => q.order("price", { ascending: false, nullsFirst: false }), ["cherry", "apple", "banana", "date (dried)"]],
    ["several columns", (q) => q.order("active").order("name", { ascending: false }), ["cherry", "date (dried)", "banana", "apple"]],
  ])("orders %s", async (_label, build, expected) => {
    const { data, error } = await build(reader.from("gw_items").select("name"));
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  it("pages with range and counts exactly", async () => {
    // Both ends of the range are included and counting starts at 0, so 1 to 2 means the second and
    // third name. Two of four counted rows is a partial answer, hence 206.
    const page = await reader.from("gw_items").select("name", { count: "exact" }).order("name").range(1, 2);
    expect(page.error).toBeNull();
    expect(names(page.data)).toEqual(["banana", "cherry"]);
    expect(page.count).toBe(4);
    expect(page.status).toBe(206);
    const limited = await reader.from("gw_items").select("name").order("name").limit(1);
    expect(names(limited.data)).toEqual(["apple"]);
  });

  it("counts without rows through HEAD", async () => {
    // A HEAD answer has no body, so the count has to travel in the Content-Range header, from
    // which the client reads it. Three of the four seed rows are active.
    const { data, count, error } = await reader.from("gw_items").select("*", { count: "exact", head: true }).eq("active", true);
    expect(error).toBeNull();
    expect(count).toBe(3);
    expect(data).toBeNull();
  });

  it.each([
    ["a Range header", { range: "0-1" }, 200, "0-1/*"],
    ["a Range header with a count", { range: "0-1", prefer: "count=exact" }, 206, "0-1/4"],
    ["an open Range header", { range: "2-", prefer: "count=exact" }, 206, "2-3/4"],
    ["every row with a count", { prefer: "count=exact" }, 200, "0-3/4"],
    ["a range past the end", { range: "10-20" }, 200, "*/*"],
  ])("answers Content-Range for %s", async (_label, headers, status, range) => {
    const res = await rest("gw_items?select=name&order=name", { headers, token: readerToken });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(range);
  });

  it("refuses an offset past a counted total with 416", async () => {
    // The difference from the range past the end above is the count: once the total is known to be
    // 4, an offset of 10 is an error.
    const res = await rest("gw_items?select=name&offset=10", { headers: { prefer: "count=exact" }, token: readerToken });
    expect(res.status).toBe(416);
    expect(await res.json()).toMatchObject({ code: "PGRST103", details: "An offset of 10 was requested, but there are only 4 rows." });
  });

  it("answers a single object, and 406 PGRST116 for none or several", async () => {
    // `single` makes the server insist on exactly one row, and `details` tells none from several.
    // `maybeSingle` treats zero rows as a valid answer and gives null without an error.
    const none = await reader.from("gw_items").select("*").eq("name", "nothing").single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: "PGRST116", message: "JSON object requested, multiple (or no) rows returned", details: "The result contains 0 rows" });
    const many = await reader.from("gw_items").select("*").single();
    expect(many.status).toBe(406);
    expect(many.error?.details).toBe("The result contains 4 rows");
    const maybe = await reader.from("gw_items").select("*").eq("name", "nothing").maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it("shows each caller only the rows its policies allow, and no row cap", async () => {
    // Rows hidden by a policy are left out without an error, so the writer gets an empty list
    // although four rows exist.
    const other = await writer.from("gw_items").select("*");
    expect(other.data).toEqual([]);
    // The insert runs as the table owner, outside any user's request, so the row owner has to be
    // given explicitly. The query below sends no limit, so all 1500 rows must arrive in one
    // answer.
    await server.db.asOwner((tx) => tx.query("insert into public.gw_items (owner, name) select $1::uuid, 'bulk ' || g from generate_series(1, 1500) g", [writerId]));
    const { data } = await writer.from("gw_items").select("id");
    expect(data).toHaveLength(1500);
    // Leaves the writer without rows again for the tests that follow.
    await server.db.asOwner((tx) => tx.query("delete from public.gw_items where owner = $1::uuid", [writerId]));
  });

  it("finds a table created after the catalogue was first read", async () => {
    // Earlier tests have already used the gateway, so this table is missing from what it first
    // read. The grant is still needed; there are no policies here, as row level security is not
    // enabled on the table.
    await server.db.asOwner((tx) => tx.exec("create table public.gw_late (id int primary key); insert into public.gw_late values (1); grant select on public.gw_late to authenticated;"));
    const { data, error } = await reader.from("gw_late").select("id");
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }]);
  });
});

describe("procedures", () => {
  // With p_b left out, its default applies: 1 + 10 = 11. On GET the arguments arrive as text in
  // the address and must become integers to give the number 9.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ["named arguments with a default left out", { p_a: 1 }, false, 11],
    ["every argument", { p_a: 1, p_b: 2 }, false, 3],
    ["query-string arguments on GET", { p_a: 4, p_b: 5 }, true, 9],
  ])("calls a scalar function with %s", async (_label, args, get, expected) => {
    const { data, error, status } = await reader.rpc("gw_add", args, { get });
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toBe(expected);
  });

  it("filters, orders and selects the rows of a set-returning function", async () => {
    // Three rows have a quantity of at least 3: banana 12, apple 5 and "date (dried)" 3. The limit
    // keeps the first two, while the count is taken before the limit and stays 3.
    const { data, error, count } = await reader.rpc("gw_named", { p_prefix: "" }, { count: "exact" }).select("name").gte("qty", 3).order("qty", { ascending: false }).limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([{ name: "banana" }, { name: "apple" }]);
    expect(count).toBe(3);
  });

  it("answers a composite result as one object, and a set of scalars as an array", async () => {
    // gw_first returns one composite value and not a set, so the answer is an object without an
    // array around it. gw_names returns a set of text, answered as bare strings and not as objects
    // with a column key.
    const first = await reader.rpc("gw_first", { p_prefix: "b" });
    expect(first.data).toMatchObject({ name: "banana", qty: 12 });
    const all = await reader.rpc("gw_names");
    expect(all.data).toEqual(["apple", "banana", "cherry", "date (dried)"]);
  });

  it("answers a void function with 204 and keeps what it did", async () => {
    const { data, error, status } = await reader.rpc("gw_bump", { p_name: "cherry" });
    expect({ data, error, status }).toEqual(expect.objectContaining({ data: null, error: null, status: 204 }));
    // Reading in a separate request shows that the increase from 0 to 1 was committed.
    const { data: row } = await reader.from("gw_items").select("qty").eq("name", "cherry").single();
    expect(row).toEqual({ qty: 1 });
    // Puts the seed value back; later tests compare the reader's rows and count on them.
    await reader.from("gw_items").update({ qty: 0 }).eq("name", "cherry");
  });

  // A function is looked up by name together with the argument names that were sent. gw_add
  // therefore counts as not found both with the extra p_c and without p_a, which has no default.
  // The wording also changes between one parameter, several and none.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ["an unknown function", "gw_nothing", { p_a: 1 }, "Could not find the function public.gw_nothing(p_a) in the schema cache", "Searched for the function public.gw_nothing with parameter p_a, but no matches were found in the schema cache."],
    ["an unknown argument", "gw_add", { p_a: 1, p_c: 2 }, "Could not find the function public.gw_add(p_a, p_c) in the schema cache", "Searched for the function public.gw_add with parameters p_a, p_c, but no matches were found in the schema cache."],
    ["a missing argument", "gw_add", {}, "Could not find the function public.gw_add without parameters in the schema cache", "Searched for the function public.gw_add without parameters, but no matches were found in the schema cache."],
  ])("answers 404 PGRST202 for %s", async (_label, fn, args, message, details) => {
    const { error, status } = await reader.rpc(fn, args);
    expect(status).toBe(404);
    expect(error).toEqual({ code: "PGRST202", message, details, hint: null });
  });

  it("answers a raised exception as P0001 with 400 and undoes the function's writes", async () => {
    // The function adds 100 before it raises. A quantity of 5 afterwards, and not 105, shows that
    // the update was undone with the call.
    const { error, status } = await reader.rpc("gw_bump_then_fail", { p_name: "apple" });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "P0001", message: "CONFLICT_STALE_BASE" });
    const { data } = await reader.from("gw_items").select("qty").eq("name", "apple").single();
    expect(data).toEqual({ qty: 5 });
  });

  it("runs a GET call read-only", async () => {
    // The same function succeeds on POST above. On GET its update meets a read-only transaction,
    // which PostgreSQL reports as 25006 and the gateway as 405.
    const { error, status } = await reader.rpc("gw_bump", { p_name: "apple" }, { get: true });
    expect(status).toBe(405);
    expect(error?.code).toBe("25006");
  });
});

describe("writing", () => {
  // Counts through the writer's client, so rows of other users with the same name are not
  // included. It asks for the count alone and transfers no rows.
  const countOf = async (name: string) => {
    const { count } = await writer.from("gw_items").select("*", { count: "exact", head: true }).eq("name", name);
    return count;
  };

  it("inserts without answering rows by default, and answers them with select", async () => {
    // Without `select` the new rows are not sent back: `data` is null and 201 is the sign of
    // success.
    const plain = await writer.from("gw_items").insert({ name: "w-plain", qty: 1 });
    expect(plain).toMatchObject({ status: 201, data: null, error: null });
    // numeric(14,2) keeps two decimals, so 12.345 is stored and answered as 12.35. `qty` and
    // `owner` were not sent and show their defaults.
    const { data, status } = await writer.from("gw_items").insert({ name: "w-shown", price: 12.345 }).select("name, qty, price, owner").single();
    expect(status).toBe(201);
    expect(data).toEqual({ name: "w-shown", qty: 0, price: 12.35, owner: writerId });
  });

  it("inserts an array with the union of its keys: absent keys are null, or the default with defaultToNull off", async () => {
    // The client names the union of the keys as the columns to write, so w-a1 gets an explicit
    // null for `note`.
    const nulls = await writer.from("gw_items").insert([{ name: "w-a1" }, { name: "w-a2", note: "x" }]).select("name, note").order("name");
    expect(nulls.data).toEqual([{ name: "w-a1", note: null }, { name: "w-a2", note: "x" }]);
    // The same rule makes `qty` null for w-b1. The column is not null, and its default does not
    // help because a value, null, was given; hence 23502.
    const refused = await writer.from("gw_items").insert([{ name: "w-b1" }, { name: "w-b2", qty: 2 }]);
    expect(refused.error?.code).toBe("23502");
    expect(refused.status).toBe(400);
    // With `defaultToNull` off, an absent key takes the column default, so w-c1 gets 0.
    const defaults = await writer.from("gw_items").insert([{ name: "w-c1" }, { name: "w-c2", qty: 2 }], { defaultToNull: false }).select("name, qty");
    expect(defaults.data).toEqual([{ name: "w-c1", qty: 0 }, { name: "w-c2", qty: 2 }]);
  });

  it("updates: 204 by default, the rows with select, and a count on request", async () => {
    await writer.from("gw_items").insert([{ name: "w-u1" }, { name: "w-u2" }]);
    const plain = await writer.from("gw_items").update({ qty: 7 }).eq("name", "w-u1");
    expect(plain).toMatchObject({ status: 204, data: null, error: null });
    const shown = await writer.from("gw_items").update({ qty: 8, note: "n" }).in("name", ["w-u1", "w-u2"]).select("name, qty, note").order("name");
    expect(shown.data).toEqual([{ name: "w-u1", qty: 8, note: "n" }, { name: "w-u2", qty: 8, note: "n" }]);
    // The pattern must match these two rows alone. Names used by later tests, such as w-up and
    // w-up2, fit it too, so the count of 2 depends on this test running before them.
    const counted = await writer.from("gw_items").update({ qty: 9 }, { count: "exact" }).like("name", "w-u%");
    expect(counted.count).toBe(2);
    // An update that matches no row is a success with an empty list, not an error.
    const nothing = await writer.from("gw_items").update({ qty: 1 }).eq("name", "w-none").select("id");
    expect(nothing.data).toEqual([]);
  });

  it("deletes, answering the deleted rows with select", async () => {
    await writer.from("gw_items").insert({ name: "w-d1" });
    // The rows are returned as they were deleted, which is why this delete answers 200 with a
    // body.
    const { data, status } = await writer.from("gw_items").delete().eq("name", "w-d1").select("name");
    expect(status).toBe(200);
    expect(data).toEqual([{ name: "w-d1" }]);
    expect(await countOf("w-d1")).toBe(0);
  });

  it("upserts on the named conflict columns, merging or ignoring duplicates", async () => {
    await writer.from("gw_items").insert({ name: "w-up", qty: 1, note: "first" });
    // Merging writes only the columns that were sent: `qty` becomes 2 while `note` keeps "first".
    const merged = await writer.from("gw_items").upsert({ owner: writerId, name: "w-up", qty: 2 }, { onConflict: "owner,name" }).select("name, qty, note").single();
    expect(merged.data).toEqual({ name: "w-up", qty: 2, note: "first" });
    // A skipped duplicate is missing from the answer too, so only w-up2 is returned. The read
    // below confirms that w-up still has 2 and not 3.
    const ignored = await writer.from("gw_items").upsert([{ owner: writerId, name: "w-up", qty: 3 }, { owner: writerId, name: "w-up2", qty: 4 }], { onConflict: "owner,name", ignoreDuplicates: true }).select("name, qty");
    expect(ignored.data).toEqual([{ name: "w-up2", qty: 4 }]);
    const { data } = await writer.from("gw_items").select("qty").eq("name", "w-up").single();
    expect(data).toEqual({ qty: 2 });
  });

  it("upserts on the primary key when no conflict columns are named", async () => {
    const { data: row } = await writer.from("gw_items").insert({ name: "w-pk" }).select("id").single();
    // The row carries the id of the existing one, so it must meet the primary key and update; a
    // plain insert would fail on it.
    const { data } = await writer.from("gw_items").upsert({ id: row!.id, name: "w-pk", qty: 5 }).select("qty");
    expect(data).toEqual([{ qty: 5 }]);
  });

  it("answers return=headers-only with the new row's address", async () => {
    // The raw request needs a token for the writer, whose own was not kept in setup. A raw request
    // is used because the test reads the Location header.
    const token = await sessionToken(server, writerId, "w@example.test");
    const res = await rest("gw_items", { method: "POST", token, headers: { "content-type": "application/json", prefer: "return=headers-only" }, body: JSON.stringify({ name: "w-loc" }) });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe("");
    const { data } = await writer.from("gw_items").select("id").eq("name", "w-loc").single();
    expect(res.headers.get("location")).toBe(`/gw_items?id=eq.${data!.id}`);
  });

  it("undoes a write whose single-object answer would have the wrong number of rows", async () => {
    await writer.from("gw_items").insert([{ name: "w-one-1", qty: 1 }, { name: "w-one-2", qty: 1 }]);
    // Two rows match, so the update has already touched both when the single-object rule fails.
    // Both still have 1 afterwards, which shows that the check happens before the write is
    // committed.
    const { error, status } = await writer.from("gw_items").update({ qty: 50 }).like("name", "w-one-%").select("id").single();
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST116");
    const { data } = await writer.from("gw_items").select("qty").like("name", "w-one-%");
    expect(data).toEqual([{ qty: 1 }, { qty: 1 }]);
  });

  it("undoes a whole array insert when one row fails", async () => {
    // "many" is no integer, so the second row fails with 22P02; the valid first row must vanish
    // with it.
    const { error } = await writer.from("gw_items").insert([{ name: "w-r1", qty: 1 }, { name: "w-r2", qty: "many" }]);
    expect(error?.code).toBe("22P02");
    expect(await countOf("w-r1")).toBe(0);
  });
});

describe("PostgREST conformance", () => {
  // Raw requests have to declare their content type themselves.
  const json = { "content-type": "application/json" };

  it("answers an upsert that only updates with 200, and one that inserts with 201", async () => {
    const token = await sessionToken(server, writerId, "w@example.test");
    // Sends the same conflict target each time, so with one name the first call inserts and the
    // second updates.
    const upsert = (row: object, returning: string) =>
      rest("gw_items?on_conflict=owner,name", { method: "POST", token, headers: { ...json, prefer: `resolution=merge-duplicates, return=${returning}` }, body: JSON.stringify({ owner: writerId, ...row }) });
    // Both return forms are tried because the choice between 201 and 200 must also hold when no
    // rows are sent back.
    for (const returning of ["representation", "minimal"]) {
      const name = `w-upsert-${returning}`;
      expect((await upsert({ name, qty: 1 }, returning)).status).toBe(201);
      expect((await upsert({ name, qty: 2 }, returning)).status).toBe(200);
    }
    const { data } = await writer.from("gw_items").select("qty").eq("name", "w-upsert-minimal").single();
    expect(data).toEqual({ qty: 2 });
  });

  it.each(["POST", "GET", "HEAD"])("sends Content-Range for a scalar procedure asked for an exact count by %s", async (method) => {
    // GET and HEAD carry no body, so the argument moves into the query string. A scalar result
    // counts as one row, which gives "0-0/1" for each method.
    const path = method === "POST" ? "rpc/gw_add" : "rpc/gw_add?p_a=1";
    const res = await rest(path, { method, token: readerToken, headers: { ...json, prefer: "count=exact" }, body: method === "POST" ? '{"p_a": 1}' : undefined });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-range")).toBe("0-0/1");
  });

  it.each([
    ["an insert", "gw_items", "POST", { name: "r-rolled-back" }],
    ["a procedure's writes", "rpc/gw_bump", "POST", { p_name: "banana" }],
  ])("undoes %s under Prefer: tx=rollback, answering as if kept", async (_label, path, method, body) => {
    // The comparison is with the reader's rows just before the request, so it does not depend on
    // what earlier tests left.
    const before = await reader.from("gw_items").select("name, qty").order("name");
    const res = await rest(path, { method, token: readerToken, headers: { ...json, prefer: "tx=rollback, return=representation" }, body: JSON.stringify(body) });
    // An insert and a void procedure succeed with different codes, so any status below 300 is
    // accepted. The header on the next line is how a caller learns that nothing was kept.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get("preference-applied")).toContain("tx=rollback");
    expect((await reader.from("gw_items").select("name, qty").order("name")).data).toEqual(before.data);
  });

  it.each([
    ["no key", null],
    ["a key this server did not sign", "not-a-key"],
  ])("answers %s with 401 in the full error shape", async (_label, key) => {
    // Uses fetch directly because `rest` would set the valid key.
    const res = await fetch(`${server.url}/rest/v1/gw_items`, { headers: key ? { apikey: key } : {} });
    expect(res.status).toBe(401);
    // The four keys must be present even when some have no value, since clients read them without
    // checking.
    expect(Object.keys((await res.json()) as object).sort()).toEqual(["code", "details", "hint", "message"]);
  });
});

describe("errors", () => {
  // A column unknown to a read is reported as 42703, but one unknown to a write as PGRST204. The
  // last two rows differ in what refuses them: "apple" breaks the reader's own unique pair and
  // gives 409, while a foreign `owner` fails the policy and gives 403.
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ error: unknown; status: number }>, number, Record<string, unknown>]>([
    ["an unknown table", (c) => c.from("gw_nowhere").select("*"), 404, { code: "PGRST205", message: "Could not find the table 'public.gw_nowhere' in the schema cache" }],
    ["an unknown selected column", (c) => c.from("gw_items").select("name, nope"), 400, { code: "42703", message: "column gw_items.nope does not exist" }],
    ["an unknown filtered column", (c) => c.from("gw_items").select("*").eq("nope", 1), 400, { code: "42703" }],
    ["an unknown ordered column", (c) => c.from("gw_items").select("*").order("nope"), 400, { code: "42703" }],
    ["an unknown written column", (c) => c.from("gw_items").insert({ name: "e-1", nope: 1 }), 400, { code: "PGRST204", message: "Could not find the 'nope' column of 'gw_items' in the schema cache" }],
    ["an unknown operator", (c) => c.from("gw_items").select("*").filter("qty", "about", 1), 400, { code: "PGRST100" }],
    ["an embedded resource with no relationship", (c) => c.from("gw_items").select("*, other(*)"), 400, { code: "PGRST200" }],
    ["a value of the wrong type", (c) => c.from("gw_items").select("*").eq("qty", "lots"), 400, { code: "22P02" }],
    ["a unique violation", (c) => c.from("gw_items").insert({ name: "apple" }), 409, { code: "23505" }],
    ["a row the policy refuses", (c) => c.from("gw_items").insert({ name: "e-2", owner: randomUUID() }), 403, { code: "42501", message: 'new row violates row-level security policy for table "gw_items"' }],
  ])("answers %s", async (_label, request, status, shape) => {
    // The caller is signed in and has the grants on gw_items, so those cases fail for the reason
    // in their label and not for lack of access.
    const res = await request(reader);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject(shape);
    expect(Object.keys(res.error as object).sort()).toEqual(["code", "details", "hint", "message"]);
  });

  it("answers a key another user holds like a refused write, naming no stored key", async () => {
    const { data: own } = await reader.from("gw_items").select("id").eq("name", "apple").single();
    // The writer sends both rows. The first passes the policy, because `owner` defaults to the
    // writer, and collides on the reader's primary key. PostgreSQL alone would report that as
    // 23505 with the key in its detail, telling the writer that the row exists.
    const collisions = [
      { id: own!.id, name: "w-dup-id" },
      // The same values in a unique pair, spelled with another user's owner id.
      { owner: readerId, name: "apple" },
    ];
    for (const row of collisions) {
      // Sent raw so that the whole body can be searched as text for the stored ids.
      const res = await rest("gw_items", { method: "POST", token: await sessionToken(server, writerId, "w@example.test"), headers: { "content-type": "application/json" }, body: JSON.stringify(row) });
      const text = await res.text();
      expect(res.status).toBe(403);
      // Exactly the answer of a row the policy refuses, so the two cases cannot be told apart.
      expect(JSON.parse(text)).toEqual({ code: "42501", message: 'new row violates row-level security policy for table "gw_items"', details: null, hint: null });
      expect(text).not.toContain(own!.id);
      expect(text).not.toContain(readerId);
    }
    // A procedure that writes as the table's owner meets every row: its error names no key either.
    const res = await rest("rpc/gw_insert_as_owner", { method: "POST", token: await sessionToken(server, writerId, "w@example.test"), headers: { "content-type": "application/json" }, body: JSON.stringify({ p_id: own!.id }) });
    const text = await res.text();
    // Here the code stays 23505, but `details`, where PostgreSQL would quote the colliding key,
    // has to be null.
    expect(JSON.parse(text)).toMatchObject({ code: "23505", details: null });
    expect(text).not.toContain(own!.id);
    // The owner's own duplicate stays one: a resent insert is known to have arrived.
    for (const row of [{ id: own!.id, name: "r-dup-id" }, { name: "apple" }] as Record<string, unknown>[]) {
      // The first row repeats the id under a new name, and the second repeats the name with the
      // reader as default owner, so each meets a different unique constraint.
      const mine = await reader.from("gw_items").insert(row);
      expect([mine.status, mine.error?.code]).toEqual([409, "23505"]);
    }
  });

  it("answers an anonymous caller refused by the grants with 401", async () => {
    // The table is granted to authenticated users only. The code is the same 42501 as for a policy
    // refusal, but the status is 401 and not 403, because signing in could help.
    const { error, status } = await anon.from("gw_items").select("*");
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: "42501" });
  });

  // The expired token is signed with the server's own secret and a lifetime of minus 60 seconds,
  // so nothing but its age is wrong. The forged one has an hour to live and a different secret, so
  // nothing but its signature is wrong.
  it.each([
    ["expired", async () => (await createTokenService(server.config.jwtSecret, -60)).signAccessToken({ userId: readerId, email: "r@example.test", sessionId: randomUUID() }), "JWT expired"],
    ["forged", async () => (await createTokenService("x".repeat(40), 3600)).signAccessToken({ userId: readerId, email: "r@example.test", sessionId: randomUUID() }), undefined],
  ])("answers an %s token with 401 PGRST301", async (_label, sign, message) => {
    // Signing waits until the test runs, because the server's secret and the reader's id do not
    // exist while the table is built.
    const { token } = await sign();
    const { error, status } = await client(token).from("gw_items").select("*");
    expect(status).toBe(401);
    // The message is compared only where the table gives one.
    expect(error).toMatchObject({ code: "PGRST301", details: null, hint: null, ...(message ? { message } : {}) });
  });

  // These go out raw, since the client library would not produce most of them. Objects with
  // different keys are refused here because no column list accompanies them, unlike the array
  // inserts of the client above.
  it.each([
    ["malformed JSON", "POST", "gw_items", '{"name": ', 400, "PGRST102"],
    ["a JSON scalar", "POST", "gw_items", "42", 400, "PGRST102"],
    ["arrays of objects with different keys", "POST", "gw_items", '[{"name":"a"},{"qty":1}]', 400, "PGRST102"],
    ["a malformed update", "PATCH", "gw_items?name=eq.apple", "[1,", 400, "PGRST102"],
    ["malformed procedure arguments", "POST", "rpc/gw_add", "{p_a: 1}", 400, "PGRST102"],
    ["a procedure argument of the wrong type", "POST", "rpc/gw_add", '{"p_a": "one"}', 400, "22P02"],
    ["an unparsable select", "GET", "gw_items?select=name::int", null, 400, "PGRST100"],
    ["an unparsable order", "GET", "gw_items?order=name.sideways", null, 400, "PGRST100"],
    ["a negative limit", "GET", "gw_items?limit=-1", null, 400, "PGRST100"],
    ["an unclosed in list", "GET", "gw_items?name=in.(apple", null, 400, "PGRST100"],
    ["an unclosed logic tree", "GET", "gw_items?or=(qty.eq.1", null, 400, "PGRST100"],
    ["an unknown is value", "GET", "gw_items?note=is.maybe", null, 400, "PGRST100"],
    ["a filter without operator", "GET", "gw_items?qty=5", null, 400, "PGRST100"],
    ["a limited update", "PATCH", "gw_items?name=eq.apple&limit=1", '{"qty":1}', 400, "PGRST100"],
    ["another schema", "GET", "gw_items", null, 406, "PGRST106"],
    ["an unsupported media type", "GET", "gw_items", null, 406, "PGRST107"],
    ["an unsupported method", "PUT", "gw_items", "{}", 405, "PGRST117"],
    ["an unknown path", "GET", "a/b", null, 404, "PGRST125"],
  ])("answers %s with a PostgREST error, never a 500", async (label, method, path, body, status, code) => {
    // Two cases share their path and method with a valid request and differ by one header alone.
    // That header is chosen by the label, so renaming either label without changing these lines
    // would turn the case into a successful read.
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (label === "another schema") headers["accept-profile"] = "auth";
    if (label === "an unsupported media type") headers.accept = "text/xml";
    // A null body becomes undefined; the GET cases must be sent without one.
    const res = await rest(path, { method, token: readerToken, headers, body: body ?? undefined });
    expect(res.status).toBe(status);
    // The message is left open, but the shape is strict: an additional key, or a hint other than
    // null, would fail.
    expect(await res.json()).toEqual({ code, message: expect.any(String), details: expect.toSatisfy((v) => v === null || typeof v === "string"), hint: null });
  });

  it("leaves the database as it was after a failed request", async () => {
    const before = await reader.from("gw_items").select("*").order("name");
    // Each request would change something if its valid part were kept: a new row e-ok, quantities
    // of 99, a banana with 1, or three deleted rows. They run at the same time, so one failing
    // must not commit the work of another.
    const failures = await Promise.all([
      reader.from("gw_items").insert([{ name: "e-ok", qty: 1 }, { name: "apple", qty: 1 }]),
      reader.from("gw_items").update({ qty: 99 }).neq("name", "apple").select("id").single(),
      reader.from("gw_items").upsert([{ owner: readerId, name: "banana", qty: 1 }, { owner: readerId, name: "e-bad", qty: "x" }], { onConflict: "owner,name" }),
      reader.from("gw_items").delete().eq("active", true).select("id").single(),
    ]);
    expect(failures.map((f) => f.error?.code)).toEqual(["23505", "PGRST116", "22P02", "PGRST116"]);
    const after = await reader.from("gw_items").select("*").order("name");
    // Compares whole rows, generated ids and timestamps included, so a row deleted and inserted
    // again would be noticed.
    expect(after.data).toEqual(before.data);
  });
});
