// What this device holds of the rows failed changes write: the movement's description and day,
// the payment's day and debt, a debt's or scenario's name, a balance check's day.
import { localDb } from "@/core/db/local-db";
import type { OutboxEntry } from "@/core/db/records";
import { entryRowKind, type EntryFacts } from "./sync-view";

type Row = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

async function cachedRow(table: string, id: unknown): Promise<Row | undefined> {
  return typeof id === "string" ? (await localDb.domainData.get(`${table}:${id}`))?.row : undefined;
}

export async function entryFacts(entry: OutboxEntry): Promise<EntryFacts> {
  const { payload } = entry;
  switch (entryRowKind(entry)) {
    case "movement": {
      const row = await localDb.transactions.get(String(payload.id ?? ""));
      return { description: text(row?.description), date: row?.date };
    }
    case "payment": {
      const payment = await cachedRow("debt_payments", payload.id);
      const queued = payload.row as Row | undefined;
      const debt = await cachedRow("debts", queued?.debt_id ?? payment?.debt_id);
      return { date: text(payment?.date), debtName: text(debt?.name) };
    }
    case "debt":
    case "scenario":
    case "balanceCheck": {
      const row = await cachedRow(String(payload.table), payload.id);
      return { description: text(row?.name), date: text(row?.date) };
    }
    default:
      return {};
  }
}
