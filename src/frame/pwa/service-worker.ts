// The service worker: precaches every exported page and asset, keeps the payloads visited later,
// and answers a page it cannot load from the server with the precached one, or the offline page.
// The build bundles it into sw.js with the list of exported files in place of `self.__SW_MANIFEST`.
import { CacheFirst, NetworkFirst, NetworkOnly, Serwist, StaleWhileRevalidate, type PrecacheEntry, type RuntimeCaching, type SerwistPlugin } from "serwist";
import { isBackendPath } from "./backend-paths";
import { OFFLINE_ROUTE } from "./offline-route";
import { pageFilesOf } from "./page-files";

// The server puts a mark of its key before this code: pages precached under another key's mark
// (the server's key changed) are fetched again, with the key the server now hands them.
declare const self: { __SW_MANIFEST: (PrecacheEntry | string)[] | undefined; __OLMARIN_KEY_MARK?: string };

const keyMark = self.__OLMARIN_KEY_MARK ?? "";
const precacheEntries = (self.__SW_MANIFEST ?? []).map((entry) =>
  typeof entry === "object" && entry.revision ? { ...entry, revision: `${entry.revision}.${keyMark}` } : entry,
);

// A page comes from the server whenever it answers, so the first start after a new version is
// deployed already runs it; the precached copy (the worker's own version) stands in only when
// the server cannot be reached, and the offline page for a page never exported.
const precachedPage: SerwistPlugin = {
  async handlerDidError({ request }) {
    for (const file of [...pageFilesOf(new URL(request.url).pathname), ...pageFilesOf(OFFLINE_ROUTE)]) {
      const page = await serwist.matchPrecache(file);
      if (page) return page;
    }
    return undefined;
  },
};
/** A server that does not answer within this counts as out of reach. */
const PAGE_TIMEOUT_SECONDS = 10;

// Only the app's own files are cached. Backend answers (REST, auth, storage, functions, health,
// notices) carry one user's data or live values: they must not outlive a sign-out nor pass for
// fresh, so a request for one goes to the network as if there were no worker. Only a page
// opened on such an address (a template download, a recovery link) is handled, to get the
// offline page instead of the browser's error.
const runtimeCaching: RuntimeCaching[] = [
  {
    matcher: ({ request, url, sameOrigin }) => sameOrigin && request.mode === "navigate" && isBackendPath(url.pathname),
    handler: new NetworkOnly({ plugins: [precachedPage] }),
  },
  {
    matcher: ({ request, sameOrigin }) => sameOrigin && request.mode === "navigate",
    handler: new NetworkOnly({ networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS, plugins: [precachedPage] }),
  },
  {
    matcher: ({ request, sameOrigin }) => sameOrigin && request.headers.get("RSC") === "1",
    handler: new NetworkFirst({ cacheName: "pages-rsc" }),
  },
  {
    matcher: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/_next/static/"),
    handler: new CacheFirst({ cacheName: "next-static" }),
  },
  {
    matcher: ({ url, sameOrigin }) => sameOrigin && /^\/icons\/[^/]+\.png$/.test(url.pathname),
    handler: new StaleWhileRevalidate({ cacheName: "icons" }),
  },
];

const serwist = new Serwist({
  precacheEntries,
  // Pages are kept under their file names (/x.html), which no navigation asks for: a navigation
  // goes to the server first (above), never straight to the precache.
  precacheOptions: { cleanURLs: false, directoryIndex: null },
  // A new version takes over at once instead of waiting for every tab to close; the open pages
  // learn of it and move over to it (see new-version.ts).
  skipWaiting: true,
  clientsClaim: true,
  runtimeCaching,
});

serwist.addEventListeners();
