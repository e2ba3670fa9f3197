// The per-user limits that keep one caller from costing the others: rows and bytes per write,
// stored bytes per user, price refreshes per hour, and the running time of a statement.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, SAMPLE_BYTES, type TestUser } from "./storage-helpers.ts";

/**
 * Starts one server with limits small enough to reach in a few requests, then steps up to each
 * limit and past it. Requests go through one helper that signs them as the shared user unless a
 * test names another. Tests that use up a quota or an hourly allowance mostly create their own
 * user, because what is spent stays spent for the rest of the run. The expected numbers below
 * follow from these values, so changing one here means recalculating them.
 */
const LIMITS = { writeMaxRows: 3, writeMaxBytes: 4000, storageQuotaBytes: 1000, storageQuotaObjects: 4, priceCallsPerHour: 2, userMetadataMaxBytes: 2000, readMaxRows: 4 };

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer(LIMITS);
  user = await createTestUser(server, "limits");
});
afterAll(() => server?.close());

/**
 * The content type is left out for form data, since fetch must write that header itself with the
 * boundary it chose.
 */
function call(route: string, init: { method: string; body?: BodyInit; type?: string; as?: TestUser }) {
  const headers: Record<string, string> = { apikey: server.anonKey, authorization: `Bearer ${(init.as ?? user).token}` };
  if (init.type) headers["content-type"] = init.type;
  return fetch(`${server.url}${route}`, { method: init.method, headers, body: init.body });
}

