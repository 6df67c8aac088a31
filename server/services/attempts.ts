import type { Clock } from './clock';

/**
 * A budget of attempts per key (a client address, an account, an e-mail) over a fixed window.
 *
 * An attempt is taken before the slow check it guards, so a concurrent burst cannot all pass the
 * "blocked?" test before any failure is counted; a check that succeeds gives its attempt back, so
 * a merchant who signs in many times is never slowed down, while guessing is. The callers await
 * both methods, so a budget may live outside the process as well as in it.
 */
export interface AttemptCounter {
  /** Counts one attempt under `key`; false (and nothing counted) when its window is already full. */
  take(key: string): boolean | Promise<boolean>;
  /** Returns an attempt that turned out not to count (the check succeeded). */
  giveBack(key: string): void | Promise<void>;
}

/** Makes the budget named `scope`: `max` attempts per key in each window of `windowMs`. */
export type BudgetFactory = (scope: string, max: number, windowMs: number) => AttemptCounter;

/** Windows kept before the oldest are dropped. */
export const ATTEMPT_WINDOWS_KEPT = 100_000;

/**
 * The in-process budget. Memory stays bounded without letting a flood of distinct keys buy back
 * anyone's budget: when too many windows are open, the ones already spent (blocked keys) are the
 * last to go, so wiping a lockout costs an attacker as many full windows as are kept.
 */
export class AttemptLimiter implements AttemptCounter {
  // Insertion order is the order windows started, so the first entries are the oldest.
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly capacity = ATTEMPT_WINDOWS_KEPT,
  ) {}

  take(key: string): boolean {
    const w = this.current(key);
    if (w) {
      if (w.count >= this.max) return false;
      w.count++;
      return true;
    }
    if (this.max < 1) return false;
    if (this.windows.size >= this.capacity) this.evict();
    this.windows.set(key, { start: this.clock.now(), count: 1 });
    return true;
  }

  giveBack(key: string): void {
    const w = this.current(key);
    if (!w) return;
    // A window with nothing counted means nothing: drop it rather than keep it until it ends.
    if (--w.count <= 0) this.windows.delete(key);
  }

  /** Open windows, for tests and diagnostics. */
  get size(): number {
    return this.windows.size;
  }

  /**
   * Makes room for a tenth of the capacity at once, so a flood pays for one pass every so many
   * new keys: ended windows first, then the oldest that still have attempts left, and only when
   * every window kept is spent, the oldest spent ones (those closest to their end).
   */
  private evict(): void {
    const target = Math.max(0, this.capacity - Math.max(1, Math.floor(this.capacity / 10)));
    const now = this.clock.now();
    for (const [key, w] of this.windows) {
      if (this.windows.size <= target) return;
      if (now - w.start >= this.windowMs || w.count < this.max) this.windows.delete(key);
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size <= target) return;
      this.windows.delete(key);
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
