import nextVitals from "eslint-config-next/core-web-vitals";
import nextTs from "eslint-config-next/typescript";

// Imports point one way: core <- frame <- screens. The core and the frame never reach a screen
// folder, and the backend never reaches the client.
const screenFolders = ["money", "wealth", "exchange", "settings", "public-pages"];
const screenPatterns = screenFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`]);

const config = [
  ...nextVitals,
  ...nextTs,
  {
    ignores: ["node_modules/**", ".next/**", ".e2e-build*/**", "out/**", "data/**", "public/**", "next-env.d.ts"],
  },
  {
    files: ["src/core/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...screenPatterns, "@/frame", "@/frame/*", "@/app/*"] }],
    },
  },
  {
    files: ["src/frame/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [...screenPatterns, "@/app/*"] }] },
  },
  {
    files: ["server/**"],
    rules: { "no-restricted-imports": ["error", { patterns: ["@/*", "../../src/*"] }] },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
];

export default config;
