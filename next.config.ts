import type { NextConfig } from "next";

// Every route is exported as a static page; the Node server in server/ serves them.
// NEXT_DIST_DIR lets the browser tests build their own copy beside the one `npm start` serves.
const nextConfig: NextConfig = {
  output: "export",
  distDir: process.env.NEXT_DIST_DIR || undefined,
  trailingSlash: false,
  images: { unoptimized: true },
  // `npm test` type-checks the whole repository (server and tests included) on its own.
  typescript: { ignoreBuildErrors: true },
  reactStrictMode: true,
};

export default nextConfig;
