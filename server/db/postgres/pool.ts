import pg from 'pg';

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

export function createPool(connectionString: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString, max: size, types, idleTimeoutMillis: 30_000 });
  // A connection that the server drops while idle (a restart, a failover) must not crash us;
  // the next query gets a fresh connection.
  pool.on('error', () => {});
  return pool;
}

/** Runs `work` in one transaction on one connection; rolled back when it throws. */
export async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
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
