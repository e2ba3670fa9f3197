import nextVitals from "eslint-config-next/core-web-vitals";
import nextTs from "eslint-config-next/typescript";

// Imports point one way: core <- frame <- screens. The core and the frame never reach a screen
// folder, and the backend never reaches the client.
const screenFolders = ["money", "wealth", "exchange", "settings", "public-pages"];
const screenPatterns = screenFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`]);
// Menus are drawn by the frame's menu control, whose Radix code comes on the first intent to open one.
const menuPath = { name: "radix-ui", importNames: ["DropdownMenu"], message: "Use ActionMenu from @/frame/controls/menu/action-menu." };
// Notices go through the frame's toast module, which fetches sonner with the first of them.
const sonnerPath = { name: "sonner", message: "Import toast from the frame's feedback/toast module." };
const restrictedPaths = [menuPath, sonnerPath];

const config = [
  ...nextVitals,
  ...nextTs,
  {
    ignores: ["node_modules/**", ".next/**", ".e2e-build*/**", "out/**", "data/**", "public/**", "next-env.d.ts"],
  },
  {
    files: ["src/**"],
    rules: { "no-restricted-imports": ["error", { paths: restrictedPaths }] },
  },
  {
    files: ["src/core/**"],
    rules: {
      "no-restricted-imports": ["error", { paths: restrictedPaths, patterns: [...screenPatterns, "@/frame", "@/frame/*", "@/app/*"] }],
    },
  },
  {
    files: ["src/frame/**"],
    ignores: ["src/frame/controls/menu/live-menu.tsx", "src/frame/feedback/**"],
    rules: { "no-restricted-imports": ["error", { paths: restrictedPaths, patterns: [...screenPatterns, "@/app/*"] }] },
  },
  {
    files: ["src/frame/controls/menu/live-menu.tsx"],
    rules: { "no-restricted-imports": ["error", { paths: [sonnerPath], patterns: [...screenPatterns, "@/app/*"] }] },
  },
  {
    files: ["src/frame/feedback/**"],
    rules: { "no-restricted-imports": ["error", { paths: [menuPath], patterns: [...screenPatterns, "@/app/*"] }] },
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
