/*
 * Splits the tests into two Vitest projects: those under src run in jsdom after a setup file,
 * those under server in Node after a global setup.
 */
import path from "node:path";
import { defineConfig } from "vitest/config";

/**
 * Absolute path, independent of the working directory: "@/core/x" resolves to src/core/x, in the
 * client project only.
 */
const alias = { "@": path.resolve(import.meta.dirname, "src") };

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test-setup.ts"],
          // Property tests and the server-backed data tests take seconds on a loaded machine.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          globalSetup: ["server/test/global-setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
