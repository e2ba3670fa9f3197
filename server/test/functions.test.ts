/*
 * Exercises the update-prices and upload-avatar functions through the Supabase client against
 * running test servers. A loopback quote source and two servers, one pointed at that source and
 * one without it, start once for the suite, along with a signed-in user on the first. Price tests
 * check the answer together with what reached the source or the history table; avatar tests check
 * it against the profile, the storage listing and the files on disk. Recorded requests, price
 * history and remembered look-ups outlive a test, so tests that depend on their absence clear them
 * first.
 */
import { existsSync, readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { FunctionsHttpError } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { drainPendingRemovals } from "../src/storage/removals.ts";
import { storageRoot } from "../src/storage/object-bytes.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { clientFor, createTestUser, SAMPLE_BYTES, type TestUser } from "./storage-helpers.ts";

const API_KEY = "fake-quote-key-7f3a";

/** A loopback stand-in for the quote source, answering in its format; `down` makes it fail. */
function startFakeQuoteSource() {
  const listings = [
    { Code: "VWCE", Exchange: "XETRA", Name: "Vanguard FTSE All-World UCITS ETF", ISIN: "IE00BK5BQT80", previousClose: 110.5 },
    { Code: "AAPL", Exchange: "US", Name: "Apple Inc", ISIN: "US0378331005", previousClose: 190 },
    // A search is fuzzy: this one comes back for any text, and must never be taken for a match.
    { Code: "NOISE", Exchange: "LSE", Name: "Something else", ISIN: "GB0000000001", previousClose: 1 },
  ];
  // These prices differ from the `previousClose` values above, so an expected 112.34 shows that
  // the real-time answer was used and not the 110.5 of the search result.
  const live: Record<string, number> = { "VWCE.XETRA": 112.34, "AAPL.US": 191.25 };
  // The request handler and the tests share this object: setting `down` or emptying `requests`
  // from a test takes effect on the next request.
  const state = { down: false, requests: [] as URL[] };
  const server = http.createServer((req, res) => {
    // `req.url` holds just a path and query, and URL needs a base to parse it; the host name here
    // is never contacted.
    const url = new URL(req.url ?? "/", "http://fake");
    // Recorded before the checks below, so requests answered 503 or 401 are listed too.
    state.requests.push(url);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(body));
    };
    if (state.down) return send(503, { error: "maintenance" });
    if (url.searchParams.get("api_token") !== API_KEY) return send(401, { error: "Unauthenticated" });
    // The path starts with a slash, so "/search/AAPL" splits into an empty part, "search" and
    // "AAPL". `pathname` keeps percent-encoding, hence the decoding on the next line.
    const [, kind, raw] = url.pathname.split("/");
    const query = decodeURIComponent(raw ?? "");
    if (kind === "search") {
      // An ISIN must match exactly while a code is compared in upper case: "aapl" gives the AAPL
      // listing plus NOISE, and an unknown text gives NOISE alone. A caller that took the first
      // result unchecked would price the wrong security.
      return send(200, [...listings.filter((l) => l.ISIN === query || l.Code === query.toUpperCase()), listings[2]]);
    }
    if (kind === "real-time") {
      // One request can ask for several symbols: the first stands in the path, the rest in `s`
      // separated by commas.
      const symbols = [query, ...(url.searchParams.get("s")?.split(",") ?? [])];
      // An unknown symbol does not fail the request; its `close` is the text "NA" where a number
      // would stand.
      const items = symbols.map((code) => ({ code, timestamp: 1, close: live[code] ?? "NA" }));
      // A single symbol is answered with a bare object and several with an array, so the code
      // under test has to cope with both shapes.
      return send(200, items.length === 1 ? items[0] : items);
    }
    send(404, { error: "Not found" });
  });
  return new Promise<{ url: string; state: typeof state; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; that
    // is why the address is read inside this callback.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, state, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

let fake: Awaited<ReturnType<typeof startFakeQuoteSource>>;
let priced: TestServer;
let unpriced: TestServer;
let user: TestUser;

beforeAll(async () => {
  // The source has to be listening first, because its address goes into the configuration of the
  // priced server.
  fake = await startFakeQuoteSource();
  priced = await startTestServer({ priceApiKey: API_KEY, priceSourceUrl: fake.url, priceCallsPerHour: 1000 });
  unpriced = await startTestServer();
  user = await createTestUser(priced, "prices");
});
// The servers go before the source: they are its clients, and its close completes only when its
// remaining connections have ended.
afterAll(async () => {
  await priced.close();
  await unpriced.close();
  await fake.close();
});
// Runs after failed tests as well, so an outage or a silenced console cannot leak into the next
// test.
afterEach(() => {
  fake.state.down = false;
  vi.restoreAllMocks();
});

/**
 * The price is read as text so that the decimal is compared digit by digit, and "today" is decided
 * by the database's own date. Ordering by ticker lets tests compare the whole array.
 */
async function history(server: TestServer) {
  const { rows } = await server.db.asOwner((tx) =>
    tx.query<{ ticker: string; price: string; today: boolean }>(
      "select ticker, price::text as price, date = current_date as today from public.asset_price_history order by ticker",
    ),
  );
  return rows;
}

/**
 * Gives null for a profile without an avatar and undefined when there is no such profile row.
 */
async function avatarUrlOf(server: TestServer, id: string) {
  const { rows } = await server.db.asOwner((tx) => tx.query<{ avatar_url: string | null }>("select avatar_url from public.profiles where id = $1", [id]));
  return rows[0]?.avatar_url;
}

/**
 * The client library wraps an unsuccessful answer in this error and leaves the raw Response in
 * `context`. A response body can be read once, so call this once per error.
 */
async function errorOf(error: unknown) {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: (await response.json()) as { error: string; message: string } };
}

