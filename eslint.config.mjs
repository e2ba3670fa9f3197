import nextVitals from "eslint-config-next/core-web-vitals";
import nextTs from "eslint-config-next/typescript";

// Imports point one way: core <- frame <- screens. The core and the frame never reach a screen
// folder, and the backend never reaches the client.
const screenFolders = ["money", "wealth", "exchange", "settings", "public-pages"];
const screenPatterns = screenFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`]);
// Menus are drawn by the frame's menu control, whose Radix code comes on the first intent to open one.
const menuPaths = [{ name: "radix-ui", importNames: ["DropdownMenu"], message: "Use ActionMenu from @/frame/controls/menu/action-menu." }];

const config = [
  ...nextVitals,
  ...nextTs,
  {
    ignores: ["node_modules/**", ".next/**", ".e2e-build*/**", "out/**", "data/**", "public/**", "next-env.d.ts"],
  },
  {
    files: ["src/**"],
    rules: { "no-restricted-imports": ["error", { paths: menuPaths }] },
  },
  {
    files: ["src/core/**"],
    rules: {
      "no-restricted-imports": ["error", { paths: menuPaths, patterns: [...screenPatterns, "@/frame", "@/frame/*", "@/app/*"] }],
    },
  },
  {
    files: ["src/frame/**"],
    ignores: ["src/frame/controls/menu/live-menu.tsx"],
    rules: { "no-restricted-imports": ["error", { paths: menuPaths, patterns: [...screenPatterns, "@/app/*"] }] },
  },
  {
    files: ["src/frame/controls/menu/live-menu.tsx"],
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
