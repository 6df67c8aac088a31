import pg from 'pg';
import { postgresPerFile } from '../../testing/postgres';
import { SCHEMA_VERSION } from './migrations';
import { openPostgresStore } from './open';

const postgres = postgresPerFile();

it('migrates once when several instances start together on an empty database', async () => {
  const url = await postgres.database();
  const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(url, 2)));
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
  expect(rows.map((r: { version: number }) => r.version)).toEqual(
    Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
  );
  await client.end();
  await Promise.all(stores.map((s) => s.close()));
});

it('refuses a database migrated by a newer server', async () => {
  const url = await postgres.database();
  await (await openPostgresStore(url, 1)).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES (99, 0)');
  await client.end();
  await expect(openPostgresStore(url, 1)).rejects.toThrow(/newer/);
});
