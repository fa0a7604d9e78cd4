/** Thrown when the queue already holds as many waiting jobs as it accepts. */
export class QueueFull extends Error {
  constructor() {
    super('work queue full');
  }
}

/**
 * Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` more in line, so that a
 * burst of costly work (password hashing) holds a bounded share of the thread pool and the
 * requests behind it wait a bounded time.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((turn) => this.waiting.push(turn));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The next job inherits this slot, so `running` only drops when nobody waits.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
