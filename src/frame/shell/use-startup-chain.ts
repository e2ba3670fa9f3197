"use client";
// Runs the start-up chain at mount and again at every change of the connection flag; a change
// stops the older run at its next step.
import { useEffect, useState } from "react";
import { storedSessionUserId } from "@/core/data/session";
import { ensureCacheUser } from "@/core/sync/cache-owner";
import { hasFinishedFirstSync, syncNow } from "@/core/sync/full-sync";
import { flushOutbox } from "@/core/sync/outbox";
import { markFirstLoadDone } from "../screens-state/first-load";
import { useOnlineStatus } from "../stored/browser-state";
import { runStartupChain, type HeldCache, type StartupChainSteps } from "./startup-chain";
import { startupTasks } from "./startup-tasks";

export const PAGE_STARTUP_STEPS: Omit<StartupChainSteps, "onHeld"> = {
  sessionUserId: storedSessionUserId,
  ensureCacheUser: (userId) => ensureCacheUser(userId),
  // The full sync may skip a run within 30 s of the last one; writes queued while offline must
  // still leave as soon as the connection is back, so the outbox is flushed first.
  syncNow: async () => {
    await flushOutbox().catch(() => undefined);
    return syncNow();
  },
  dataArrived: () => hasFinishedFirstSync(),
  markFirstLoadDone,
  tasks: startupTasks,
};

/** The held cache found by the latest run, if any, and a way to run the chain again (after a wipe, say). */
export function useStartupChain(steps: Omit<StartupChainSteps, "onHeld"> = PAGE_STARTUP_STEPS): { held: HeldCache | null; rerun(): void } {
  const online = useOnlineStatus();
  const [held, setHeld] = useState<HeldCache | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    const stop = { stopped: false };
    void runStartupChain({ ...steps, onHeld: (found) => !stop.stopped && setHeld(found) }, stop);
    return () => {
      stop.stopped = true;
    };
  }, [online, round, steps]);
  return {
    held,
    rerun: () => {
      setHeld(null);
      setRound((n) => n + 1);
    },
  };
}
