// Bucket ids and object names from request paths, checked before any of them reaches the disk.
import path from "node:path";

const BUCKET_ID = /^[a-z0-9][a-z0-9._-]{0,62}$/;
// Control characters, and separators smuggled into one segment (an encoded "/" or a backslash).
const FORBIDDEN = /[\u0000-\u001f\u007f\\/]/;
const MAX_NAME_LENGTH = 1024;
const MAX_SEGMENT_BYTES = 255;

export function isBucketId(value: string): boolean {
  return BUCKET_ID.test(value);
}

/** The object name of percent-encoded path segments, or null when any segment is unsafe. */
export function objectNameFromSegments(encoded: string[]): string | null {
  const segments: string[] = [];
  for (const raw of encoded) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!isSafeSegment(segment)) return null;
    segments.push(segment);
  }
  const name = segments.join("/");
  return segments.length > 0 && name.length <= MAX_NAME_LENGTH ? name : null;
}

/** A name as a client sends it in a body (remove, list): the same rule, without percent-decoding. */
export function checkObjectName(name: unknown): string | null {
  if (typeof name !== "string") return null;
  const segments = name.split("/");
  if (!segments.every(isSafeSegment)) return null;
  return name.length <= MAX_NAME_LENGTH ? name : null;
}

/** A folder to list: '' for the bucket's root, otherwise a safe name with a trailing slash. */
export function folderPrefix(prefix: unknown): string | null {
  if (prefix === undefined || prefix === null || prefix === "") return "";
  if (typeof prefix !== "string") return null;
  const trimmed = prefix.replace(/^\/+|\/+$/g, "");
  if (trimmed === "") return "";
  const name = checkObjectName(trimmed);
  return name === null ? null : `${name}/`;
}

function isSafeSegment(segment: string): boolean {
  return (
    segment !== "" &&
    segment !== "." &&
    segment !== ".." &&
    !FORBIDDEN.test(segment) &&
    Buffer.byteLength(segment, "utf8") <= MAX_SEGMENT_BYTES
  );
}

/** Where an object's bytes live under root; throws rather than ever answering a path outside it. */
export function objectFilePath(root: string, bucket: string, name: string): string {
  if (!isBucketId(bucket) || checkObjectName(name) === null) throw new Error("unsafe object path");
  const base = path.resolve(root);
  const full = path.resolve(base, bucket, ...name.split("/"));
  if (!full.startsWith(base + path.sep + bucket + path.sep)) throw new Error("unsafe object path");
  return full;
}