/**
 * The sample's leading bytes followed by zeros, so the type can be recognised at whatever size a
 * test needs. A size smaller than the sample would make set throw a RangeError.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(SAMPLE_BYTES.png);
  return bytes;
};

describe("the size of one write", () => {
  // Reads the shared user when called. The table below is built before beforeAll has assigned one,
  // which is why its bodies are functions run inside the test.
  const category = (i: number) => ({ id: crypto.randomUUID(), user_id: user.id, name_gl: `c${i}`, type: "expense" });

  // Each case breaks one cap: four rows against 3, or 5000 characters against 4000 bytes. The last
  // shows that rows are also counted inside a procedure's list argument, where the body itself is
  // a single object.
  it.each([
    ["more rows than the cap", "/rest/v1/categories", () => JSON.stringify([0, 1, 2, 3].map(category)), "At most 3 rows per request"],
    ["a body over the byte cap", "/rest/v1/categories", () => JSON.stringify({ ...category(0), name_gl: "x".repeat(5000) }), "At most 4000 bytes per request"],
    ["procedure arguments over the byte cap", "/rest/v1/rpc/anything", () => JSON.stringify({ p: "x".repeat(5000) }), "At most 4000 bytes per request"],
    [
      "a procedure's list of more rows than the cap",
      "/rest/v1/rpc/import_transactions",
      () => JSON.stringify({ p_account_id: crypto.randomUUID(), p_transactions: [0, 1, 2, 3].map((i) => ({ import_ref: `r${i}`, date: "2026-01-01", amount: 1 })) }),
      "At most 3 rows per request",
    ],
  ])("refuses %s with 413 before the database sees it", async (_label, route, body, details) => {
    await withBystander(server, async () => {
      const res = await call(route, { method: "POST", body: body(), type: "application/json" });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ code: "PGRST413", message: "Payload Too Large", details, hint: null });
    });
  });

  it("takes a write at the caps", async () => {
    // Exactly three rows and far below 4000 bytes: the row cap itself is still allowed.
    const res = await call("/rest/v1/categories", { method: "POST", body: JSON.stringify([0, 1, 2].map(category)), type: "application/json" });
    expect(res.status).toBe(201);
  });
});

describe("the storage quota", () => {
  // Files go under a folder named by the uploader's id. The default for `as` is evaluated at each
  // call, so it sees the user that beforeAll created.
  const upload = (name: string, size: number, as = user) =>
    call(`/storage/v1/object/qh-media/${as.id}/${name}`, { method: "POST", body: png(size), type: "image/png", as }).then(async (res) => ({ status: res.status, body: (await res.json()) as { error?: string } }));

  it("refuses the upload that would take a user past the quota, counting only that user's files", async () => {
    const other = await createTestUser(server, "quota-other");
    // With 1000 bytes allowed, 600 fits, another 600 would make 1200 and is refused, and 300 makes
    // 900. The last success also shows that the refused bytes were not added to the total.
    expect((await upload("a.png", 600)).status).toBe(200);
    expect(await upload("b.png", 600)).toMatchObject({ status: 413, body: { error: "QuotaExceeded" } });
    expect((await upload("b.png", 300)).status).toBe(200);
    // The first user already holds 900 bytes, so this 600 would fail if the quota were summed over
    // users.
    expect((await upload("a.png", 600, other)).status).toBe(200);
    // The refused upload left no file behind.
    const listed = await call(`/storage/v1/object/list/qh-media`, { method: "POST", body: JSON.stringify({ prefix: user.id }), type: "application/json" });
    expect(((await listed.json()) as { name: string }[]).map((o) => o.name).sort()).toEqual(["a.png", "b.png"]);
  });

  it("counts files as well as bytes, however small they are", async () => {
    const owner = await createTestUser(server, "quota-files");
    await withBystander(server, async () => {
      // Four files of 12 bytes come to 48, nowhere near the 1000 bytes, so the refusal that
      // follows can come just from the number of files. The uploads run one after another to keep
      // the count exact.
      for (let i = 0; i < LIMITS.storageQuotaObjects; i++) expect((await upload(`f${i}.png`, 12, owner)).status).toBe(200);
      expect(await upload("one-more.png", 12, owner)).toMatchObject({ status: 413, body: { error: "QuotaExceeded" } });
    });
  });

  it("answers an avatar past the quota with the same refusal", async () => {
    const owner = await createTestUser(server, "quota-avatar");
    const form = () => {
      const body = new FormData();
      body.append("file", new Blob([png(700)], { type: "image/png" }), "avatar.png");
      return body;
    };
    // The first avatar takes 700 of the 1000 bytes. The second would make 1400, because the first
    // still counts when it arrives.
    expect((await call("/functions/v1/upload-avatar", { method: "POST", body: form(), as: owner })).status).toBe(200);
    const second = await call("/functions/v1/upload-avatar", { method: "POST", body: form(), as: owner });
    expect([second.status, ((await second.json()) as { error: string }).error]).toEqual([413, "QuotaExceeded"]);
  });
});

describe("the rows of one read", () => {
  let reader: TestUser;
  beforeAll(async () => {
    reader = await createTestUser(server, "capped-reads");
    // Six rows against a read cap of four. They are inserted as the owner because one request may
    // write no more than three.
    await server.db.asOwner((tx) =>
      tx.query("insert into categories (user_id, name_gl, type, sort_order) select $1, 'c' || i, 'expense', i from generate_series(1, 6) i", [reader.id]),
    );
  });
  // The fixed order makes each page predictable, and the user filter keeps out rows that belong to
  // no one in this test.
  const read = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/rest/v1/categories?select=name_gl&user_id=eq.${reader.id}&order=sort_order${query}`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${reader.token}`, ...headers },
    }).then(async (res) => ({ status: res.status, range: res.headers.get("content-range"), rows: ((await res.json()) as unknown[]).length }));

  // Positions count from 0, so four rows read as 0-3. From offset 4 just rows 4 and 5 are left,
  // nothing is cut and the status is 200. The range 1-50 asks for fifty rows and gets 1 to 4. An
  // exact count puts the total, 6, in place of the star.
  it.each([
    ["without a limit: cut at the cap, 206 telling there may be more", "", {}, { status: 206, range: "0-3/*", rows: 4 }],
    ["the last page after the cap: whole", "&offset=4", {}, { status: 200, range: "4-5/*", rows: 2 }],
    ["a limit past the cap: cut at the cap", "&limit=100", {}, { status: 206, range: "0-3/*", rows: 4 }],
    ["a limit within the cap: as asked", "&limit=2", {}, { status: 200, range: "0-1/*", rows: 2 }],
    ["a range past the cap: cut at the cap", "", { range: "1-50" }, { status: 206, range: "1-4/*", rows: 4 }],
    ["with a count: the total", "", { prefer: "count=exact" }, { status: 206, range: "0-3/6", rows: 4 }],
  ])("answers a read %s", async (_label, query, headers, answer) => {
    expect(await withBystander(server, () => read(query, headers))).toEqual(answer);
  });

  it("caps the rows of a procedure's set as well", async () => {
    // A set that comes from no table, so the cap cannot depend on a table query. The grant is
    // needed because the request runs as a signed-in user.
    await server.db.asOwner((tx) =>
      tx.exec("create function public.limits_series() returns setof int language sql as $$ select generate_series(1, 10) $$; grant execute on function public.limits_series to authenticated;"),
    );
    const res = await call("/rest/v1/rpc/limits_series", { method: "POST", body: "{}", type: "application/json", as: reader });
    // Ten values are cut to the first four, with the same 206 and range a table read gives.
    expect([res.status, res.headers.get("content-range"), await res.json()]).toEqual([206, "0-3/*", [1, 2, 3, 4]]);
  });
});

describe("user metadata", () => {
  const put = (data: unknown, as: TestUser) =>
    call("/auth/v1/user", { method: "PUT", body: JSON.stringify({ data }), type: "application/json", as }).then(async (res) => ({
      status: res.status,
      body: (await res.json()) as { code?: string; user_metadata?: Record<string, unknown> },
    }));

  it("refuses metadata past the size limit with 413, counting what is kept from before, and keeps the old", async () => {
    const owner = await createTestUser(server, "metadata");
    await withBystander(server, async () => {
      // The note alone is 1500 of the 2000 characters' worth of room. The next update exceeds the
      // limit by itself, as its value is 2000 before the key and quotes are added.
      expect((await put({ name: "Ana", note: "x".repeat(1500) }, owner)).status).toBe(200);
      expect(await put({ big: "y".repeat(LIMITS.userMetadataMaxBytes) }, owner)).toMatchObject({ status: 413, body: { code: "request_too_large" } });
      // Each half fits alone; together with what is stored they would not.
      expect(await put({ more: "z".repeat(600) }, owner)).toMatchObject({ status: 413 });
      // Dropping a key makes room again.
      expect(await put({ note: null, more: "z".repeat(600) }, owner)).toMatchObject({ status: 200, body: { user_metadata: { name: "Ana" } } });
    });
  });
});

describe("price refreshes", () => {
  it("refuses a user's calls past the hourly limit with 429, while another user still calls", async () => {
    const caller = await createTestUser(server, "prices");
    // An empty list of quotes still uses up a call, so the limit can be reached without any price
    // data.
    const refresh = (as: TestUser) => call("/functions/v1/update-prices", { method: "POST", body: JSON.stringify({ quotes: [] }), type: "application/json", as });
    // Array elements are evaluated in order, so the second call starts after the first has
    // answered.
    expect([(await refresh(caller)).status, (await refresh(caller)).status]).toEqual([200, 200]);
    const refused = await refresh(caller);
    expect(refused.status).toBe(429);
    // The 2 in the message is priceCallsPerHour from the limits above.
    expect(await refused.json()).toEqual({ error: "rate_limited", message: "Prices can be refreshed 2 times an hour; try again later" });
    expect((await refresh(await createTestUser(server, "prices-other"))).status).toBe(200);
  });
});

// Needs a PostgreSQL server, so it is skipped on the embedded database.
describe.skipIf(!process.env.DATABASE_URL)("statement time", () => {
  it("cancels a caller's statement that runs past the limit, and the next request is served", async () => {
    // Eight seconds must stay longer than the server's statement limit, which the settings above
    // leave at its default.
    await server.db.asOwner((tx) =>
      tx.exec("create function public.limits_sleep() returns void language sql as $$ select pg_sleep(8) $$; grant execute on function public.limits_sleep to authenticated;"),
    );
    const res = await call("/rest/v1/rpc/limits_sleep", { method: "POST", body: "{}", type: "application/json" });
    // 57014 is PostgreSQL's code for a cancelled query. The read after it shows that the cancelled
    // statement did not leave the connection unusable.
    expect(((await res.json()) as { code: string }).code).toBe("57014");
    expect((await call("/rest/v1/profiles?select=id", { method: "GET" })).status).toBe(200);
  });
});
