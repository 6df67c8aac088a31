import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresPerFile } from '../testing/postgres';
import { storeContract } from './contract';
import { ledgerContract } from './contract/ledger.contract';
import { openPostgresStore } from './postgres/open';
import { openSqliteStore } from './sqlite/open';

storeContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  const store = openSqliteStore(dir);
  return {
    ...store,
    close: async () => {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

const postgres = postgresPerFile();
const openPostgres = async () => openPostgresStore(await postgres.database(), 5);
storeContract('PostgreSQL', openPostgres);
ledgerContract('PostgreSQL', async () => {
  const store = await openPostgres();
  return {
    store,
    forceStatus: async (table, id, status) => {
      await store.pool.query(`UPDATE ${table} SET status = $1 WHERE id = $2`, [status, id]);
    },
    dispose: () => store.close(),
  };
});
