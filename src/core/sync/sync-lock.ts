// The sync lock: one flush or full sync at a time. Within the page a flag with a first-in
// first-out list of waiters; across the origin's tabs the browser's lock manager, so that two
// tabs never send the same outbox entry at once (a late resend could revert a later edit).

/** The part of the browser's lock manager the sync lock uses. */
export type TabLocks = Pick<LockManager, "request">;

const TAB_LOCK_NAME = "olmarin-sync";

export type IfFree<T> = { ran: true; value: T } | { ran: false };

export interface SyncLock {
  /** Runs work holding the lock when the lock is free; otherwise answers at once without running it. */
  runIfFree<T>(work: () => Promise<T>): Promise<IfFree<T>>;
  /** Waits its turn behind the runs already waiting, then runs work holding the lock. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createSyncLock(tabLocks: TabLocks | null): SyncLock {
  let held = false;
  const waiters: Array<() => void> = [];

  function release(): void {
    const next = waiters.shift();
    // The flag passes straight to the next waiter, so nobody can slip in between.
    if (next) next();
    else held = false;
  }

  function takeInTurn(): Promise<void> {
    if (!held) {
      held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => waiters.push(resolve));
  }

  return {
    async runIfFree<T>(work: () => Promise<T>): Promise<IfFree<T>> {
      if (held) return { ran: false };
      held = true;
      try {
        if (!tabLocks) return { ran: true, value: await work() };
        return await tabLocks.request(TAB_LOCK_NAME, { ifAvailable: true }, async (lock): Promise<IfFree<T>> =>
          lock ? { ran: true, value: await work() } : { ran: false },
        );
      } finally {
        release();
      }
    },
    async run<T>(work: () => Promise<T>): Promise<T> {
      await takeInTurn();
      try {
        return tabLocks ? await tabLocks.request(TAB_LOCK_NAME, () => work()) : await work();
      } finally {
        release();
      }
    },
  };
}
