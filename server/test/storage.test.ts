/*
 * Runs one set of storage scenarios against a server keeping its objects in a folder and again
 * against one using an S3-compatible store, then checks the path functions with no server at all.
 * For each store, one server and two signed-in users are shared by the whole block, so the tests
 * write under names of their own. Bytes go in through the official client or a raw request, and
 * are checked by reading them back over HTTP or by asking the store directly. Bob's avatar,
 * uploaded during setup, is read by the public, listing, download and removal tests and must
 * survive them.
 */
import { existsSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { objectKey, storageRoot } from "../src/storage/object-bytes.ts";
import { objectFilePath, objectNameFromSegments } from "../src/storage/object-names.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { folderStore, s3Store } from "./object-stores.ts";
import { clientFor, createTestUser, SAMPLE_BYTES, type TestUser } from "./storage-helpers.ts";

const BUCKET = "qh-media";
/**
 * Made at file level because the describe.each table needs it while tests are being collected,
 * before hooks run. Its closing hook is at file level too, so the server using it is closed first.
 */
const s3 = s3Store();
afterAll(() => s3.close());

// The same behaviour wherever the bytes live.
describe.each([folderStore, s3])("storage in $label", (store) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  // Looks in the store itself, past the server, so a wrong answer over HTTP cannot hide what was
  // really written. The tests expect null when nothing is kept under the name.
  const stored = (name: string) => store.stored(server.config, BUCKET, name);

  beforeAll(async () => {
    server = await startTestServer(await store.settings());
    alice = await createTestUser(server, "alice");
    bob = await createTestUser(server, "bob");
    const { error } = await bob.client.storage.from(BUCKET).upload(`${bob.id}/avatars/b.png`, SAMPLE_BYTES.png);
    // The client reports a refused upload in error instead of throwing, so without this check a
    // failed setup would surface later as a missing avatar.
    expect(error).toBeNull();
  });
  afterAll(() => server.close());

  /** A request sent byte for byte, so that paths reach the server without a client normalising them. */
  function rawRequest(method: string, rawPath: string, headers: Record<string, string>, body?: Uint8Array) {
    return new Promise<number>((resolve, reject) => {
      const req = http.request({ host: "127.0.0.1", port: server.port, method, path: rawPath, headers }, (res) => {
        // The body has to be consumed even though only the status matters: an unread response
        // never emits "end", and the promise would stay pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      });
      req.on("error", reject);
      req.end(body);
    });
  }

  describe("storage: upload and download through the official client", () => {
    it.each([
      ["raw bytes", () => SAMPLE_BYTES.png],
      ["a multipart Blob", () => new Blob([SAMPLE_BYTES.png], { type: "image/png" })],
    ])("stores %s under the caller's prefix and serves them with the checked type", async (_label, body) => {
      // The label gives each row its own object, "raw bytes" becoming raw-bytes.png, because a
      // second plain upload to the same name is refused.
      const name = `${alice.id}/photos/${_label.replace(/\W/g, "-")}.png`;
      const up = await alice.client.storage.from(BUCKET).upload(name, body());
      expect(up.error).toBeNull();
      expect(up.data?.fullPath).toBe(`${BUCKET}/${name}`);
      expect(await stored(name)).toEqual(SAMPLE_BYTES.png);

      const down = await alice.client.storage.from(BUCKET).download(name);
      expect(down.error).toBeNull();
      expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(SAMPLE_BYTES.png);
    });

    it("serves what is not a raster image as opaque bytes, whatever type the uploader declared", async () => {
      const name = `${alice.id}/docs/page.html`;
      await alice.client.storage.from(BUCKET).upload(name, SAMPLE_BYTES.html, { contentType: "text/html" });
      // Fetched by hand because the assertions are about response headers, which the client's
      // download does not hand back.
      const res = await fetch(`${server.url}/storage/v1/object/authenticated/${BUCKET}/${name}`, {
        headers: { apikey: server.anonKey, authorization: `Bearer ${alice.token}` },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("application/octet-stream");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    });

    it("serves a public bucket's object at its public address to anyone, without a key or token", async () => {
      // getPublicUrl only builds the address and sends nothing, so the fetch below is the first
      // request and carries no credentials.
      const url = clientFor(server).storage.from(BUCKET).getPublicUrl(`${bob.id}/avatars/b.png`).data.publicUrl;
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // A token that cannot be verified must not turn a public read into a refusal.
      const withStaleToken = await fetch(url, { headers: { authorization: "Bearer expired.or.forged" } });
      expect(withStaleToken.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(SAMPLE_BYTES.png);
    });

    it("refuses a second upload to a name unless it is an upsert, and replaces the bytes on upsert and update", async () => {
      const bucket = alice.client.storage.from(BUCKET);
      const name = `${alice.id}/avatars/again.png`;
      expect((await bucket.upload(name, SAMPLE_BYTES.png)).error).toBeNull();
      const duplicate = await bucket.upload(name, SAMPLE_BYTES.jpeg);
      expect(duplicate.error).toMatchObject({ status: 409 });
      expect((await bucket.upload(name, SAMPLE_BYTES.jpeg, { upsert: true })).error).toBeNull();
      // The type follows the stored bytes and not the name: again.png now holds a JPEG and is
      // served as image/jpeg.
      expect((await bucket.download(name)).data?.type).toBe("image/jpeg");
      expect((await bucket.update(name, SAMPLE_BYTES.webp)).error).toBeNull();
      expect(await stored(name)).toEqual(SAMPLE_BYTES.webp);
      // Update replaces and never creates, so a name that was not uploaded answers 404.
      expect((await bucket.update(`${alice.id}/avatars/never.png`, SAMPLE_BYTES.png)).error).toMatchObject({ status: 404 });
    });
  });

  describe("storage: the first path segment decides who writes, lists and removes", () => {
    // Returns a function because alice and bob are still unset while the table below is built; the
    // id is read only when the test calls it.
    const name = (who: () => string, rest: string) => () => `${who()}/${rest}`;
    it.each([
      ["under another user's prefix", () => alice.client, name(() => bob.id, "avatars/x.png"), 403],
      ["at the bucket's root", () => alice.client, () => "loose.png", 403],
      ["signed out", () => clientFor(server), name(() => alice.id, "avatars/x.png"), 403],
      ["into a bucket that does not exist", () => alice.client, name(() => alice.id, "x.png"), 404, "no-such-bucket"],
    ])("refuses an upload %s", async (_label, client, objectName, status, bucket = BUCKET) => {
      const { error } = await client().storage.from(bucket).upload(objectName(), SAMPLE_BYTES.png);
      expect(error).toMatchObject({ status });
      // Rows with four entries fall back to BUCKET. The last row names another bucket, and stored
      // looks only in BUCKET, so the check is skipped there.
      if (bucket === BUCKET) expect(await stored(objectName())).toBeNull();
    });

    it("lists a folder's files and sub-folders, only under the caller's own prefix", async () => {
      const bucket = alice.client.storage.from(BUCKET);
      await bucket.upload(`${alice.id}/list/one.png`, SAMPLE_BYTES.png);
      await bucket.upload(`${alice.id}/list/sub/two.png`, SAMPLE_BYTES.png);
      const own = await bucket.list(`${alice.id}/list`, { limit: 1000 });
      // A sub-folder has no row of its own and is listed with a null id: list/sub/two.png shows up
      // here only as "sub".
      expect(own.data?.map((e) => [e.name, e.id === null])).toEqual([
        ["one.png", false],
        ["sub", true],
      ]);
      expect(own.data?.[0].metadata).toMatchObject({ size: SAMPLE_BYTES.png.length, mimetype: "image/png" });
      // Another user's prefix gives an empty list and no error, just as an empty folder would.
      expect((await bucket.list(`${bob.id}/avatars`)).data).toEqual([]);
      expect((await bucket.list("")).data?.map((e) => e.name)).toEqual([alice.id]);
      // Files and sub-folders are paged as one sequence: offset 1 skips one.png and leaves "sub".
      expect((await bucket.list(`${alice.id}/list`, { limit: 1, offset: 1 })).data?.map((e) => e.name)).toEqual(["sub"]);
      expect((await clientFor(server).storage.from(BUCKET).list(`${bob.id}/avatars`)).data).toEqual([]);
    });

    it("hides another user's object from authenticated download", async () => {
      const { error } = await alice.client.storage.from(BUCKET).download(`${bob.id}/avatars/b.png`);
      // The answer is 404 and not 403, so it does not tell the caller that the object exists.
      expect(error).toMatchObject({ status: 404 });
    });

    it("removes the caller's own files from the store and leaves another user's in place", async () => {
      const bucket = alice.client.storage.from(BUCKET);
      const mine = `${alice.id}/trash/gone.png`;
      await bucket.upload(mine, SAMPLE_BYTES.png);
      // One call mixes an own file, another user's and a malformed name. The call as a whole
      // succeeds, and only what was really removed is reported back.
      const { data, error } = await bucket.remove([mine, `${bob.id}/avatars/b.png`, "../../escape"]);
      expect(error).toBeNull();
      expect(data?.map((o) => o.name)).toEqual([mine]);
      expect(await stored(mine)).toBeNull();
      expect(await stored(`${bob.id}/avatars/b.png`)).toEqual(SAMPLE_BYTES.png);
      // No folder left behind where the removed file was the last one in it.
      expect((await store.keys(server.config)).filter((key) => key.startsWith(`${BUCKET}/${alice.id}/trash`))).toEqual([]);
      if (store === folderStore) expect(existsSync(path.join(storageRoot(server.config.dataDir), BUCKET, alice.id, "trash"))).toBe(false);
    });
  });

  describe("storage: object names never leave the bucket", () => {
    it.each([
      ["an encoded parent segment", "..%2F..%2F..%2Fescape.png"],
      ["an encoded slash inside a segment", "USER%2F..%2F..%2Fescape.png"],
      ["a dot segment", "USER/%2e/escape.png"],
      ["a backslash", "USER/..%5C..%5Cescape.png"],
      ["a NUL byte", "USER/escape%00.png"],
      ["an empty segment", "USER//escape.png"],
      ["an absolute path", "%2Fetc%2Fescape.png"],
      ["bad percent-encoding", "USER/%E0%A4%A.png"],
    ])("refuses %s with 400 and writes nothing", async (_label, rawName) => {
      // Earlier tests have left objects in the store, so the listing is compared with itself and
      // not with an empty one.
      const before = await store.keys(server.config);
      const status = await rawRequest(
        "POST",
        `/storage/v1/object/${BUCKET}/${rawName.replace("USER", alice.id)}`,
        { apikey: server.anonKey, authorization: `Bearer ${alice.token}`, "content-type": "image/png" },
        SAMPLE_BYTES.png,
      );
      expect(status).toBe(400);
      expect(await store.keys(server.config)).toEqual(before);
    });

  });
});

describe("object paths", () => {
  it.each([["../x"], ["a/../../x"], ["/abs"], ["a\\b"], ["a\0b"], [""], ["a//b"]])("the file path and the store's key refuse %j", (name) => {
    // Both stores must refuse the same names, or a name could be valid in one and not in the
    // other.
    expect(() => objectFilePath("/srv/data/storage", BUCKET, name)).toThrow("unsafe object path");
    expect(() => objectKey(BUCKET, name)).toThrow("unsafe object path");
  });

  it("objectFilePath keeps a safe name inside the bucket's folder, and refuses unsafe buckets", () => {
    expect(objectFilePath("/srv/storage", BUCKET, "u/avatars/a b.png")).toBe("/srv/storage/qh-media/u/avatars/a b.png");
    expect(() => objectFilePath("/srv/storage", "..", "x")).toThrow();
    // Segments are percent-decoded one by one and then joined with slashes, so a%20b.png becomes
    // "a b.png".
    expect(objectNameFromSegments(["u", "a%20b.png"])).toBe("u/a b.png");
  });
});
