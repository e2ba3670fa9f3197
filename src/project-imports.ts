// Where an import of the project's own code points, for tests that read the sources as text.
// Node only: the app never imports this.
import { existsSync } from "node:fs";
import path from "node:path";

export const SRC = path.resolve(import.meta.dirname);
export const SOURCE_EXTENSIONS = [".ts", ".tsx"];

/** The path an import names before extensions, from the importing file; undefined for a package. */
export function projectImportBase(from: string, specifier: string): string | undefined {
  if (specifier.startsWith("@/")) return path.join(SRC, specifier.slice(2));
  return specifier.startsWith(".") ? path.resolve(path.dirname(from), specifier) : undefined;
}

/** The project's source file an import names, with its extension or as a folder's index; undefined for a package or a missing file. */
export function resolveProjectImport(from: string, specifier: string): string | undefined {
  const base = projectImportBase(from, specifier);
  if (!base) return undefined;
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), ...SOURCE_EXTENSIONS.map((ext) => path.join(base, "index" + ext))];
  return candidates.find((candidate) => SOURCE_EXTENSIONS.some((ext) => candidate.endsWith(ext)) && existsSync(candidate));
}
