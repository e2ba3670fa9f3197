// The two places stored objects' bytes can live, for suites that run once against each: the data
// folder, and an S3-compatible store (a local s3rver, one bucket per test server).
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { CreateBucketCommand, GetObjectCommand, ListObjectsV2Command, NoSuchKey, S3Client } from "@aws-sdk/client-s3";
import S3rver from "s3rver";
import type { ObjectStoreSettings, ServerConfig } from "../src/config.ts";
import { storageRoot } from "../src/storage/object-bytes.ts";

/**
 * `settings` comes first: its result goes into a new test server, and that server's config is then
 * handed to `stored` and `keys`, which look at the bytes without going through the server.
 */
export interface ObjectStoreUnderTest {
  label: string;
  /** Settings of a new test server storing its bytes here. */
  settings(): Promise<Partial<ServerConfig>>;
  /** The bytes stored for the object, or null. */
  stored(config: ServerConfig, bucket: string, name: string): Promise<Uint8Array | null>;
  /** Every stored object, as bucket/name (in the folder, with any file left aside in .tmp/). */
  keys(config: ServerConfig): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A folder that cannot be read counts as empty, since nothing may have been stored yet. The prefix
 * grows with each level, so `c` inside `a/b` comes out as `a/b/c`.
 */
function filesUnder(folder: string, prefix = ""): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

export const folderStore: ObjectStoreUnderTest = {
  label: "the data folder",
  // Nothing to override: without `objectStore` a server keeps its bytes in its data folder.
  settings: async () => ({}),
  async stored(config, bucket, name) {
    try {
      // Slashes in the object's name become folders below the bucket's folder.
      return new Uint8Array(readFileSync(path.join(storageRoot(config.dataDir), bucket, ...name.split("/"))));
    } catch {
      return null;
    }
  },
  keys: async (config) => filesUnder(storageRoot(config.dataDir)),
  close: async () => undefined,
};

/** A local S3-compatible server, started on first use; its own default key pair. */
export function s3Store(): ObjectStoreUnderTest {
  let started: Promise<{ server: S3rver; endpoint: string; folder: string }> | null = null;
  const credentials = { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" };
  // Keeps the promise rather than its result, so calls that overlap during start-up share one
  // server instead of starting two. Port 0 lets the system choose, and the endpoint is built from
  // the port reported back.
  const start = () =>
    (started ??= (async () => {
      const folder = mkdtempSync(path.join(os.tmpdir(), "olmarin-s3-"));
      const server = new S3rver({ port: 0, address: "127.0.0.1", directory: folder, silent: true });
      const address = (await server.run()) as AddressInfo;
      return { server, endpoint: `http://127.0.0.1:${address.port}`, folder };
    })());
  // Path style puts the bucket in the URL's path, because a bucket name cannot be a subdomain of
  // an IP address.
  const clientOf = (settings: ObjectStoreSettings) =>
    new S3Client({ region: settings.region, endpoint: settings.endpoint, forcePathStyle: true, credentials, requestChecksumCalculation: "WHEN_REQUIRED" });
  // Throws when given the config of a server that uses its folder, so a mix-up does not pass for
  // an empty store.
  const own = (config: ServerConfig) => {
    if (!config.objectStore) throw new Error("this server stores its files in its data folder");
    return { settings: config.objectStore, client: clientOf(config.objectStore) };
  };
  return {
    label: "an S3-compatible store",
    async settings() {
      const { endpoint } = await start();
      const settings: ObjectStoreSettings = { bucket: `olmarin-${randomBytes(6).toString("hex")}`, region: "us-east-1", endpoint, ...credentials };
      // The bucket must exist before the new server writes to it. Its random name keeps servers
      // that share this store apart.
      await clientOf(settings).send(new CreateBucketCommand({ Bucket: settings.bucket }));
      return { objectStore: settings };
    },
    async stored(config, bucket, name) {
      const { settings, client } = own(config);
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: `${bucket}/${name}` }));
        return await answer.Body!.transformToByteArray();
      } catch (err) {
        // Also compares the name, in case the error is not an instance of the imported class.
        // Other errors are thrown on, so a failing store is not read as a missing object.
        if (err instanceof NoSuchKey || (err as { name?: string }).name === "NoSuchKey") return null;
        throw err;
      }
    },
    async keys(config) {
      const { settings, client } = own(config);
      const keys: string[] = [];
      let token: string | undefined;
      // S3 lists at most 1000 keys per answer, so this follows the continuation token until none
      // is returned.
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: settings.bucket, ContinuationToken: token }));
        keys.push(...(page.Contents ?? []).map((o) => o.Key!));
        token = page.NextContinuationToken;
      } while (token);
      return keys.sort();
    },
    async close() {
      // If `settings` was never called there is nothing to stop. Otherwise this waits for a start
      // still under way, then stops the server before deleting its folder.
      if (!started) return;
      const { server, folder } = await started;
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
