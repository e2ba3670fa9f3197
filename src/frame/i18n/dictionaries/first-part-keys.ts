// Which texts the pages that load only the first part of a language can ask for: every key named
// in a module those pages reach, through static or dynamic imports, from their route and layouts.
// Read by a test (and by whoever moves texts between the parts), never by the app.
import { readFileSync } from "node:fs";
import path from "node:path";
import { resolveProjectImport, SRC } from "../../../project-imports.ts";

/** The route files a first-part page is drawn from: the root layout and its boundaries, the signed-in layout and home. */
export const FIRST_PART_ENTRIES = ["app/layout.tsx", "app/error.tsx", "app/global-error.tsx", "app/not-found.tsx", "app/(app)/layout.tsx", "app/(app)/page.tsx"].map((file) =>
  path.join(SRC, file),
);

const IMPORTS = /(?:\bimport\s*\(\s*|\bfrom\s+|^\s*import\s+)["']([^"']+)["']/gm;

export function sourcesOf(files: Iterable<string>): string[] {
  return [...files].map((file) => readFileSync(file, "utf8"));
}

/** Every project module the entries reach, following static and dynamic imports alike (a dialog opened on the page needs its texts there too). */
export function reachableModules(entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, "utf8").matchAll(IMPORTS)) {
      const target = resolveProjectImport(file, specifier);
      // The dictionaries themselves are what is being decided.
      if (target && !target.includes(`${path.sep}dictionaries${path.sep}`)) queue.push(target);
    }
  }
  return seen;
}

/** A dictionary's keys, dotted, down to its texts (a plural pair or a list counts as one text). */
export function keyPaths(node: unknown, prefix = ""): string[] {
  if (typeof node !== "object" || node === null || Array.isArray(node) || ("one" in node && "other" in node)) return [prefix];
  return Object.entries(node).flatMap(([key, child]) => keyPaths(child, prefix ? `${prefix}.${key}` : key));
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The keys the sources name: a quoted key, a key group (all its keys), or a template that starts
 * with its section and has placeholders (every key it can become), each with its singular variant.
 */
export function namedKeys(sources: Iterable<string>, keys: readonly string[]): Set<string> {
  const known = new Set(keys);
  const named = new Set<string>();
  const take = (key: string) => {
    for (const candidate of [key, `${key}_one`]) if (known.has(candidate)) named.add(candidate);
  };
  for (const text of sources) {
    for (const [, literal] of text.matchAll(/["'`]([a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9_-]+)+)["'`]/g)) {
      take(literal);
      for (const key of keys) if (key.startsWith(`${literal}.`)) take(key);
    }
    for (const [template] of text.matchAll(/`[a-z][A-Za-z0-9]*\.[^`]*\$\{[^`]*`/g)) {
      const pattern = template
        .slice(1, -1)
        .split(/\$\{[^}]*\}/)
        .map(escape)
        .join("[A-Za-z0-9_.-]+");
      const matcher = new RegExp(`^${pattern}$`);
      // A list's texts are asked for by index.
      for (const key of keys) if (matcher.test(key) || matcher.test(`${key}.0`)) take(key);
    }
  }
  return named;
}
