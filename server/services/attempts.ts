import type { Clock } from './clock';

/**
 * Counts failed attempts per key (a client address) in a fixed window. Only failures count, so a
 * merchant who signs in many times is never slowed down, while guessing is.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, { start: number; failures: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  blocked(key: string): boolean {
    const w = this.current(key);
    return w !== null && w.failures >= this.max;
  }

  fail(key: string): void {
    const w = this.current(key);
    if (w) w.failures++;
    else {
      if (this.windows.size > 100_000) this.windows.clear();
      this.windows.set(key, { start: this.clock.now(), failures: 1 });
    }
  }

  private current(key: string) {
    const w = this.windows.get(key);
    if (w && this.clock.now() - w.start >= this.windowMs) {
      this.windows.delete(key);
      return null;
    }
    return w ?? null;
  }
}
