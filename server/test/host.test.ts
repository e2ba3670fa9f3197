/*
 * Checks what the host sends over HTTP for a static build and for gateway calls: security headers,
 * the server's key inside pages, cache rules, compression and refusals. A small site and one SQL
 * function are set up once and shared by the tests, and files added later stay in the same static
 * folder. Where the encoding on the wire matters, requests go through a raw client and are
 * unpacked by hand; elsewhere fetch is enough.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineScriptHashes } from "../src/host/page-policy.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;

// Text that compresses well, large enough to be worth it.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = "${i}";`).join("\n");
/**
 * 4096 equal bytes would shrink to almost nothing, so when this arrives uncompressed the reason is
 * its type, not a lack of gain.
 */
const PICTURE = Buffer.alloc(4096, 7);

/** The answer's bytes as they travelled, which fetch would decode silently. */
function rawGet(url: string, headers: Record<string, string>, method = "GET") {
  // node:http neither adds an accept-encoding header nor unpacks the body, so a test controls the
  // first and sees the second. The promise resolves at the end of the answer, with an empty buffer
  // for HEAD.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Goes by the answer's own header. A body that does not match its declared encoding makes the zlib
 * call throw, which fails the test.
 */
function decoded(res: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = res.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(res.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(res.body).toString("utf8");
  return res.body.toString("utf8");
}

beforeAll(async () => {
  server = await startTestServer();
  const root = server.config.staticDir;
  mkdirSync(path.join(root, "_next/static"), { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<h1>home</h1>");
  writeFileSync(path.join(root, "movimientos.html"), "<h1>movements</h1>");
  writeFileSync(path.join(root, "404.html"), "<h1>not found</h1>");
  writeFileSync(path.join(root, "_next/static/app.js"), "console.log(1)");
  writeFileSync(path.join(root, "_next/static/big.js"), SCRIPT);
  writeFileSync(path.join(root, "picture.png"), PICTURE);
  writeFileSync(path.join(root, "changing.js"), SCRIPT);
  // The same inline script stands here twice, once with an attribute, beside one loaded by `src`.
  // `INLINE` is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  writeFileSync(path.join(root, "scripted.html"), `<script src="/_next/static/app.js"></script><script>${INLINE}</script><script id="t">${INLINE}</script>`);
  // Gives the gateway tests an answer whose size they choose through `p_n`. The grant to anon is
  // needed because they call it with the anon key alone.
  await server.db.asOwner((tx) =>
    tx.exec(`create function public.host_lines(p_n integer) returns setof text language sql stable
      as $$ select 'line number ' || g from generate_series(1, p_n) g $$;
      grant execute on function public.host_lines to anon;`),
  );
});
afterAll(() => server.close());

/**
 * Holds a `<` and characters outside ASCII, so the hash matches only if the script's end is found
 * correctly and its UTF-8 bytes are hashed.
 */
const INLINE = 'self.__next_f.push([1,"<\u2014é>"])';

describe("page security headers", () => {
  it("allows each inline script of a page by its hash, and nothing else inline", async () => {
    const res = await fetch(`${server.url}/scripted`);
    const policy = res.headers.get("content-security-policy")!;
    const hash = createHash("sha256").update(INLINE, "utf8").digest("base64");
    // The whole directive is compared, so an extra source such as 'unsafe-inline' would fail. Two
    // equal scripts need just one hash.
    expect(policy.split("; ").find((d) => d.startsWith("script-src"))).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`connect-src 'self' ${new URL(server.config.siteUrl).origin}`);
    expect(policy).not.toContain("unsafe-eval");
  });

  it("keeps allowing the inline scripts by hash on the page as served, with the key the server adds to it", async () => {
    const res = await fetch(`${server.url}/scripted`);
    const served = await res.text();
    expect(served).toContain(`<meta name="olmarin-backend-key" content="${server.anonKey}">`);
    const scriptSrc = res.headers.get("content-security-policy")!.split("; ").find((d) => d.startsWith("script-src"));
    // The hashes are taken from the text as received, after the key was added, because that is
    // what a browser will hash.
    expect(scriptSrc).toBe(`script-src 'self' ${inlineScriptHashes(served).join(" ")}`);
    expect(inlineScriptHashes(served)).toHaveLength(1);
  });

  it.each([["a page", "/"], ["the not-found page", "/nowhere"], ["a script", "/_next/static/app.js"]])("sends the frame and referrer rules with %s", async (_label, route) => {
    const res = await fetch(`${server.url}${route}`);
    expect([res.headers.get("x-frame-options"), res.headers.get("referrer-policy")]).toEqual(["DENY", "strict-origin-when-cross-origin"]);
    // The content policy is expected on both pages, the 404 included, but not on the plain script.
    expect(res.headers.has("content-security-policy")).toBe(route !== "/_next/static/app.js");
  });
});

describe("one build served by several servers", () => {
  it("hands each page the key of the server that serves it, plain or compressed, leaving the build as it was", async () => {
    const root = server.config.staticDir;
    writeFileSync(path.join(root, "sw.js"), "self.worker = 1;");
    // Unlike index.html this page has a head element, so it shows the other place the key can go,
    // and it is long enough to be compressed.
    writeFileSync(path.join(root, "long.html"), `<!DOCTYPE html><html><head><title>t</title></head><body>${SCRIPT}</body></html>`);
    const other = await startTestServer({ staticDir: root });
    try {
      // With equal keys the loop below could not tell whose key a page carries.
      expect(other.anonKey).not.toBe(server.anonKey);
      for (const s of [server, other]) {
        const meta = `<meta name="olmarin-backend-key" content="${s.anonKey}">`;
        // Without a head element the meta tag goes in front of everything.
        expect(await (await fetch(`${s.url}/`)).text()).toBe(`${meta}<h1>home</h1>`);
        const packed = await rawGet(`${s.url}/long`, { "accept-encoding": "br" });
        expect(packed.headers["content-encoding"]).toBe("br");
        expect(decoded(packed)).toBe(`<!DOCTYPE html><html><head>${meta}<title>t</title></head><body>${SCRIPT}</body></html>`);
        // No accept-encoding is sent, so the length is that of the plain page with the key in it.
        // It is compared in bytes with the unpacked body.
        const head = await rawGet(`${s.url}/long`, {}, "HEAD");
        expect(Number(head.headers["content-length"])).toBe(Buffer.byteLength(decoded(packed)));
      }
      // The worker differs between keys, so a server whose key changed makes browsers fetch its pages again.
      const workers = await Promise.all([server, other].map(async (s) => (await fetch(`${s.url}/sw.js`)).text()));
      // The anchors require the mark, a line break and then the untouched source of the worker,
      // with nothing after it.
      for (const worker of workers) expect(worker).toMatch(/^self\.__OLMARIN_KEY_MARK="[0-9a-f]{16}";\nself\.worker = 1;$/);
      expect(workers[0]).not.toBe(workers[1]);
      // Asked again after the other server has answered, the first must still send its own mark,
      // so the two may not share a stored result.
      expect(await (await fetch(`${server.url}/sw.js`)).text()).toBe(workers[0]);
      // The key is put in while serving; writing it into the shared build would hand one server's
      // key to the other.
      expect(readFileSync(path.join(root, "index.html"), "utf8")).toBe("<h1>home</h1>");
    } finally {
      await other.close();
    }
  });
});

describe("host routes", () => {
  it("answers health with the database kind", async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, db: process.env.DATABASE_URL ? "postgres" : "embedded" });
  });

  // Pages must be revalidated, while the `_next/static` file may be kept for 31536000 seconds,
  // which is 365 days. In the last row the slashes are encoded so that fetch does not resolve the
  // `..` itself and the path reaches the server whole.
  it.each([
    ["/", 200, "home", "no-cache"],
    ["/movimientos", 200, "movements", "no-cache"],
    ["/_next/static/app.js", 200, "console", "public, max-age=31536000, immutable"],
    ["/nowhere", 404, "not found", "no-cache"],
    ["/..%2f..%2fetc/passwd", 404, "not found", "no-cache"],
  ])("serves %s with %i", async (route, status, text, cache) => {
    const res = await fetch(`${server.url}${route}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(await res.text()).toContain(text);
  });

  it.each([
    ["no key", {}, 401],
    ["a forged key", { apikey: "eyJhbGciOiJIUzI1NiJ9.e30.x" }, 401],
  ])("refuses backend calls with %s", async (_label, headers, status) => {
    const res = await fetch(`${server.url}/rest/v1/accounts`, { headers });
    expect(res.status).toBe(status);
  });

  it.each([
    ["br", "br", "br"],
    ["gzip", "gzip, deflate", "gzip"],
    ["identity", "identity", undefined],
  ])("sends a large script with %s when the client accepts %j", async (_label, accept, encoding) => {
    const res = await rawGet(`${server.url}/_next/static/big.js`, { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Checked for the uncompressed answer too: without Vary a cache could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the encoded bytes, as they are what travels.
    expect(Number(res.headers["content-length"])).toBe(res.body.byteLength);
    if (encoding) expect(res.body.byteLength).toBeLessThan(SCRIPT.length / 4);
    expect(decoded(res)).toBe(SCRIPT);
  });

  // app.js is 14 bytes long, less than the 18 that gzip's header and trailer take on their own.
  it.each([
    ["a picture", "/picture.png"],
    ["a file too small to gain", "/_next/static/app.js"],
  ])("sends %s as it is", async (_label, route) => {
    const res = await rawGet(`${server.url}${route}`, { "accept-encoding": "br, gzip" });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    if (route.endsWith(".png")) expect(res.body.equals(PICTURE)).toBe(true);
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const get = await rawGet(`${server.url}/_next/static/big.js`, { "accept-encoding": "gzip" });
    const head = await rawGet(`${server.url}/_next/static/big.js`, { "accept-encoding": "gzip" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(get.body.byteLength));
    expect(head.body.byteLength).toBe(0);
  });

  it("compresses a file again once it has changed", async () => {
    const file = path.join(server.config.staticDir, "changing.js");
    // This request gives the server its chance to keep a compressed copy, which the second request
    // must not receive.
    const first = await rawGet(`${server.url}/changing.js`, { "accept-encoding": "br" });
    expect(decoded(first)).toBe(SCRIPT);
    // Same length, a different modification time: only the stamp tells the copies apart.
    const edited = SCRIPT.replace("value0 ", "valueX ");
    writeFileSync(file, edited);
    // Five seconds ahead, so the modification time differs even if both writes fall within one
    // tick of a coarse file system clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const second = await rawGet(`${server.url}/changing.js`, { "accept-encoding": "br" });
    expect(decoded(second)).toBe(edited);
  });

  it.each([
    ["a large answer, compressed", 400, "gzip", "gzip"],
    ["a large answer, as it is for a client that refuses encodings", 400, "identity", undefined],
    ["a small answer, as it is", 3, "gzip", undefined],
  ])("gateway sends %s", async (_label, lines, accept, encoding) => {
    // The origin header brings the cross-origin layer into play. 400 rows make about 7 KB of JSON,
    // 3 rows about 50 bytes, which puts them on either side of the size worth compressing.
    const res = await rawGet(`${server.url}/rest/v1/rpc/host_lines?p_n=${lines}`, { apikey: server.anonKey, origin: new URL(server.config.siteUrl).origin, "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // The cross-origin layer's Vary survives beside ours.
    expect(String(res.headers.vary).toLowerCase()).toMatch(/origin/);
    expect(String(res.headers.vary).toLowerCase()).toMatch(/accept-encoding/);
    const rows = JSON.parse(decoded(res)) as string[];
    expect(rows).toHaveLength(lines);
    // Checking the last row shows that the answer was not cut short.
    expect(rows[lines - 1]).toBe(`line number ${lines}`);
  });

  it("refuses a body above the limit with 413", async () => {
    // The name alone fills the limit, and the 11 characters of `{"name":""}` around it push the
    // body over. The key is valid, so the refusal is about size and not a 401.
    const res = await fetch(`${server.url}/rest/v1/accounts`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ name: "x".repeat(server.config.bodyLimitBytes) }),
    });
    expect(res.status).toBe(413);
  });
});
