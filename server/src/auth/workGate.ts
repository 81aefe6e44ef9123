/** Logins go first: a user waiting to get in is served before any other hashing. */
export type Lane = 'login' | 'other';

/** Refused because every turn is taken and the queue of its lane is full. */
export class BusyError extends Error {
  readonly statusCode = 429;
  readonly retryAfterSeconds = 1;
  constructor() {
    super('El servidor está ocupado. Vuelva a intentarlo dentro de unos segundos');
  }
}

/** Runs at most `concurrency` tasks at once; up to `queueLimit` more per lane wait their turn. */
export class WorkGate {
  private running = 0;
  private readonly waiting: Record<Lane, (() => void)[]> = { login: [], other: [] };

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      const queue = this.waiting[lane];
      if (queue.length >= this.queueLimit) throw new BusyError();
      // The turn is handed over by `release`, which keeps `running` as it is.
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private release(): void {
    const next = this.waiting.login.shift() ?? this.waiting.other.shift();
    if (next) next();
    else this.running -= 1;
  }
}
