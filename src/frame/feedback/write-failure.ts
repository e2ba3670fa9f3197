// The text for a write that failed: a full device and a missing connection say so and what to
// do; any other failure gets the caller's own text.
import { NeedsConnectionError } from "@/core/data/needs-connection";
import { isStorageFull } from "@/core/db/storage-full";

export function writeFailureKey<K extends string | null>(error: unknown, fallback: K): "app.storageFull" | "app.needsConnection" | K {
  if (isStorageFull(error)) return "app.storageFull";
  if (error instanceof NeedsConnectionError) return "app.needsConnection";
  return fallback;
}
