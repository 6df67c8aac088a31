import pg from 'pg';
import { StoreBusyError, type Store } from '../store';
import { PostgresBulk } from './bulk';
import { PostgresCodes } from './codes';
import { PostgresLedger } from './ledger';
import { PostgresMerchants } from './merchants';
import { migrate } from './migrations';
import { PostgresPayouts, PostgresPushTokens } from './payouts';
import { createPool, DEFAULT_WAIT_MS, REQUEST_LIMITS, type Pool, type StatementLimits } from './pool';
import { PostgresResets } from './resets';
import { PostgresNotifications, PostgresSales } from './sales';
import { PostgresSessions } from './sessions';
import { PostgresWithdrawals } from './withdrawals';

export interface PostgresStore extends Store {
  /** The pool the repositories share; the other shared-state forms use it too. */
  pool: Pool;
  /**
   * The statement streams' own connections: a download holds one for as long as its reader takes,
   * so however many are stalled, the pool above stays free for everything else.
   */
  streamPool: Pool;
}

/** The server and database an address names, as pg reads it (its PG* defaults included). */
export interface DatabaseTarget {
  host: string;
  port: number;
  database: string;
}

export function databaseTarget(url: string): DatabaseTarget | null {
  try {
    // A client only reads its settings until it is told to connect.
    const { host, port, database } = new pg.Client({ connectionString: url });
    return { host, port, database: database ?? '' };
  } catch {
    return null;
  }
}

/**
 * The first connection failed: the server cannot be reached, or it refused this one (the
 * password, the database, a server still starting). Carries where the settings point, never
 * the user's password or the address itself.
 */
export class DatabaseConnectError extends Error {
  constructor(
    readonly target: DatabaseTarget,
    readonly cause: unknown,
  ) {
    const where = `${target.host}:${target.port}/${target.database}`;
    super(`PostgreSQL at ${where} could not be used: ${(cause as Error)?.message ?? String(cause)}`);
  }
}

export interface PostgresPoolOptions {
  /** Connections for statement streams (4). */
  streamPoolSize?: number;
  /** Longest wait for a connection of either pool before StoreBusyError (5 s). */
  waitMs?: number;
  /** How long a statement may wait for a lock and run (a request's limits by default). */
  limits?: StatementLimits;
}

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgresStore(
  url: string,
  poolSize: number,
  { streamPoolSize = 4, waitMs = DEFAULT_WAIT_MS, limits = REQUEST_LIMITS }: PostgresPoolOptions = {},
): Promise<PostgresStore> {
  const pool = createPool(url, poolSize, waitMs, limits);
  try {
    // A first connection on its own, so that a server out of reach, or one that refuses us, is
    // told apart from a fault of the schema.
    const first = await pool.connect().catch((err: unknown) => {
      // An address pg cannot read fails here too, with pg's own words. At start a connection
      // that did not open in time means the server did not answer, not that the pool is busy.
      const cause = err instanceof StoreBusyError ? err.cause : err;
      const target = databaseTarget(url);
      throw target ? new DatabaseConnectError(target, cause) : cause;
    });
    first.release();
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  // A download's reading is many short fetches, each held to the same limits.
  const streamPool = createPool(url, streamPoolSize, waitMs, limits);
  return {
    pool,
    streamPool,
    merchants: new PostgresMerchants(pool),
    sessions: new PostgresSessions(pool),
    codes: new PostgresCodes(pool),
    resets: new PostgresResets(pool),
    sales: new PostgresSales(pool),
    notifications: new PostgresNotifications(pool),
    withdrawals: new PostgresWithdrawals(pool),
    payouts: new PostgresPayouts(pool),
    pushTokens: new PostgresPushTokens(pool),
    bulk: new PostgresBulk(pool),
    ledger: new PostgresLedger(pool, streamPool),
    close: async () => {
      await Promise.all([pool.end(), streamPool.end()]);
    },
  };
}
