/*
 * Runs the Postgres store against real databases, each test on a new one from `postgresPerFile`.
 * The first tests open stores to check how migrations behave when instances start together and
 * when the schema is too new. The outbox tests queue a mail job through the store's pool and call
 * `drain` by hand, moving a `FixedClock` forward so that leases and retry delays pass without
 * waiting.
 */
import pg from 'pg';
import { postgresPerFile } from '../../testing/postgres';
import { FixedClock } from '../../services/clock';
import { SCHEMA_VERSION } from './migrations';
import { addToOutbox, PostgresOutbox } from './outbox';
import { openPostgresStore } from './open';

const postgres = postgresPerFile();

it('migrates once when several instances start together on an empty database', async () => {
  const url = await postgres.database();
  const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(url, 2)));
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
  // One row per version, from 1 up to `SCHEMA_VERSION`: a migration recorded twice or left out by
  // the racing stores would change this list.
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
  // Version 99 stands for a schema this code does not know; the test needs `SCHEMA_VERSION` to
  // stay below it.
  await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES (99, 0)');
  await client.end();
  await expect(openPostgresStore(url, 1)).rejects.toThrow(/newer/);
});

describe('the outbox', () => {
  const quiet = { warn: () => {} };
  const mail = (to: string) => ({ to, subject: 'Código', text: '123456' });

  it('hands a job left by a stopped instance to another once its lease ends, and sends it once', async () => {
    const store = await openPostgresStore(await postgres.database(), 4);
    const clock = new FixedClock(1_000);
    const sent: string[] = [];
    const stuck = new PostgresOutbox(store.pool, clock, () => new Promise(() => {}), quiet, {
      leaseMs: 5_000,
    });
    const healthy = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        sent.push(String(job.payload.to));
      },
      quiet,
      { leaseMs: 5_000, keepSentMail: true },
    );
    await addToOutbox(store.pool, 'mail', null, mail('a@exemplo.co.mz'), clock.now());
    void stuck.drain(); // claims the job and never finishes, like an instance that died mid-send
    // The clock is fixed, so this real pause does not use up the lease; it only gives `stuck` time
    // to claim the job before `healthy` looks.
    await new Promise((r) => setTimeout(r, 100));
    expect(await healthy.drain()).toBe(0);
    clock.advance(5_000);
    // The clock goes from 1000 to 6000, a full lease after the claim. Of two drains racing for the
    // one job, one must report 1 and the other 0.
    expect(await Promise.all([healthy.drain(), healthy.drain()])).toEqual(expect.arrayContaining([1, 0]));
    expect(sent).toEqual(['a@exemplo.co.mz']);
    expect((await healthy.mailTo('A@exemplo.co.mz')).map((m) => m.text)).toEqual(['123456']);
    await store.close().catch(() => {});
  });

  it('retries a failed job later and sets it aside after the last try', async () => {
    const store = await openPostgresStore(await postgres.database(), 2);
    const clock = new FixedClock(1_000);
    let tries = 0;
    const outbox = new PostgresOutbox(
      store.pool,
      clock,
      async () => {
        tries++;
        throw new Error('SMTP down');
      },
      quiet,
      { maxAttempts: 3 },
    );
    await addToOutbox(store.pool, 'mail', null, mail('b@exemplo.co.mz'), clock.now());
    // Five rounds for three allowed tries: the last two must find nothing to run. The hour added
    // after each round is there to outlast the wait before a retry.
    for (let i = 0; i < 5; i++) {
      await outbox.drain();
      clock.advance(3_600_000);
    }
    expect(tries).toBe(3);
    const { rows } = await store.pool.query('SELECT attempts, failed_at FROM outbox');
    expect(rows).toEqual([{ attempts: 3, failed_at: expect.any(Number) }]);
    await store.close();
  });
});
