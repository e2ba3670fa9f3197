// The local IndexedDB database "olmarin": the mirrored core tables, the outbox and the cache of
// further domain tables. Its schema versions only ever add tables and indexes, so no version
// needs a step of its own: an older database gains the new tables empty, IndexedDB builds the
// new indexes over the rows it keeps.
import { Dexie, type EntityTable } from "dexie";
import { MOVEMENT_WRITES_TABLE, movementWritesMiddleware, type MovementWrite } from "./movement-writes.ts";
import type {
  AccountRecord,
  CategoryRecord,
  DomainCacheEntry,
  FigureSnapshotRecord,
  HiddenCategoryRecord,
  OutboxEntry,
  TransactionRecord,
} from "./records.ts";

export const LOCAL_DB_NAME = "olmarin";

const VERSION_1 = {
  accounts: "id, user_id, sort_order",
  categories: "id, sort_order",
  transactions: "id, account_id, date",
  syncQueue: "++id, idempotency_key, created_at",
};
const VERSION_2 = { ...VERSION_1, hiddenCategories: "id, category_id, user_id" };
const VERSION_3 = { domainData: "key, table" };
// Transfer legs find their counterpart by its reference without a walk over every movement.
const VERSION_4 = { transactions: "id, account_id, date, import_ref" };
// The log of movement writes (the movements' data version) and the figures kept for the next start.
const VERSION_5 = { [MOVEMENT_WRITES_TABLE]: "++seq", figureSnapshots: "key" };

/**
 * Opened on first use at the highest version. When another page upgrades the database, Dexie
 * closes this connection and leaves auto-open on, so the next table operation opens it again.
 */
export class LocalDatabase extends Dexie {
  accounts!: EntityTable<AccountRecord, "id">;
  categories!: EntityTable<CategoryRecord, "id">;
  transactions!: EntityTable<TransactionRecord, "id">;
  syncQueue!: EntityTable<OutboxEntry, "id">;
  hiddenCategories!: EntityTable<HiddenCategoryRecord, "id">;
  domainData!: EntityTable<DomainCacheEntry, "key">;
  movementWrites!: EntityTable<MovementWrite, "seq">;
  figureSnapshots!: EntityTable<FigureSnapshotRecord, "key">;

  constructor(name = LOCAL_DB_NAME) {
    super(name);
    this.version(1).stores(VERSION_1);
    this.version(2).stores(VERSION_2);
    this.version(3).stores(VERSION_3);
    this.version(4).stores(VERSION_4);
    this.version(5).stores(VERSION_5);
    this.use(movementWritesMiddleware);
  }
}

export const localDb = new LocalDatabase();
