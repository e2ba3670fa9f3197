// Whether a figure summed from parts read apart may stand as the whole. A part still arriving
// holds the figure back: a sum shown without it would jump when it comes. A part that could not
// be read leaves the figure shown without it, and the screen says what it lacks.
import type { AccountRecord } from "./types.ts";

/** How far one part of a figure has been read. */
export type PartRead = "loading" | "failed" | "known";

export type Completeness<Part extends string> = { state: "loading" } | { state: "ready"; lacking: readonly Part[] };

/** One part read through several answers: arriving while any of them is, failed when any failed. */
export function partRead(...reads: readonly PartRead[]): PartRead {
  if (reads.includes("loading")) return "loading";
  return reads.includes("failed") ? "failed" : "known";
}

export function figureCompleteness<Part extends string>(parts: Readonly<Record<Part, PartRead>>): Completeness<Part> {
  const entries = Object.entries(parts) as [Part, PartRead][];
  if (entries.some(([, read]) => read === "loading")) return { state: "loading" };
  return { state: "ready", lacking: entries.filter(([, read]) => read === "failed").map(([part]) => part) };
}

export function isComplete(completeness: Completeness<string>): boolean {
  return completeness.state === "ready" && completeness.lacking.length === 0;
}

/** Holdings are kept in investment accounts alone. */
export function holdsInvestments(accounts: readonly Pick<AccountRecord, "type">[]): boolean {
  return accounts.some((account) => account.type === "inversion");
}

/** A figure over no investment account neither waits for the holdings nor lacks them. */
export function holdingsPart(read: PartRead, accounts: readonly Pick<AccountRecord, "type">[]): PartRead {
  return holdsInvestments(accounts) ? read : "known";
}

export type WorthPart = "holdings" | "debts";

export interface WorthReads {
  holdings: PartRead;
  debts: PartRead;
  payments: PartRead;
}

/** Net worth over the counted accounts: their holdings, and the debts with their payments. */
export function netWorthCompleteness(reads: WorthReads, accounts: readonly Pick<AccountRecord, "type">[]): Completeness<WorthPart> {
  return figureCompleteness<WorthPart>({ holdings: holdingsPart(reads.holdings, accounts), debts: partRead(reads.debts, reads.payments) });
}
