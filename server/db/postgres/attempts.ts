import type { AttemptCounter } from '../../services/attempts';
import type { Clock } from '../../services/clock';
import { statement, type Pool } from './pool';

// One statement takes an attempt: it opens a new window when there is none or the old one has
// ended, counts one more while the window has room, and answers no row when it is full. Two
// instances taking at once queue on the row, so together they never count past the budget.
const take = statement(
  'attempts.take',
  `INSERT INTO attempt_windows AS w (scope, key, started_at, count) VALUES ($1, $2, $3::bigint, 1)
   ON CONFLICT (scope, key) DO UPDATE SET
     started_at = CASE WHEN w.started_at <= $3::bigint - $4::bigint THEN $3 ELSE w.started_at END,
     count = CASE WHEN w.started_at <= $3::bigint - $4::bigint THEN 1 ELSE w.count + 1 END
   WHERE w.started_at <= $3::bigint - $4::bigint OR w.count < $5::integer
   RETURNING count`,
);
const giveBack = statement(
  'attempts.giveBack',
  `UPDATE attempt_windows SET count = count - 1
   WHERE scope = $1 AND key = $2 AND count > 0 AND started_at > $3::bigint - $4::bigint`,
);
const purge = statement(
  'attempts.purge',
  'DELETE FROM attempt_windows WHERE scope = $1 AND started_at <= $2::bigint - $3::bigint',
);

/** Takes between two sweeps of the windows that have ended. */
const PURGE_EVERY = 1_000;

/** A budget kept in PostgreSQL, shared by every instance on the database. */
export class PostgresAttemptCounter implements AttemptCounter {
  private takes = 0;

  constructor(
    private readonly pool: Pool,
    /** Names the budget: counters with different scopes never share a window. */
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  async take(key: string): Promise<boolean> {
    if (this.max < 1) return false;
    const now = this.clock.now();
    if (++this.takes % PURGE_EVERY === 0) await this.pool.query(purge(this.scope, now, this.windowMs));
    const { rowCount } = await this.pool.query(take(this.scope, key, now, this.windowMs, this.max));
    return rowCount === 1;
  }

  async giveBack(key: string): Promise<void> {
    await this.pool.query(giveBack(this.scope, key, this.clock.now(), this.windowMs));
  }
}
