// Objects as row plus bytes: the row is written as the caller (row-level security decides), the
// bytes are placed last inside the same transaction, so a refused write leaves no bytes behind.
import type { Readable } from "node:stream";
import type { Database, Queryable, RequestClaims } from "../db/types.ts";
import { storedContentType } from "./content-type.ts";
import { bucketNotFound, objectNotFound, StorageError } from "./errors.ts";
import type { ServerConfig } from "../config.ts";
import type { ObjectBytes } from "./object-bytes.ts";

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  mime_type: string;
  size: string;
  cache_control: string | null;
  created_at: string;
  updated_at: string;
}

/** What serving an object needs to know. */
export type ObjectMeta = Pick<ObjectRow, "mime_type" | "size" | "cache_control" | "updated_at">;

export type WriteMode = "create" | "upsert" | "update";

export interface PutObjectInput {
  bucket: string;
  name: string;
  bytes: Uint8Array;
  cacheControl: string | null;
  mode: WriteMode;
  /** The content type when the caller has already checked the bytes; found from them otherwise. */
  mimeType?: string;
}

const ROW_COLUMNS = "id, bucket_id, name, owner, mime_type, size, cache_control, created_at, updated_at";

const WRITE_SQL: Record<WriteMode, string> = {
  create: `insert into storage.objects (bucket_id, name, mime_type, size, cache_control)
           values ($1, $2, $3, $4, $5) returning ${ROW_COLUMNS}`,
  upsert: `insert into storage.objects (bucket_id, name, mime_type, size, cache_control)
           values ($1, $2, $3, $4, $5)
           on conflict (bucket_id, name) do update
             set mime_type = excluded.mime_type, size = excluded.size, cache_control = excluded.cache_control
           returning ${ROW_COLUMNS}`,
  update: `update storage.objects set mime_type = $3, size = $4, cache_control = $5
           where bucket_id = $1 and name = $2 returning ${ROW_COLUMNS}`,
};

/** Serialises the writer of a name and the remover of its old bytes (see removals.ts). */
export async function lockObjectName(tx: Queryable, bucket: string, name: string): Promise<void> {
  await tx.query("select pg_advisory_xact_lock(hashtextextended($1, 0))", [`${bucket}/${name}`]);
}

export interface ObjectStore {
  readonly bytes: ObjectBytes;
  /** Writes one object; `alongside` runs in the same transaction before the bytes are placed. */
  put(claims: RequestClaims, input: PutObjectInput, alongside?: (tx: Queryable, row: ObjectRow) => Promise<void>): Promise<ObjectRow>;
  /** The object's row when the caller may read it (or, with publicRead, when its bucket is public). */
  find(claims: RequestClaims, bucket: string, name: string, publicRead: boolean): Promise<ObjectMeta | null>;
  /** The stored bytes, or null when they are missing. */
  open(bucket: string, name: string): Promise<Readable | null>;
}

/** What one user may store: bytes, and files, since every file costs a row and an entry on disk
 *  however small it is. */
export interface StorageQuota {
  bytes: number;
  objects: number;
}

export const storageQuota = (config: Pick<ServerConfig, "storageQuotaBytes" | "storageQuotaObjects">): StorageQuota => ({
  bytes: config.storageQuotaBytes,
  objects: config.storageQuotaObjects,
});

/** Refuses the write when the caller's files, this one included, come to more than the quota.
 *  A lock per user makes concurrent uploads of one user count one after the other. */
async function checkQuota(tx: Queryable, quota: StorageQuota): Promise<void> {
  await tx.query("select pg_advisory_xact_lock(hashtextextended('storage-quota:' || coalesce(auth.uid()::text, ''), 0))");
  const { rows } = await tx.query<{ used: string; files: number }>(
    "select coalesce(sum(size), 0)::text as used, count(*)::int as files from storage.objects where owner = auth.uid()",
  );
  if (Number(rows[0].used) > quota.bytes) {
    throw new StorageError(413, "QuotaExceeded", `Your files would take more than the ${Math.floor(quota.bytes / (1024 * 1024))} MB you may store`);
  }
  if (rows[0].files > quota.objects) throw new StorageError(413, "QuotaExceeded", `You may store at most ${quota.objects} files`);
}

export function createObjectStore(db: Database, bytes: ObjectBytes, quota: StorageQuota): ObjectStore {
  return {
    bytes,
    async put(claims, input, alongside) {
      const staged = await bytes.stage(input.bucket, input.name, input.bytes);
      try {
        return await db.asCaller(claims, async (tx) => {
          const bucket = await tx.query("select 1 from storage.buckets where id = $1", [input.bucket]);
          if (bucket.rows.length === 0) throw bucketNotFound();
          await lockObjectName(tx, input.bucket, input.name);
          const mimeType = input.mimeType ?? storedContentType(input.bytes);
          const written = await tx.query<ObjectRow>(WRITE_SQL[input.mode], [
            input.bucket,
            input.name,
            mimeType,
            String(input.bytes.byteLength),
            input.cacheControl,
          ]);
          const row = written.rows[0];
          if (!row) throw objectNotFound();
          await checkQuota(tx, quota);
          await alongside?.(tx, row);
          await staged.place();
          return row;
        });
      } finally {
        await staged.discard();
      }
    },

    async find(claims, bucket, name, publicRead) {
      return db.asCaller(claims, async (tx) => {
        const sql = publicRead
          ? "select mime_type, size, cache_control, updated_at from storage.public_object($1, $2)"
          : "select mime_type, size, cache_control, updated_at from storage.objects where bucket_id = $1 and name = $2";
        const { rows } = await tx.query<ObjectMeta>(sql, [bucket, name]);
        return rows[0] ?? null;
      });
    },

    open: (bucket, name) => bytes.open(bucket, name),
  };
}
