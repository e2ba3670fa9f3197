// Every setting the server and its scripts read from the environment is explained in .env.example,
// so an operator can find each one in a single place.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : [];
  });
}

it("lists every environment setting read by the server and the start scripts", () => {
  const read = new Set<string>();
  for (const file of [...sources(path.join(root, "server/src")), ...sources(path.join(root, "scripts"))]) {
    for (const match of readFileSync(file, "utf8").matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)) read.add(match[1]);
  }
  // Set by the build script for its own child process, never by an operator.
  read.delete("NEXT_DIST_DIR");
  read.delete("NODE_ENV");
  const documented = new Set([...readFileSync(path.join(root, ".env.example"), "utf8").matchAll(/^([A-Z][A-Z0-9_]+)=/gm)].map((m) => m[1]));
  expect([...read].filter((name) => !documented.has(name)).sort()).toEqual([]);
});
