import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../store';
import { SqliteBulk } from './bulk';
import { SqliteCodes } from './codes';
import { SqliteLedger } from './ledger';
import { SqliteMerchants } from './merchants';
import { migrate } from './migrations';
import { SqliteNotifications } from './notifications';
import { SqlitePayouts } from './payouts';
import { SqlitePushTokens } from './push-tokens';
import { SqliteResets } from './resets';
import { SqliteSales } from './sales';
import { SqliteSessions } from './sessions';
import { SqliteWithdrawals } from './withdrawals';

export const DATABASE_FILE = 'lumbera.sqlite';

/**
 * How large the write-ahead log may stay once it is started over. A long reading (a statement
 * download held open by a slow browser) keeps the log from starting over, so every write made
 * meanwhile is appended; without a limit the file keeps the size it reached for good.
 */
export const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

/** Opens (creating and migrating as needed) the database in the data folder. */
export function openSqliteStore(
  dataDir: string,
  { walSizeLimitBytes = WAL_SIZE_LIMIT_BYTES }: { walSizeLimitBytes?: number } = {},
): Store {
  // Readable by the server's own user only; SQLite gives its -wal and -shm files the same mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`journal_size_limit = ${Math.trunc(walSizeLimitBytes)}`);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    merchants: new SqliteMerchants(db),
    sessions: new SqliteSessions(db),
    codes: new SqliteCodes(db),
    resets: new SqliteResets(db),
    sales: new SqliteSales(db),
    notifications: new SqliteNotifications(db),
    withdrawals: new SqliteWithdrawals(db),
    payouts: new SqlitePayouts(db),
    pushTokens: new SqlitePushTokens(db),
    bulk: new SqliteBulk(db),
    ledger: new SqliteLedger(db),
    close: async () => {
      db.close();
    },
  };
}
