// The log of writes to the movements table: every write transaction that changes movements adds
// one numbered entry naming the rows it changed, in that same transaction. A reader that knows
// the last entry its copy reflects learns exactly what changed since, whichever tab wrote it, and
// the last entry's number is the version of the movements' data: no two states share one.
import type { DBCore, DBCoreMutateRequest, DBCoreTable, DBCoreTransaction, Middleware } from "dexie";

export const MOVEMENTS_TABLE = "transactions";
export const MOVEMENT_WRITES_TABLE = "movementWrites";

export interface MovementWrite {
  seq: number;
  /** The ids of the movements the write changed; null when it did not name them (a clear, a bulk write). */
  ids: string[] | null;
}

/** Past this many rows a write is a bulk one (a sync), and its reader reads the table whole. */
export const MOST_IDS_LOGGED = 500;
/** Entries kept: a reader further behind reads the table whole. */
export const KEPT_WRITES = 256;

/** The ids a mutation of the movements table names, or null when it names a range or too many. */
function idsOf(req: DBCoreMutateRequest): string[] | null {
  if (req.type === "deleteRange") return null;
  const keys: unknown[] = req.keys ?? (req.type === "delete" ? [] : req.values.map((value: { id?: unknown }) => value?.id));
  if (keys.length > MOST_IDS_LOGGED || !keys.every((key) => typeof key === "string")) return null;
  return keys as string[];
}

function loggedTable(movements: DBCoreTable, logTable: () => DBCoreTable): DBCoreTable {
  return {
    ...movements,
    async mutate(req) {
      const result = await movements.mutate(req);
      const log = logTable();
      const added = await log.mutate({ type: "add", trans: req.trans, values: [{ ids: idsOf(req) }] });
      const seq = added.results?.[0] as number;
      // One old entry goes for each new one, so the log keeps its length.
      if (seq > KEPT_WRITES) await log.mutate({ type: "delete", trans: req.trans, keys: [seq - KEPT_WRITES] });
      return result;
    },
  };
}

/** Adds the log to every write transaction of the movements table, and an entry to it for every write. */
export const movementWritesMiddleware: Middleware<DBCore> = {
  stack: "dbcore",
  name: "movementWrites",
  create(down) {
    return {
      ...down,
      transaction(stores: string[], mode, options): DBCoreTransaction {
        const logged = mode === "readwrite" && stores.includes(MOVEMENTS_TABLE) && !stores.includes(MOVEMENT_WRITES_TABLE);
        return down.transaction(logged ? [...stores, MOVEMENT_WRITES_TABLE] : stores, mode, options);
      },
      table(name) {
        const table = down.table(name);
        // The log is looked up at the write: a database still being upgraded does not have it yet.
        return name === MOVEMENTS_TABLE ? loggedTable(table, () => down.table(MOVEMENT_WRITES_TABLE)) : table;
      },
    };
  },
};

/**
 * The ids changed since the entry numbered seq, from the entries after it in order; null when
 * they cannot be known from the log (entries gone, a write that named no rows, too many rows).
 */
export function idsWrittenSince(seq: number, writes: readonly MovementWrite[]): string[] | null {
  if (writes.length === 0) return [];
  if (writes[0].seq !== seq + 1) return null;
  const ids = new Set<string>();
  for (const write of writes) {
    if (!write.ids) return null;
    for (const id of write.ids) ids.add(id);
    if (ids.size > MOST_IDS_LOGGED) return null;
  }
  return [...ids];
}
