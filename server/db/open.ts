import type { ServerConfig } from '../config/config';
import { openPostgresStore, type PostgresStore } from './postgres/open';
import { openSqliteStore } from './sqlite/open';
import type { Store } from './store';

/**
 * The store the settings ask for: PostgreSQL when LUMBERA_DATABASE_URL is set (every instance on
 * that database sees the same data), otherwise SQLite in the data folder.
 */
export async function openStore(
  config: Pick<
    ServerConfig,
    'databaseUrl' | 'databasePoolSize' | 'databaseStreamPoolSize' | 'databaseWaitMs' | 'dataDir'
  >,
): Promise<Store | PostgresStore> {
  if (config.databaseUrl) {
    return openPostgresStore(config.databaseUrl, config.databasePoolSize, {
      streamPoolSize: config.databaseStreamPoolSize,
      waitMs: config.databaseWaitMs,
    });
  }
  return openSqliteStore(config.dataDir);
}

export function isPostgres(store: Store): store is PostgresStore {
  return 'pool' in store;
}