describe("update-prices", () => {
  // Finding nothing is an answer of three nulls, not an error. For XS0000000009 the source returns
  // just the NOISE listing, so null shows that results are compared with the requested ISIN. A
  // full symbol gets a price but a null name, whereas the same listing found by its ISIN carries
  // the name.
  it.each([
    ["an ISIN resolved to its listing", { isin: "IE00BK5BQT80" }, { ticker: "VWCE.XETRA", name: "Vanguard FTSE All-World UCITS ETF", price: 112.34 }],
    ["an ISIN typed in lower case with spaces", { isin: " ie00bk5bqt80 " }, { ticker: "VWCE.XETRA", name: "Vanguard FTSE All-World UCITS ETF", price: 112.34 }],
    ["a bare ticker resolved on its exchange", { ticker: "AAPL" }, { ticker: "AAPL.US", name: "Apple Inc", price: 191.25 }],
    ["a full symbol priced as it is", { ticker: "VWCE.XETRA" }, { ticker: "VWCE.XETRA", name: null, price: 112.34 }],
    ["an unknown ISIN", { isin: "XS0000000009" }, { ticker: null, name: null, price: null }],
    ["an unknown symbol", { ticker: "NOPE.XX" }, { ticker: null, name: null, price: null }],
    ["a text that is no ISIN", { isin: "not-an-isin" }, { ticker: null, name: null, price: null }],
    ["a ticker that is no symbol", { ticker: "../x?y" }, { ticker: null, name: null, price: null }],
  ])("answers a quote look-up of %s", async (_label, query, expected) => {
    const { data, error } = await user.client.functions.invoke("update-prices", { body: { quotes: [query] } });
    expect(error).toBeNull();
    expect(data).toEqual({ quotes: [expected] });
  });

  it("keeps one answer per request, in order, and records today's prices under the found symbols", async () => {
    // "aapl" is no full symbol: it is resolved first, and its answer therefore carries the
    // `ticker` that was found. h1 already names its exchange and gets a price alone. A holding
    // that finds no price keeps its place in the list with null.
    const { data } = await user.client.functions.invoke("update-prices", {
      body: {
        holdings: [
          { id: "h1", ticker: "VWCE.XETRA" },
          { id: "h2", ticker: "aapl" },
          { id: "h3", ticker: "UNKNOWN" },
          { id: "h4", ticker: "" },
        ],
      },
    });
    expect(data).toEqual({
      updated: [
        { id: "h1", price: 112.34 },
        { id: "h2", price: 191.25, ticker: "AAPL.US" },
        { id: "h3", price: null },
        { id: "h4", price: null },
      ],
    });
    // Two rows for four holdings: a null price leaves no row behind.
    expect(await history(priced)).toEqual([
      { ticker: "AAPL.US", price: "191.25", today: true },
      { ticker: "VWCE.XETRA", price: "112.34", today: true },
    ]);
    // The list has not been emptied up to here, so this also covers the requests made by the
    // look-up tests above.
    expect(fake.state.requests.every((u) => u.searchParams.get("api_token") === API_KEY)).toBe(true);
  });

  it("asks the source only for the prices not yet recorded today", async () => {
    // VWCE.XETRA is recorded today at 100 although its live price is 112.34, and AAPL.US has a row
    // from yesterday only. An answer of 100 must come from the table and 191.25 from the source.
    await priced.db.asOwner(async (tx) => {
      await tx.query("delete from public.asset_price_history");
      await tx.query("insert into public.asset_price_history (ticker, date, price) values ('VWCE.XETRA', current_date, 100), ('AAPL.US', current_date - 1, 1)");
    });
    fake.state.requests.length = 0;
    const { data } = await user.client.functions.invoke("update-prices", {
      body: { holdings: [{ id: "h1", ticker: "VWCE.XETRA" }, { id: "h2", ticker: "AAPL.US" }] },
    });
    expect(data).toEqual({ updated: [{ id: "h1", price: 100 }, { id: "h2", price: 191.25 }] });
    // Collects symbols from the path and from `s`, so a symbol asked for as part of a batch would
    // be noticed too.
    const asked = fake.state.requests
      .filter((u) => u.pathname.startsWith("/real-time/"))
      .flatMap((u) => [decodeURIComponent(u.pathname.split("/")[2]), ...(u.searchParams.get("s")?.split(",") ?? [])]);
    expect(asked).toEqual(["AAPL.US"]);
  });

  it("looks each ISIN and bare code up at the source once a day, whoever asks, those it found nothing for too", async () => {
    // Earlier tests have looked up the same codes; their remembered answers would suppress the
    // searches expected below.
    await priced.db.asOwner((tx) => tx.query("delete from internal.price_lookups"));
    const other = await createTestUser(priced, "prices-other");
    const body = { quotes: [{ isin: "IE00BK5BQT80" }, { ticker: "AAPL" }, { isin: "XS0000000009" }] };
    // Sorted, because the order in which the searches reach the source is not part of what is
    // tested.
    const searched = () => fake.state.requests.filter((u) => u.pathname.startsWith("/search/")).map((u) => decodeURIComponent(u.pathname.split("/")[2])).sort();

    fake.state.requests.length = 0;
    const first = await user.client.functions.invoke("update-prices", { body });
    expect(searched()).toEqual(["AAPL", "IE00BK5BQT80", "XS0000000009"]);
    fake.state.requests.length = 0;
    const again = await other.client.functions.invoke("update-prices", { body });
    // A different user gets the same answers without a single search, so the remembered look-ups
    // are shared between users.
    expect(again.data).toEqual(first.data);
    expect(searched()).toEqual([]);

    // Answers of an earlier day are asked for again.
    await priced.db.asOwner((tx) => tx.query("update internal.price_lookups set answered_on = current_date - 1"));
    // All three searches come back, including the one for XS0000000009, so a remembered "nothing
    // found" lasts no longer than a remembered listing.
    const nextDay = await user.client.functions.invoke("update-prices", { body });
    expect(nextDay.data).toEqual(first.data);
    expect(searched()).toEqual(["AAPL", "IE00BK5BQT80", "XS0000000009"]);
  });

  it("answers 502 with a clear body when the source is down, writes nothing and never logs the key", async () => {
    // With a price recorded for today the source would not be asked at all, and the outage would
    // go unnoticed.
    await priced.db.asOwner((tx) => tx.query("delete from public.asset_price_history"));
    const logged: string[] = [];
    for (const level of ["log", "info", "warn", "error"] as const) {
      // The spies collect the text and keep it off the console; afterEach puts the real methods
      // back.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(" ")));
    }
    fake.state.down = true;
    const { error } = await user.client.functions.invoke("update-prices", { body: { holdings: [{ id: "h1", ticker: "VWCE.XETRA" }] } });
    expect(await errorOf(error)).toEqual({
      status: 502,
      body: { error: "quote_source_unavailable", message: "The quote source answered with status 503; no price was changed" },
    });
    // The table was emptied at the start, so no rows now means the failed request recorded
    // nothing.
    expect(await history(priced)).toEqual([]);
    expect(logged.join("\n")).not.toContain(API_KEY);
  });

  it("answers null prices and writes nothing when no source is configured", async () => {
    // The shared user was created on the priced server, so this server needs a user of its own.
    const alone = await createTestUser(unpriced, "unpriced");
    const quotes = await alone.client.functions.invoke("update-prices", { body: { quotes: [{ isin: "IE00BK5BQT80" }] } });
    expect(quotes.data).toEqual({ quotes: [{ ticker: null, name: null, price: null }] });
    const holdings = await alone.client.functions.invoke("update-prices", { body: { holdings: [{ id: "h1", ticker: "VWCE.XETRA" }] } });
    expect(holdings.data).toEqual({ updated: [{ id: "h1", price: null }] });
    expect(await history(unpriced)).toEqual([]);
  });

  // 501 holdings is one more than the 500 named in the label. The last two rows do pass a proper
  // array, so there it is the single item that is refused.
  it.each([
    ["no list", {}, 400],
    ["a list that is not an array", { quotes: "IE00BK5BQT80" }, 400],
    ["more than 500 items", { holdings: Array.from({ length: 501 }, (_, i) => ({ id: `h${i}`, ticker: "AAPL" })) }, 400],
    ["a holding without an id", { holdings: [{ ticker: "AAPL" }] }, 400],
    ["a quote with neither isin nor ticker", { quotes: [{ name: "x" }] }, 400],
  ])("refuses a body with %s", async (_label, body, status) => {
    const { error } = await user.client.functions.invoke("update-prices", { body });
    expect((await errorOf(error)).status).toBe(status);
  });

  it("refuses a caller who is not signed in", async () => {
    // This client has no user session; the missing sign-in is answered with 401, not with the 400
    // of a malformed body.
    const { error } = await clientFor(priced).functions.invoke("update-prices", { body: { quotes: [] } });
    expect(await errorOf(error)).toMatchObject({ status: 401 });
  });
});

