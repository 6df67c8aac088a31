/*
 * Runs the shared store contracts against SQLite and PostgreSQL. Each contract is given a factory
 * that opens a store, or two on one database, and returns it with the helpers that contract needs
 * and a way to close it. SQLite factories make a temporary folder per call and remove it at the
 * end; PostgreSQL ones take their database from one helper shared by the file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresPerFile } from '../testing/postgres';
import { storeContract } from './contract';
import { abandonedRegistrationContract } from './contract/abandoned-registration.contract';
import { ledgerContract } from './contract/ledger.contract';
import { retentionContract } from './contract/retention.contract';
import { openPostgresStore } from './postgres/open';
import { DATABASE_FILE, openSqliteStore } from './sqlite/open';

storeContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  const store = openSqliteStore(dir);
  // The later `close` replaces the spread one, while `store.close` still reaches the original.
  return {
    ...store,
    close: async () => {
      // Closed before the folder goes, because some systems refuse to delete an open file.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

abandonedRegistrationContract('SQLite', async () => {
  // Two connections to one file, as two processes on one data folder would hold it.
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  const [first, second] = [openSqliteStore(dir), openSqliteStore(dir)];
  return {
    first,
    second,
    dispose: async () => {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

retentionContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  const store = openSqliteStore(dir);
  // Counts rows directly, past the repositories. It must follow the store's opening, since a
  // read-only connection cannot create the file.
  const file = new Database(join(dir, DATABASE_FILE), { readonly: true });
  return {
    store,
    // A placeholder binds values, not table names, so the name goes into the text.
    rows: async (table, merchantId) =>
      (
        file.prepare(`SELECT count(*) AS n FROM ${table} WHERE merchant_id = ?`).get(merchantId) as {
          n: number;
        }
      ).n,
    dispose: async () => {
      file.close();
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
    // Changes the status column alone, without the balance or ledger steps of the repository's own
    // methods.
    forceStatus: async (table, id, status) => {
      await store.pool.query(`UPDATE ${table} SET status = $1 WHERE id = $2`, [status, id]);
    },
    dispose: () => store.close(),
  };
});
abandonedRegistrationContract('PostgreSQL', async () => {
  // Taken once and used twice, so both stores share one database.
  const url = await postgres.database();
  const [first, second] = [await openPostgresStore(url, 2), await openPostgresStore(url, 2)];
  return {
    first,
    second,
    dispose: async () => {
      await first.close();
      await second.close();
    },
  };
});
retentionContract('PostgreSQL', async () => {
  const store = await openPostgres();
  return {
    store,
    // PostgreSQL counts in bigint, which the driver hands over as a string; the cast to int makes
    // it a number.
    rows: async (table, merchantId) =>
      (
        await store.pool.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM ${table} WHERE merchant_id = $1`,
          [merchantId],
        )
      ).rows[0].n,
    dispose: () => store.close(),
  };
});
