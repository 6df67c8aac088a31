/*
 * Opens the PostgreSQL store: one pool is created, the schema is migrated through it, and only
 * then are the repositories built on that same pool. A caller therefore never holds a store whose
 * migration failed.
 */
import type { Store } from '../store';
import { PostgresBulk } from './bulk';
import { PostgresCodes } from './codes';
import { PostgresLedger } from './ledger';
import { PostgresMerchants } from './merchants';
import { migrate } from './migrations';
import { PostgresPayouts, PostgresPushTokens } from './payouts';
import { createPool, type Pool } from './pool';
import { PostgresResets } from './resets';
import { PostgresNotifications, PostgresSales } from './sales';
import { PostgresSessions } from './sessions';
import { PostgresWithdrawals } from './withdrawals';

export interface PostgresStore extends Store {
  /** The pool the repositories share; the other shared-state forms use it too. */
  pool: Pool;
}

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgresStore(url: string, poolSize: number): Promise<PostgresStore> {
  const pool = createPool(url, poolSize);
  try {
    await migrate(pool);
  } catch (err) {
    // The caller gets no store to close when migration fails, so the pool is ended here before the
    // error goes on.
    await pool.end();
    throw err;
  }
  return {
    pool,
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
    ledger: new PostgresLedger(pool),
    // Ends the pool for every repository at once, and for whoever else uses the exposed pool.
    close: () => pool.end(),
  };
}
