"use client";
// A screen's figures kept on the device for its next start, so that they show before the ledger
// is read at all: kept with the data version of the movements they were made from, the user and
// everything else they depend on, and shown only while all three are still the same; the first
// write of movements after they were read puts them away.
import { Dexie, type ObservabilitySet } from "dexie";
import { useEffect, useState } from "react";
import type { LocalDatabase } from "../db/local-db.ts";
import { localDb } from "../db/local-db.ts";
import type { FigureSnapshotRecord } from "../db/records.ts";
import { holdLedgerRead, movementsDataVersion, touchesMovements, type LedgerVersion } from "./ledger-store.ts";
import { useSessionUserId } from "./session.ts";

/**
 * Where a screen's figures for the next day are kept, beside those it showed: figures that count
 * the days (a month's run, its budgets' pace) are other figures the next day, whose first start
 * then still finds its own.
 */
export function nextDaySnapshotKey(key: string): string {
  return `${key}:next-day`;
}

/** The kept figures for this user and inputs, when the movements are still the data they were made from. */
export function readFigureSnapshot(db: LocalDatabase, key: string, userId: string, inputs: string): Promise<unknown> {
  // The snapshot and the data version in one transaction: no write can land between the two looks.
  return db.transaction("r", db.figureSnapshots, db.movementWrites, async () => {
    const kept = (await db.figureSnapshots.bulkGet([key, nextDaySnapshotKey(key)])).find((entry) => entry?.userId === userId && entry.inputs === inputs);
    if (!kept) return undefined;
    return kept.dataVersion === (await movementsDataVersion(db)) ? kept.figures : undefined;
  });
}

/** Keeps the figures when the movements are still the data version they were made from; false when they are not. */
export function keepFigureSnapshot(db: LocalDatabase, snapshot: FigureSnapshotRecord): Promise<boolean> {
  return db.transaction("rw", db.figureSnapshots, db.movementWrites, async () => {
    if ((await movementsDataVersion(db)) !== snapshot.dataVersion) return false;
    await db.figureSnapshots.put(snapshot);
    return true;
  });
}

/** What a screen shows from the live ledger: its figures and the version they were made from. */
export interface LiveFigures<T> {
  figures: T;
  ledger: LedgerVersion;
}

/** The figures kept for the screen, as far as the look for them has come. */
export interface FigureSnapshotLook<T> {
  /** The kept figures, while they are still those of the data; undefined when none are, or not yet looked for. */
  figures: T | undefined;
  /** The look has answered (or cannot be made: nobody signed in); it stays true after. */
  looked: boolean;
}

interface Found<T> {
  inputs: string;
  figures: T | undefined;
}

/**
 * The figures kept for this user and inputs, if the movements are still the data they were made
 * from; put away at the first write of movements after. Inputs undefined while what names them is
 * still loading. Until the look has answered, the ledger's whole read waits: it would hold this
 * small read up for its whole length.
 */
export function useFigureSnapshot<T>(key: string, inputs: string | undefined): FigureSnapshotLook<T> {
  const userId = useSessionUserId();
  const [found, setFound] = useState<Found<T> | undefined>(undefined);
  const [looked, setLooked] = useState(false);
  if (userId === null && !looked) setLooked(true);

  useEffect(() => (looked ? undefined : holdLedgerRead()), [looked]);

  useEffect(() => {
    if (!userId || inputs === undefined) return;
    let active = true;
    // Any write of movements from now on makes them figures of another data version.
    const putAway = (parts: ObservabilitySet) => {
      if (!touchesMovements(parts, localDb.name)) return;
      active = false;
      setFound({ inputs, figures: undefined });
      setLooked(true);
    };
    Dexie.on("storagemutated", putAway);
    const answer = (figures: T | undefined) => {
      if (!active) return;
      setFound({ inputs, figures });
      setLooked(true);
    };
    readFigureSnapshot(localDb, key, userId, inputs).then(
      (figures) => answer(figures as T | undefined),
      () => answer(undefined),
    );
    return () => {
      active = false;
      Dexie.on.storagemutated.unsubscribe(putAway);
    };
  }, [userId, key, inputs]);

  return { figures: found && found.inputs === inputs ? found.figures : undefined, looked };
}

/** The figures a screen would show at a start on the next day, taken from the same ledger. */
export interface NextDayFigures<T> {
  inputs: string;
  /** Undefined when they cannot be had for this version of the ledger any more. */
  take(ledger: LedgerVersion): Promise<T | undefined>;
}

/**
 * Keeps the screen's live figures for its next start, once the page is idle after they changed,
 * and then, when given, those of a start on the next day.
 */
export function useKeepFigures<T>(key: string, inputs: string | undefined, live: LiveFigures<T> | undefined, nextDay?: NextDayFigures<T>): void {
  const userId = useSessionUserId();
  useEffect(() => {
    if (!live || !userId || inputs === undefined) return;
    let current = true;
    // Read when kept: a write that changed no row moves the version on and the figures stay true.
    const keepAs = (snapshotKey: string, snapshotInputs: string, figures: T) =>
      keepFigureSnapshot(localDb, { key: snapshotKey, userId, dataVersion: live.ledger.dataVersion, inputs: snapshotInputs, figures }).catch(() => false);
    const keep = async () => {
      await keepAs(key, inputs, live.figures);
      if (!nextDay || !current) return;
      const figures = await nextDay.take(live.ledger);
      if (figures !== undefined && current) await keepAs(nextDaySnapshotKey(key), nextDay.inputs, figures);
    };
    const idle = requestIdle(() => void keep());
    return () => {
      current = false;
      idle.cancel();
    };
  }, [live, userId, key, inputs, nextDay]);
}

/** Runs the work when the page is idle (soon, at the latest), unless cancelled first. */
function requestIdle(work: () => void): { cancel(): void } {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const handle = setTimeout(work, 200);
  return { cancel: () => clearTimeout(handle) };
}
