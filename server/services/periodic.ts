interface Log {
  warn(obj: object, msg: string): void;
}

/**
 * Work the server repeats while it runs: a round at start and then every `everyMs`, never two at
 * once. A failed round is logged and the next one tries again. The round is told whether the
 * server is stopping, to end between its steps; stop() waits for it.
 */
export class PeriodicTask {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly what: string,
    private readonly everyMs: number,
    private readonly round: (stopping: () => boolean) => Promise<unknown>,
    private readonly log: Log,
  ) {}

  start(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => this.run(), this.everyMs);
    // A pending round never keeps the process alive on its own.
    this.timer.unref();
    this.run();
  }

  /** Ends the timer and waits for the round in progress, which is told to stop. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    while (this.running) await this.running;
  }

  private run(): void {
    // A round still going when the next is due (a long backlog) simply goes on.
    if (this.stopped || this.running) return;
    this.running = this.round(() => this.stopped)
      .then(
        () => {},
        (err: unknown) => this.log.warn({ reason: (err as Error).message }, `${this.what} failed`),
      )
      .finally(() => {
        this.running = null;
      });
  }
}
