// A new version of the app on the server. The page asks the service worker to look for one at
// each sync and navigation; a worker of a new version takes over the open pages at once, and
// their code that has not loaded yet is then gone from the server. So the page goes over to the
// new version at the first safe moment (a navigation with no sheet or dialog open; queued writes
// wait in the local database meanwhile), and until then says so with a reload button. A part of
// the app whose code the server no longer has asks for that reload too.
import { isAnyModalOpen } from "../modals/modal-stack";

export type VersionState = "current" | "new-version" | "outdated-code";

let state: VersionState = "current";
const listeners = new Set<() => void>();

export const versionState = (): VersionState => state;

export function subscribeVersionState(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Code found gone outranks a new version: the page cannot go on without the reload. */
function setState(next: VersionState): void {
  if (state === next || state === "outdated-code") return;
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Asks the worker to fetch its script again; a changed one installs and takes over. */
export async function checkForNewVersion(): Promise<void> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  try {
    await (await navigator.serviceWorker.getRegistration())?.update();
  } catch {
    // Offline or the server away: the next sync or navigation asks again.
  }
}

const CHUNK_FAILURE = /ChunkLoadError|Loading (CSS )?chunk|Failed to load chunk|dynamically imported module|Importing a module script failed/i;
const CHUNK_FILE = /(?:\/_next\/)?static\/chunks\/[^\s:'"]+\.(?:js|css)/;

/** The address of the code file a failed fetch of the page's own code names; null for any other failure. */
export function failedCodeFile(error: unknown): string | null {
  if (!(error instanceof Error) || !CHUNK_FAILURE.test(`${error.name} ${error.message}`)) return null;
  const file = CHUNK_FILE.exec(error.message)?.[0];
  if (!file) return null;
  return file.startsWith("/") ? file : `/_next/${file}`;
}

/**
 * Tells a failed fetch of the page's code apart: when the server no longer has the file (it
 * answers 404, with its not-found page), the page runs a version gone from the server and only
 * a reload mends it, which the notice then offers; a failure to reach the server is the
 * caller's to tell (otherFailure), as a later try may work.
 */
export async function reportCodeFetchFailure(error: unknown, otherFailure: () => void): Promise<void> {
  const file = failedCodeFile(error);
  if (file && (await isGoneFromServer(file))) setState("outdated-code");
  else otherFailure();
}

/** Whether the server answers the file with its not-found page; a server out of reach is no answer. */
async function isGoneFromServer(file: string): Promise<boolean> {
  try {
    return (await fetch(file, { method: "HEAD", cache: "no-store" })).status === 404;
  } catch {
    return false;
  }
}

/** Whether any script the page started with is gone from the server: it runs an old version. */
export async function isPageCodeGone(scripts: readonly string[]): Promise<boolean> {
  const answers = await Promise.all(scripts.map(isGoneFromServer));
  return answers.includes(true);
}

/** Whether the page may go over to the new version now without losing what the person is doing. */
export function isSafeMoment(): boolean {
  return !isAnyModalOpen();
}

/**
 * Follows the worker that controls the page. A worker taking over a page that already had one
 * belongs to a new deploy; the page runs an old version only if its own scripts are gone from
 * the server (a page loaded from the new deploy while the old worker still served it does not).
 * The first worker ever taking over is no new version.
 */
export function watchWorkerTakeover(container: ServiceWorkerContainer, pageScripts: () => string[]): () => void {
  let controlled = container.controller !== null;
  const onChange = () => {
    if (controlled) void isPageCodeGone(pageScripts()).then((gone) => gone && setState("new-version"));
    controlled = true;
  };
  container.addEventListener("controllerchange", onChange);
  return () => container.removeEventListener("controllerchange", onChange);
}
