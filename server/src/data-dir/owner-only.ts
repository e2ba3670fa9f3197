// The data folder holds password hashes, the token signing key and every user's money: nothing in
// it may be readable by another local account, whatever umask the process was started with.
import { chmodSync, lstatSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Files and folders this process creates from now on are owner-only. */
export function restrictNewFiles(): void {
  try {
    process.umask(0o077);
  } catch {
    // Worker threads cannot change the umask; the folder walk below still applies.
  }
}

function restrictTree(p: string): void {
  const st = lstatSync(p);
  // A link is left as it is: following it would change files outside the folder.
  if (st.isSymbolicLink()) return;
  if (st.isDirectory()) {
    if ((st.mode & 0o777) !== FOLDER_MODE) chmodSync(p, FOLDER_MODE);
    for (const name of readdirSync(p)) restrictTree(path.join(p, name));
  } else if ((st.mode & 0o777) !== FILE_MODE) {
    chmodSync(p, FILE_MODE);
  }
}

/** Creates the folder if needed and makes it and everything under it owner-only. */
export function makeOwnerOnly(dataDir: string): void {
  restrictNewFiles();
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  restrictTree(dataDir);
}
