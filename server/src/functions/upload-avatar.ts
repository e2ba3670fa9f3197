// upload-avatar: one raster image from the form field "file", stored in the public media bucket under
// the caller's own folder and recorded as the profile's avatar_url in the same transaction (which
// deletes the replaced avatar's object: see the profiles trigger in server/sql).
import { randomUUID } from "node:crypto";
import type { RequestClaims } from "../db/types.ts";
import { imageExtension, rasterImageType } from "../storage/content-type.ts";
import type { ObjectStore } from "../storage/object-store.ts";
import { FunctionError } from "./errors.ts";

export const MEDIA_BUCKET = "qh-media";
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** Enough bytes for every signature rasterImageType reads. */
const SIGNATURE_BYTES = 16;

export function publicObjectUrl(siteUrl: string, bucket: string, name: string): string {
  return `${siteUrl}/storage/v1/object/public/${bucket}/${name.split("/").map(encodeURIComponent).join("/")}`;
}

/** Stores the image and answers its public address. */
export async function uploadAvatar(store: ObjectStore, claims: RequestClaims & { sub: string }, file: File, siteUrl: string): Promise<string> {
  // The type is checked first, as the client does: a large non-image is reported as the wrong type.
  const type = rasterImageType(new Uint8Array(await file.slice(0, SIGNATURE_BYTES).arrayBuffer()));
  if (!type) throw new FunctionError(415, "unsupported_type", "The file must be a PNG, JPEG or WebP image");
  if (file.size > AVATAR_MAX_BYTES) throw new FunctionError(413, "too_large", "The image cannot be larger than 5 MB");

  // A new name for every upload, so no cache keeps showing the previous picture.
  const name = `${claims.sub}/avatars/${randomUUID()}.${imageExtension(type)}`;
  const url = publicObjectUrl(siteUrl, MEDIA_BUCKET, name);
  const bytes = new Uint8Array(await file.arrayBuffer());
  await store.put(claims, { bucket: MEDIA_BUCKET, name, bytes, cacheControl: "max-age=31536000", mode: "create", mimeType: type }, async (tx) => {
    const updated = await tx.query("update public.profiles set avatar_url = $1 where id = auth.uid()", [url]);
    if (updated.affectedRows === 0) throw new FunctionError(409, "no_profile", "The caller has no profile row");
  });
  return url;
}
