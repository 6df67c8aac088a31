import type { Clock } from './clock';

/**
 * Counts attempts per key (a client address, an account, an e-mail) in a fixed window.
 *
 * An attempt is taken before the slow check it guards, so a concurrent burst cannot all pass the
 * "blocked?" test before any failure is counted; a check that succeeds gives its attempt back, so
 * a merchant who signs in many times is never slowed down, while guessing is.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt; false (and nothing counted) when the window is already full. */
  take(key: string): boolean {
    const w = this.current(key);
    if (w) {
      if (w.count >= this.max) return false;
      w.count++;
      return true;
    }
    if (this.max < 1) return false;
    if (this.windows.size > 100_000) this.prune();
    this.windows.set(key, { start: this.clock.now(), count: 1 });
    return true;
  }

  /** Returns an attempt that turned out not to count (the check succeeded). */
  giveBack(key: string): void {
    const w = this.current(key);
    if (w && w.count > 0) w.count--;
  }

  private prune(): void {
    const now = this.clock.now();
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
    // Still full of live windows (a flood of distinct keys): start over rather than grow without end.
    if (this.windows.size > 100_000) this.windows.clear();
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
