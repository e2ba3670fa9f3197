// Rows and local-database helpers shared by the data tests.
import { vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import type { AccountRecord, CategoryRecord, OutboxEntry, TransactionRecord } from "../db/records.ts";
import type { LedgerVersion } from "./ledger-store.ts";

export const USER = "11111111-1111-4111-8111-111111111111";
export const OTHER_USER = "22222222-2222-4222-8222-222222222222";

export async function emptyLocalDb(): Promise<void> {
  await Promise.all(localDb.tables.map((table) => table.clear()));
}

export function setDeviceOnline(online: boolean): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
}

let fixtureVersions = 0;

/** A ledger of the given rows (newest first) with nothing to bring forward from: figures of it are taken afresh. */
export function ledgerVersion(rows: TransactionRecord[]): LedgerVersion {
  // Below every version a store makes, so no figure kept of a store's version is taken for it.
  const version = --fixtureVersions;
  return { version, dataVersion: 0, rows, byId: new Map(rows.map((row) => [row.id, row])), changesSince: (since) => (since === version ? [] : null) };
}

export function transaction(fields: Partial<TransactionRecord> & { id: string }): TransactionRecord {
  return {
    account_id: "acc-1",
    date: "2026-03-01",
    amount: -10,
    category_id: null,
    description: "",
    color: null,
    payee: null,
    note: null,
    source: "manual",
    import_ref: null,
    created_at: "2026-03-01T10:00:00.000Z",
    updated_at: "2026-03-01T10:00:00.000Z",
    deleted_at: null,
    ...fields,
  };
}

export function account(fields: Partial<AccountRecord> & { id: string }): AccountRecord {
  return {
    user_id: USER,
    name: fields.id,
    type: "normal",
    initial_balance: 0,
    color: "#2563eb",
    icon: null,
    interest_rate_pct: 0,
    sort_order: 0,
    archived: false,
    ...fields,
  };
}

export function category(fields: Partial<CategoryRecord> & { id: string }): CategoryRecord {
  return {
    user_id: USER,
    type: "expense",
    name_gl: fields.id,
    name_es: null,
    name_en: null,
    color: "#000000",
    icon: "tag",
    budgetable: true,
    valid_year: null,
    archived: false,
    sort_order: 1000,
    ...fields,
  };
}

/** The outbox as operation and payload, in flush order. */
export async function queued(): Promise<Pick<OutboxEntry, "operation" | "payload" | "idempotency_key">[]> {
  const entries = await localDb.syncQueue.orderBy("created_at").toArray();
  return entries.map(({ operation, payload, idempotency_key }) => ({ operation, payload, idempotency_key }));
}

/**
 * A stand-in for a backend query: every builder method returns the same object, and awaiting it
 * gives the answer. The calls made are recorded as [method, args].
 */
export function backendAnswer(answer: { data?: unknown; error?: unknown }, calls: [string, unknown[]][] = []) {
  const query: Record<string, unknown> = new Proxy(
    {},
    {
      get(_target, prop) {
        if (prop === "then") {
          return (resolve: (value: unknown) => void) => resolve({ data: answer.data ?? null, error: answer.error ?? null });
        }
        return (...args: unknown[]) => {
          calls.push([String(prop), args]);
          return query;
        };
      },
    },
  );
  return query;
}
