import pg from 'pg';
import { StoreBusyError } from '../store';

// bigint (int8) and numeric (what sum() of a bigint answers) come back as text by default.
// Every amount, time and id here stays below 2^53, so they are read as plain numbers.
const INT8 = 20;
const NUMERIC = 1700;
const asNumber = (value: string) => Number(value);

export const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? asNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export type Pool = pg.Pool;
export type Queryable = pg.Pool | pg.PoolClient;

/** How long a request waits for a connection unless told otherwise. */
export const DEFAULT_WAIT_MS = 5000;

// What pg-pool rejects a connection with when `connectionTimeoutMillis` runs out: no connection
// was freed in time, or a new one did not open in time (the pool's words, or the client's when
// its own timer, set to the same limit, fires first).
export const CONNECT_TIMEOUTS = [
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
  'timeout expired',
];
const asBusy = (err: Error) =>
  CONNECT_TIMEOUTS.includes(err.message) ? new StoreBusyError({ cause: err }) : err;

/**
 * A pool whose waits are bounded: a connection not handed over within the wait is refused with
 * StoreBusyError (pool.query goes through connect too), so a saturated pool answers 503 instead of
 * queueing requests for ever.
 */
class BoundedPool extends pg.Pool {
  connect(): Promise<pg.PoolClient>;
  connect(
    callback: (
      err: Error | undefined,
      client: pg.PoolClient | undefined,
      done: (release?: unknown) => void,
    ) => void,
  ): void;
  connect(
    callback?: (
      err: Error | undefined,
      client: pg.PoolClient | undefined,
      done: (release?: unknown) => void,
    ) => void,
  ): Promise<pg.PoolClient> | void {
    if (!callback) {
      return super.connect().catch((err: Error) => {
        throw asBusy(err);
      });
    }
    super.connect((err, client, done) => callback(err && asBusy(err), client, done));
  }
}

/**
 * How long the server lets a statement wait for a lock, and run, before it gives up (0: no limit).
 * A lock held elsewhere (a maintenance session, a stuck transaction) would otherwise keep every
 * request that needs it, and the connection it holds, waiting for ever.
 */
export interface StatementLimits {
  lockWaitMs: number;
  statementMs: number;
}

export const REQUEST_LIMITS: StatementLimits = { lockWaitMs: 10_000, statementMs: 30_000 };

export function createPool(
  connectionString: string,
  size: number,
  waitMs = DEFAULT_WAIT_MS,
  { lockWaitMs, statementMs }: StatementLimits = REQUEST_LIMITS,
): pg.Pool {
  const pool = new BoundedPool({
    connectionString,
    max: size,
    types,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: waitMs,
    // Session defaults, set when each connection opens; a schema upgrade lifts them for itself.
    lock_timeout: lockWaitMs,
    statement_timeout: statementMs,
  });
  // A connection that the server drops while idle (a restart, a failover) must not crash us;
  // the next query gets a fresh connection.
  pool.on('error', () => {});
  // The pool stops listening to a connection while it is checked out (a transaction, a download):
  // one that the server ends then reports it as an 'error' event, and with no listener that ends
  // the process. The running query fails with the same error, and the pool drops the broken
  // connection when it is released.
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/**
 * Begins a transaction whose reads all see one snapshot, taken at its first statement: what
 * commits after that is in none of them.
 */
export const BEGIN_SNAPSHOT = 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY';

/**
 * Runs `work` in one transaction on one connection (begun by `begin`: a plain one by default);
 * rolled back when it throws.
 */
export async function transaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}

/**
 * A statement prepared once per connection under its name: the server plans it once instead
 * of on every call.
 */
export function statement(name: string, text: string) {
  return (...values: unknown[]): pg.QueryConfig => ({ name, text, values });
}