describe("upload-avatar", () => {
  // The field name and the declared type are free parameters, so a case can put the image in the
  // wrong field or declare a type that its bytes contradict.
  const form = (field: string, bytes: Uint8Array<ArrayBuffer>, type: string) => {
    const body = new FormData();
    body.append(field, new Blob([bytes], { type }), "avatar");
    return body;
  };
  // 5 * 1024 * 1024 + 1 is 5,242,881 bytes. The PNG sample is copied to the front and the rest
  // stays zero, so the content is recognised as PNG and the size is what gets it refused.
  const oversized = new Uint8Array(5 * 1024 * 1024 + 1);
  oversized.set(SAMPLE_BYTES.png);

  // The JPEG is declared as application/octet-stream and is still expected to end in "jpg": the
  // extension follows the bytes, not the declaration.
  it.each([
    ["PNG", SAMPLE_BYTES.png, "image/png", "png"],
    ["JPEG declared as something else", SAMPLE_BYTES.jpeg, "application/octet-stream", "jpg"],
    ["WebP", SAMPLE_BYTES.webp, "image/webp", "webp"],
  ])("stores a %s image under the caller's avatars folder and records it on the profile", async (_label, bytes, type, ext) => {
    const { data, error } = await user.client.functions.invoke("upload-avatar", { body: form("file", bytes, type) });
    expect(error).toBeNull();
    const url = new URL((data as { url: string }).url);
    // The 36 characters of hex digits and dashes have the length of a UUID. The doubled backslash
    // is needed because the template literal consumes one before the expression is compiled.
    expect(url.pathname).toMatch(new RegExp(`^/storage/v1/object/public/qh-media/${user.id}/avatars/[0-9a-f-]{36}\\.${ext}$`));
    // What is left is the object's name inside the bucket, which serves both as the path on disk
    // and as the name to download.
    const name = url.pathname.replace("/storage/v1/object/public/qh-media/", "");
    // Compares the stored file byte for byte, so an image that was re-encoded or cut short would
    // fail here.
    expect(new Uint8Array(readFileSync(path.join(storageRoot(priced.config.dataDir), "qh-media", name)))).toEqual(bytes);

    expect(await avatarUrlOf(priced, user.id)).toBe(url.toString());
    const served = await user.client.storage.from("qh-media").download(name);
    // The download reports the detected type as well: the JPEG sent as application/octet-stream
    // comes back as image/jpeg.
    expect(served.data?.type).toBe(type === "application/octet-stream" ? "image/jpeg" : type);
  });

  // The bodies can be built along with the table because they need neither server nor user. A
  // plain object is sent as JSON by the client, so the last case contains no form at all.
  it.each([
    ["an SVG, which can carry script", form("file", SAMPLE_BYTES.svg, "image/svg+xml"), 415, "unsupported_type"],
    ["HTML declared as a PNG", form("file", SAMPLE_BYTES.html, "image/png"), 415, "unsupported_type"],
    ["a PNG one byte over 5 MiB", form("file", oversized, "image/png"), 413, "too_large"],
    ["the image in another field", form("avatar", SAMPLE_BYTES.png, "image/png"), 400, "missing_file"],
    ["a JSON body", { file: "x" }, 400, "missing_file"],
  ])("refuses %s and changes nothing", async (_label, body, status, code) => {
    // Earlier tests have already given this user an avatar, so the check compares with the value
    // before the request and does not expect null.
    const before = await avatarUrlOf(priced, user.id);
    const { error } = await user.client.functions.invoke("upload-avatar", { body });
    expect(await errorOf(error)).toMatchObject({ status, body: { error: code } });
    expect(await avatarUrlOf(priced, user.id)).toBe(before);
  });

  describe("keeps only the avatar the profile names", () => {
    // The listing returns names relative to the folder; the prefix is put back so that they
    // compare directly with what `upload` returns.
    const avatarsOf = async (someone: TestUser) => {
      const { data } = await someone.client.storage.from("qh-media").list(`${someone.id}/avatars`);
      return (data ?? []).map((o) => `${someone.id}/avatars/${o.name}`);
    };
    // Looks at the file itself. The listing and the file are checked separately because they can
    // disappear at different times, as the last test of this group shows.
    const onDisk = (name: string) => existsSync(path.join(storageRoot(priced.config.dataDir), "qh-media", name));
    const upload = async (someone: TestUser, bytes: Uint8Array<ArrayBuffer>, type: string) => {
      const { data, error } = await someone.client.functions.invoke("upload-avatar", { body: form("file", bytes, type) });
      expect(error).toBeNull();
      return new URL((data as { url: string }).url).pathname.replace("/storage/v1/object/public/qh-media/", "");
    };

    it("removes the replaced avatar's object and file, and leaves the user's other files", async () => {
      // A new user has no earlier avatars, so the whole listing can be compared.
      const someone = await createTestUser(priced, "avatar-replace");
      const kept = `${someone.id}/documents/scan.png`;
      await someone.client.storage.from("qh-media").upload(kept, new Blob([SAMPLE_BYTES.png], { type: "image/png" }));
      const first = await upload(someone, SAMPLE_BYTES.png, "image/png");
      const second = await upload(someone, SAMPLE_BYTES.jpeg, "image/jpeg");
      expect(await avatarsOf(someone)).toEqual([second]);
      // In order: the replaced avatar is gone, the new one is there, and the document outside the
      // avatars folder is untouched.
      expect([first, second, kept].map(onDisk)).toEqual([false, true, true]);
      // Another change of the profile leaves the avatar where it is.
      await someone.client.from("profiles").update({ display_name: "Ana" }).eq("id", someone.id);
      expect(await avatarsOf(someone)).toEqual([second]);
    });

    it("lets a user replace the avatar again and again within an allowance of two images", async () => {
      // The allowance holds exactly two of these images, enough for the old and the new one side
      // by side. If replaced avatars kept counting, the third of the four uploads would exceed it.
      const tight = await startTestServer({ storageQuotaBytes: 2 * SAMPLE_BYTES.webp.byteLength });
      try {
        const someone = await createTestUser(tight, "avatar-quota");
        for (let i = 0; i < 4; i++) {
          const { error } = await someone.client.functions.invoke("upload-avatar", { body: form("file", SAMPLE_BYTES.webp, "image/webp") });
          // The second argument names the failing round in the test report.
          expect(error, `upload ${i + 1}`).toBeNull();
        }
      } finally {
        await tight.close();
      }
    });

    it("removes the avatar's object when the profile drops it, its file at the next sweep", async () => {
      const someone = await createTestUser(priced, "avatar-remove");
      const name = await upload(someone, SAMPLE_BYTES.webp, "image/webp");
      // The avatar is dropped by an ordinary profile update, not by the upload function, and its
      // object has to disappear all the same.
      const { error } = await someone.client.from("profiles").update({ avatar_url: null }).eq("id", someone.id);
      expect(error).toBeNull();
      expect(await avatarsOf(someone)).toEqual([]);
      // Runs the sweep directly, so the test does not have to wait for it.
      await drainPendingRemovals(priced.db, priced.objects);
      expect(onDisk(name)).toBe(false);
    });
  });

  it("refuses a caller who is not signed in", async () => {
    // The image is the same PNG that was accepted above, so the 401 comes from the missing session
    // alone.
    const { error } = await clientFor(priced).functions.invoke("upload-avatar", { body: form("file", SAMPLE_BYTES.png, "image/png") });
    expect(await errorOf(error)).toMatchObject({ status: 401 });
  });
});
