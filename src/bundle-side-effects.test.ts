// The bundler drops a module that package.json does not list under "sideEffects" unless one of
// its exports is used: a module imported only for what it does must be listed there.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { projectImportBase, resolveProjectImport, SOURCE_EXTENSIONS, SRC } from "./project-imports.ts";

const ROOT = path.resolve(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE_EXTENSIONS.some((ext) => entry.name.endsWith(ext)) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The project file an import names, from the importing file; undefined for a package (its own package.json speaks for it). */
function projectFile(from: string, specifier: string): string | undefined {
  const base = projectImportBase(from, specifier);
  return base && (resolveProjectImport(from, specifier) ?? base);
}

describe("modules imported only for their effects", () => {
  it("are all declared to have effects", () => {
    const declared = new Set((JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")).sideEffects as string[]).map((p) => path.resolve(ROOT, p)));
    const undeclared = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/^import\s+["']([^"']+)["'];?$/gm)]
        .map((m) => m[1])
        .filter((specifier) => !specifier.endsWith(".css"))
        .flatMap((specifier) => projectFile(file, specifier) ?? [])
        .filter((target) => !declared.has(target))
        .map((target) => `${path.relative(ROOT, file)} -> ${path.relative(ROOT, target)}`),
    );
    expect(undeclared).toEqual([]);
  });
});
