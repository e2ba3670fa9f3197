// A server on PostgreSQL leaves `data/database.json`: its users live in that database, not in this
// folder, so an operator command run here without DATABASE_URL must not make an embedded one.
// The record stays after the server stops (the data is still there); a server on the embedded
// database removes it.
import { readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface DatabaseRecord {
  kind: "postgres";
  /** Where the server that wrote the record answers on this machine. */
  url: string;
  startedAt: string;
}

const RECORD_FILE = "database.json";

export function writeDatabaseRecord(dataDir: string, url: string): void {
  const file = path.join(dataDir, RECORD_FILE);
  const record: DatabaseRecord = { kind: "postgres", url, startedAt: new Date().toISOString() };
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(record), { mode: 0o600 });
  renameSync(tmp, file);
}

export function removeDatabaseRecord(dataDir: string): void {
  try {
    unlinkSync(path.join(dataDir, RECORD_FILE));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
}

export function readDatabaseRecord(dataDir: string): DatabaseRecord | null {
  let text: string;
  try {
    text = readFileSync(path.join(dataDir, RECORD_FILE), "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  try {
    const r = JSON.parse(text) as Partial<DatabaseRecord>;
    return { kind: "postgres", url: typeof r.url === "string" ? r.url : "", startedAt: typeof r.startedAt === "string" ? r.startedAt : "?" };
  } catch {
    // A record cut short still says the folder belongs to a server on PostgreSQL.
    return { kind: "postgres", url: "", startedAt: "?" };
  }
}
