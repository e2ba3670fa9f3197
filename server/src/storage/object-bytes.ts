// Where stored objects' bytes live: a folder (the default), or an S3-compatible object store that
// every server process reaches, so a file uploaded through one process is served by all of them.
// The rows, the quota and the removal queue live in the database either way.
import { randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, readdir, rename, rm, rmdir, stat, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import type { ObjectStoreSettings, ServerConfig } from "../config.ts";
import { StorageError } from "./errors.ts";
import { checkObjectName, isBucketId, objectFilePath } from "./object-names.ts";

/** Where the bytes of every bucket live without an object store: the data folder's storage/. */
export function storageRoot(dataDir: string): string {
  return path.join(dataDir, "storage");
}

/** Bytes made ready before the writing transaction, placed under their name as its last step. */
export interface StagedBytes {
  place(): Promise<void>;
  /** Drops what place() did not use; safe after place(). */
  discard(): Promise<void>;
}

export interface ObjectBytes {
  stage(bucket: string, name: string, bytes: Uint8Array): Promise<StagedBytes>;
  /** The stored bytes, or null when there are none. */
  open(bucket: string, name: string): Promise<Readable | null>;
  /** Removes the bytes; removing what is not there is no error. */
  remove(bucket: string, name: string): Promise<void>;
}

async function moveIntoPlace(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await mkdir(path.dirname(to), { recursive: true });
      await rename(from, to);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // A concurrent removal may tidy away the empty folder between mkdir and rename.
      if (code === "ENOENT" && attempt === 0) continue;
      if (code === "ENOTDIR" || code === "EISDIR" || code === "EEXIST" || code === "ENOTEMPTY") {
        throw new StorageError(409, "Conflict", "The name collides with an existing folder or file");
      }
      throw err;
    }
  }
}

/** Each bucket a folder under root; a new file is written aside and renamed into place. */
export function folderBytes(root: string): ObjectBytes {
  const tmpDir = path.join(root, ".tmp");
  return {
    async stage(bucket, name, bytes) {
      const finalPath = objectFilePath(root, bucket, name);
      await mkdir(tmpDir, { recursive: true });
      const tmpPath = path.join(tmpDir, randomUUID());
      await writeFile(tmpPath, bytes, { mode: 0o600 });
      return {
        place: () => moveIntoPlace(tmpPath, finalPath),
        discard: () => rm(tmpPath, { force: true }),
      };
    },

    async open(bucket, name) {
      const file = objectFilePath(root, bucket, name);
      try {
        if (!(await stat(file)).isFile()) return null;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw err;
      }
      return createReadStream(file);
    },

    async remove(bucket, name) {
      let file: string;
      try {
        file = objectFilePath(root, bucket, name);
      } catch {
        return;
      }
      await unlink(file).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== "ENOENT") throw err;
      });
      // Tidy the folders left empty, never the bucket's own folder.
      const bucketDir = path.join(path.resolve(root), bucket);
      for (let dir = path.dirname(file); dir.startsWith(bucketDir + path.sep); dir = path.dirname(dir)) {
        const entries = await readdir(dir).catch(() => null);
        if (!entries || entries.length > 0) return;
        await rmdir(dir).catch(() => undefined);
      }
    },
  };
}

/** The object store's key of an object: its bucket, then its name; never an unchecked name. */
export function objectKey(bucket: string, name: string): string {
  if (!isBucketId(bucket) || checkObjectName(name) === null) throw new Error("unsafe object path");
  return `${bucket}/${name}`;
}

/** One bucket of an S3-compatible store, through the official client, each object at objectKey(). */
export function s3Bytes(settings: ObjectStoreSettings): ObjectBytes {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    // Stores other than AWS's own answer at their address, with the bucket in the path.
    forcePathStyle: settings.endpoint !== undefined,
    credentials: settings.accessKeyId && settings.secretAccessKey ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
    // Checksums only where the protocol requires them: many compatible stores know no others.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
  });
  const Bucket = settings.bucket;
  return {
    async stage(bucket, name, bytes) {
      const Key = objectKey(bucket, name);
      return {
        async place() {
          await client.send(new PutObjectCommand({ Bucket, Key, Body: bytes, ContentLength: bytes.byteLength }));
        },
        async discard() {},
      };
    },

    async open(bucket, name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: objectKey(bucket, name) }));
        return answer.Body instanceof Readable ? answer.Body : null;
      } catch (err) {
        if (err instanceof NoSuchKey || (err as { name?: string }).name === "NoSuchKey") return null;
        throw err;
      }
    },

    async remove(bucket, name) {
      let Key: string;
      try {
        Key = objectKey(bucket, name);
      } catch {
        return;
      }
      await client.send(new DeleteObjectCommand({ Bucket, Key }));
    },
  };
}

/** The object store of the settings, else the data folder. */
export function objectBytesFor(config: Pick<ServerConfig, "dataDir" | "objectStore">): ObjectBytes {
  return config.objectStore ? s3Bytes(config.objectStore) : folderBytes(storageRoot(config.dataDir));
}
