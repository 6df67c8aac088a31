/** Thrown when the drawing queue is full: the caller answers 503 and the client retries later. */
export class QueueFullError extends Error {
  constructor() {
    super('drawing queue full');
  }
}

/**
 * Runs at most `concurrency` tasks at once and holds at most `waiting` more; beyond that a task
 * is refused at once, so a flood costs a bounded amount of work and memory.
 */
export class BoundedQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency && this.queue.length >= this.waiting) {
      return Promise.reject(new QueueFullError());
    }
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.active++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.active--;
            this.queue.shift()?.();
          });
      };
      if (this.active < this.concurrency) start();
      else this.queue.push(start);
    });
  }
}
