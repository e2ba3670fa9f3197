import path from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // The app's own formatting and texts, which a test compares with what the page shows.
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "../src") } },
  test: {
    name: "browser",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/build.ts"],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A poll returns as soon as the state holds; a page on a loaded machine can take seconds
    // to get there (key derivation, sync, rendering), far past the one-second default.
    expect: { poll: { timeout: 20_000 } },
  },
});
