// A pause in long work on the page, so that what the browser has waiting (input, drawing) runs
// between its steps.

interface Scheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task; where the browser offers it, ahead of other pages' work. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
