// What the server hands every page it serves at run time: its anonymous key, in a meta element
// the client reads at start. The build then carries no server's key, so one build serves every
// server, and two servers with their own data folders never break each other's app.
import { createHash } from "node:crypto";

const KEY_META = "olmarin-backend-key";

function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The page with the key's element at the start of its head (or of the document, if it has none). */
export function withBackendKey(html: string, key: string): string {
  const meta = `<meta name="${KEY_META}" content="${attribute(key)}">`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * The service worker with a mark of the key before its code. The worker keeps the pages it
 * precached until their revisions change; it adds the mark to each revision, so once a server's key
 * changes the worker differs, the browser installs it, and it fetches every page with the new key.
 */
export function withKeyMark(worker: string, key: string): string {
  const mark = createHash("sha256").update(key).digest("hex").slice(0, 16);
  return `self.__OLMARIN_KEY_MARK=${JSON.stringify(mark)};\n${worker}`;
}
