// The type of stored bytes, read from their signature: a declared type is never trusted, because a
// file served from this origin as HTML or SVG could run script in the application's pages.

export type RasterImageType = "image/png" | "image/jpeg" | "image/webp";

const EXTENSIONS: Record<RasterImageType, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
};

/** Stored files that are not a recognised raster image are served as opaque bytes. */
export const OPAQUE_TYPE = "application/octet-stream";

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

export function rasterImageType(bytes: Uint8Array): RasterImageType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  // "RIFF", four bytes of length, "WEBP".
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return "image/webp";
  return null;
}

export function storedContentType(bytes: Uint8Array): string {
  return rasterImageType(bytes) ?? OPAQUE_TYPE;
}

export function imageExtension(type: RasterImageType): string {
  return EXTENSIONS[type];
}
