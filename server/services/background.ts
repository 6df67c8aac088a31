interface Log {
  error(obj: object, msg: string): void;
}

/**
 * Work that runs after its request has been answered (mails whose timing must not tell whether
 * an account exists). A failure is logged, never thrown; closing the server waits for the rest.
 */
export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: Log) {}

  /**
   * Starts `task` once the current request's answer is written: on the next turn of the event
   * loop, after the handler's reply and its hooks, so not even the task's first look-up makes the
   * answer any later.
   */
  run(what: string, task: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((err: unknown) => this.log.error({ err }, `${what} failed`))
      .finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Resolves once nothing is left running, including tasks started meanwhile. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
