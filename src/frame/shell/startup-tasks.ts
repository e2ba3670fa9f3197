// Work that screen modules add to the end of the start-up chain (recurrence generation and
// reminders, say) without the frame importing them: they register from their own side.
export type StartupTask = () => Promise<unknown> | unknown;

const tasks = new Map<string, StartupTask>();

/** Registering a name again replaces its task and keeps its place. Returns the unregister function. */
export function registerStartupTask(name: string, task: StartupTask): () => void {
  tasks.set(name, task);
  return () => {
    if (tasks.get(name) === task) tasks.delete(name);
  };
}

/** The registered tasks in registration order. */
export function startupTasks(): StartupTask[] {
  return [...tasks.values()];
}
