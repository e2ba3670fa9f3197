// Shares a database's connections among its users: at most `size` transactions run at once, one
// user holds at most `perUser` of them, and waiting users take turns, so one user with many
// requests under way never makes another wait behind all of them.

/** Work with no user of its own (sign-in, bookkeeping): each such task is a user of its own. */
export type ShareKey = string | null;

interface Waiting {
  start: () => void;
}

export class FairShare {
  private running = 0;
  private readonly runningBy = new Map<string, number>();
  /** Users with work waiting, in the order of their turns; each user's work in arrival order. */
  private readonly waiting = new Map<string | symbol, Waiting[]>();

  constructor(
    private readonly size: number,
    private readonly perUser: number,
  ) {
    if (!(size >= 1 && perUser >= 1)) throw new Error("a connection share needs at least one connection");
  }

  run<T>(key: ShareKey, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.take(key);
        task()
          .then(resolve, reject)
          .finally(() => {
            this.give(key);
            this.next();
          });
      };
      const queue = this.waiting.get(key ?? Symbol()) ?? [];
      if (queue.length === 0 && this.waiting.size === 0 && this.free(key)) return start();
      queue.push({ start });
      if (queue.length === 1) this.waiting.set(key ?? Symbol(), queue);
      this.next();
    });
  }

  private free(key: ShareKey): boolean {
    return this.running < this.size && (key === null || (this.runningBy.get(key) ?? 0) < this.perUser);
  }

  private take(key: ShareKey): void {
    this.running += 1;
    if (key !== null) this.runningBy.set(key, (this.runningBy.get(key) ?? 0) + 1);
  }

  private give(key: ShareKey): void {
    this.running -= 1;
    if (key === null) return;
    const left = (this.runningBy.get(key) ?? 1) - 1;
    if (left === 0) this.runningBy.delete(key);
    else this.runningBy.set(key, left);
  }

  /** Starts waiting work while connections are free, one task per user in turn. */
  private next(): void {
    for (const [key, queue] of this.waiting) {
      if (this.running >= this.size) return;
      const user = typeof key === "string" ? key : null;
      if (!this.free(user)) continue;
      const first = queue.shift()!;
      // The user goes to the back of the turns, or leaves them when nothing of theirs waits.
      this.waiting.delete(key);
      if (queue.length > 0) this.waiting.set(key, queue);
      first.start();
    }
  }
}
