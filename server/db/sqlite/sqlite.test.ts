/*
 * Exercises the SQLite store on real files: upgrades from older schema steps, the size of the
 * write-ahead log, and waiting on another connection's lock. Each test starts with a freshly
 * migrated store in its own temporary folder. Upgrade tests close it, build a file at an earlier
 * step with migrate, insert rows as that step allows, and reopen it through openSqliteStore to run
 * the remaining steps. They leave the reopened store in the shared variable, where the teardown
 * closes it.
 */
import Database from 'better-sqlite3';
import { PROFILE_WINDOW_UPGRADES } from '../../testing/upgrade-cases';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { SchemaNewerError, type Store } from '../store';
import { localDayNumber } from '../../services/timezone';
import { migrate, MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { DATABASE_FILE, openSqliteStore } from './open';

/**
 * Shared with the hooks: a test that replaces the folder or the store must assign these, as the
 * teardown closes and removes whatever they hold.
 */
let dir: string;
let store: Store;
// What every engine does is in ../contract.ts; these cases are about the SQLite file itself.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  store = openSqliteStore(dir);
});
afterEach(async () => {
  // Closed before the folder goes, so no connection still holds the files being removed.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

it('fills the totals from sales recorded before they existed', async () => {
  await store.close();
  rmSync(join(dir, DATABASE_FILE));
  const db = new Database(join(dir, DATABASE_FILE));
  // Stops at step 1, so the sales below are inserted by plain SQL and the totals have to come from
  // the later steps.
  migrate(db, 1);
  db.prepare(
    `INSERT INTO merchants (id, email, email_key, password_hash, name, type, balance_cents, created_at) VALUES (1, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', 300, 0)`,
  ).run();
  const insert = db.prepare(
    'INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES (1, ?, ?, ?, ?)',
  );
  insert.run(100, 'Emola', 'aprovada', Date.UTC(2026, 2, 9, 21, 59)); // 23:59 on the 9th in Maputo
  insert.run(200, 'Emola', 'aprovada', Date.UTC(2026, 2, 9, 22, 1)); // 00:01 on the 10th
  db.close();
  store = openSqliteStore(dir);
  // Noon UTC is 14:00 in Maputo, well inside the 10th, so the day number does not hang on a
  // boundary.
  const day10 = localDayNumber(Date.UTC(2026, 2, 10, 12));
  // The sales are two minutes apart but fall on either side of local midnight, 22:00 UTC; grouping
  // by UTC day would put both on the 9th.
  expect(await store.sales.dailyTotals(1, day10 - 1, day10)).toEqual([
    { day: day10 - 1, status: 'aprovada', count: 1, cents: 100 },
    { day: day10, status: 'aprovada', count: 1, cents: 200 },
  ]);
  // Both local days are in March, so the month holds 2 sales and 100 + 200 = 300 cents.
  expect(await store.sales.monthlyTotals(1, 202603, 202603)).toEqual([
    { month: 202603, status: 'aprovada', count: 2, cents: 300 },
  ]);
});

it('cuts the write-ahead log back once a long reading that made it grow has ended', async () => {
  await store.close();
  store = openSqliteStore(dir, { walSizeLimitBytes: 256 * 1024 });
  const walSize = () => statSync(join(dir, `${DATABASE_FILE}-wal`)).size;
  const account = (n: number) => ({
    name: `Conta ${n}`,
    email: `conta${n}@exemplo.co.mz`,
    passwordHash: 'x',
    type: 'vendedor',
    createdAt: n,
  });
  // A reading held open on another connection, as a download's is, while accounts are written.
  const reader = new Database(join(dir, DATABASE_FILE));
  reader.exec('BEGIN');
  // A plain BEGIN takes no snapshot; the first read does. Without this query the reader would not
  // hold the log back.
  reader.prepare('SELECT count(*) FROM merchants').get();
  for (let n = 0; n < 600; n++) await store.merchants.create(account(n));
  // Proves that the log really grew, to over 16 times the limit; otherwise the last check could
  // pass without anything having been cut.
  expect(walSize()).toBeGreaterThan(4 * 1024 * 1024);
  reader.exec('COMMIT');
  reader.close();
  // Ending the reading does not shrink the file by itself. Later commits copy the log into the
  // database, start it over and apply the limit, so a few more writes are needed.
  for (let n = 600; n < 610; n++) await store.merchants.create(account(n));
  expect(walSize()).toBeLessThanOrEqual(256 * 1024);
});

/**
 * Another process on the file: it takes the write lock, holds it for `ms` (past the store's usual
 * wait of 5 s), applies `then`'s schema steps if given, and lets go. Resolves once it holds the lock.
 */
async function holdWriteLock(
  file: string,
  ms: number,
  then: { steps: unknown[]; from: number } = { steps: [], from: 0 },
): Promise<Worker> {
  // A thread of its own is needed because better-sqlite3 is synchronous: while the test waits for
  // the lock, its own thread could not run the code that releases it. Atomics.wait blocks the
  // worker for `ms`, since nothing wakes it earlier. Each step then raises user_version by one, so
  // with `from` at 10 the first step leaves 11, and the single COMMIT publishes the steps and the
  // version together.
  const other = new Worker(
    `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
     const { workerData, parentPort } = require('node:worker_threads');
     const db = new Database(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
     workerData.steps.forEach((step, i) => {
       db.exec(step);
       db.pragma('user_version = ' + (workerData.from + i + 1));
     });
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { file, ms, ...then } },
  );
  // Waiting for the message ensures that the lock is held before the caller goes on.
  await new Promise((resolve) => other.once('message', resolve));
  return other;
}

it('applies each step once when another process on the file applied it while this one waited for the lock, longer than the usual wait', async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
  dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  const file = join(dir, DATABASE_FILE);
  // Leaves the last two versions to be applied: were SCHEMA_VERSION 12, the file would stop at 10
  // and the worker would start with MIGRATIONS[10], which brings it to 11.
  const from = SCHEMA_VERSION - 2;
  const early = new Database(file);
  early.pragma('journal_mode = WAL');
  migrate(early, from);
  early.close();
  const later = MIGRATIONS.slice(from);
  // The worker runs the steps with db.exec, which takes SQL text, and a function could not be
  // passed through workerData either.
  expect(later.every((step) => typeof step === 'string')).toBe(true);
  // The other process: it holds the write lock while this one starts to migrate, then applies
  // the remaining steps itself and lets go.
  const other = await holdWriteLock(file, 5_500, { steps: later, from });
  const db = new Database(file);
  // The same wait openSqliteStore sets, and shorter than the 5,500 ms hold, so migrate has to get
  // past a full timeout.
  db.pragma('busy_timeout = 5000');
  try {
    // Applying the worker's steps a second time is what this guards against; the version checked
    // next must be the final one.
    expect(() => migrate(db)).not.toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  } finally {
    db.close();
    await other.terminate();
  }
  // The test ran on its own connection, so the teardown needs a store opened on the new folder.
  store = openSqliteStore(dir);
}, 20_000);

it('opens a file already upgraded while another process holds the write lock past the usual wait', async () => {
  await store.close();
  // No steps are passed: the file was already migrated in the setup, and the worker just holds the
  // lock.
  const other = await holdWriteLock(join(dir, DATABASE_FILE), 5_500);
  try {
    // The store waits 5 s for a lock: a start that took one would fail here.
    store = openSqliteStore(dir);
  } finally {
    await other.terminate();
  }
}, 20_000);

it('refuses to open a database made by a newer server', async () => {
  await store.close();
  const db = new Database(join(dir, DATABASE_FILE));
  // Stands for a schema version above the one this code knows.
  db.pragma('user_version = 99');
  db.close();
  expect(() => openSqliteStore(dir)).toThrow(SchemaNewerError);
  // The file still carries version 99 and would be refused again, so the test goes on in a new
  // folder to leave the teardown an open store.
  rmSync(dir, { recursive: true, force: true });
  dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  store = openSqliteStore(dir);
});

it('pushes to devices registered before sessions were recorded only while a session that could have made them is open', async () => {
  await store.close();
  rmSync(join(dir, DATABASE_FILE));
  const db = new Database(join(dir, DATABASE_FILE));
  // At this step the device rows are written without a session digest, which sends them to the
  // fallback on the merchant's open sessions.
  migrate(db, 2);
  db.prepare(
    `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at) VALUES (1, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', 0)`,
  ).run();
  const session = db.prepare(
    'INSERT INTO sessions (token_digest, merchant_id, created_at, expires_at) VALUES (?, 1, ?, ?)',
  );
  session.run(Buffer.from('antiga'), 100, 10_000);
  session.run(Buffer.from('nova'), 500, 10_000);
  const device = db.prepare('INSERT INTO push_tokens (token, merchant_id, updated_at) VALUES (?, 1, ?)');
  device.run('ExponentPushToken[antes]', 200); // only the older session existed when it came
  device.run('ExponentPushToken[depois]', 600); // either session may have sent it
  db.close();
  store = openSqliteStore(dir);
  // The query behind forMerchant has no ORDER BY, so the tokens are sorted before comparing.
  const pushed = async (now: number) => (await store.pushTokens.forMerchant(1, now)).sort();
  expect(await pushed(1000)).toEqual(['ExponentPushToken[antes]', 'ExponentPushToken[depois]']);
  await store.sessions.revoke(Buffer.from('antiga'), 1000);
  // The session begun at 500 is still open, but the first device was registered at 200 and cannot
  // have come from it; the second, from 600, can.
  expect(await pushed(1000)).toEqual(['ExponentPushToken[depois]']);
  await store.sessions.revoke(Buffer.from('nova'), 1000);
  expect(await pushed(1000)).toEqual([]);
});

/**
 * Reopens the store on a database left at schema step `step` holding merchant 1 and its session
 * "antiga", and whatever `more` writes at that step.
 */
async function reopenWithAccountAt(step: number, more: (db: Database.Database) => void = () => {}) {
  await store.close();
  rmSync(join(dir, DATABASE_FILE));
  const db = new Database(join(dir, DATABASE_FILE));
  // `more` runs after this, so its SQL must fit the tables as they are at `step`, not the current
  // schema.
  migrate(db, step);
  db.prepare(
    `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at) VALUES (1, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', 0)`,
  ).run();
  db.prepare(
    'INSERT INTO sessions (token_digest, merchant_id, created_at, expires_at) VALUES (?, 1, 0, 10000)',
  ).run(Buffer.from('antiga'));
  more(db);
  db.close();
  store = openSqliteStore(dir);
}

it('keeps the sessions open before credential versions existed', async () => {
  await reopenWithAccountAt(5);
  // The session row was written without a credential version, and it must match the merchant's 0
  // to be found at all.
  expect(await store.sessions.findWithMerchant(Buffer.from('antiga'), 1000)).toMatchObject({
    merchant: { id: 1, credentialVersion: 0 },
  });
  // No session is named here, so the old one must stop working; the next test names it and expects
  // it still to be found.
  await store.merchants.setPassword(1, 'y');
  expect(await store.sessions.findWithMerchant(Buffer.from('antiga'), 1000)).toBeNull();
});

it('upgrades accounts made before password changes were recorded to having none', async () => {
  await reopenWithAccountAt(7);
  expect(await store.merchants.byId(1)).toMatchObject({ passwordChangedAt: null, passwordChangedIn: null });
  await store.merchants.setPassword(1, 'y', { session: Buffer.from('antiga'), at: 500 });
  expect((await store.sessions.findWithMerchant(Buffer.from('antiga'), 1000))?.merchant).toMatchObject({
    passwordHash: 'y',
    passwordChangedAt: 500,
    passwordChangedIn: Buffer.from('antiga'),
  });
});

it.each(PROFILE_WINDOW_UPGRADES)(
  'upgrades an account %s keeping the profile window its code opened, if any',
  async (_case, verified, completed, spent, open) => {
    await reopenWithAccountAt(10, (db) => {
      db.prepare('UPDATE merchants SET verified_at = ?, profile_completed_at = ? WHERE id = 1').run(
        verified,
        completed,
      );
      // A null `spent` means the case has no reset link, so the account is upgraded without one.
      if (spent === null) return;
      db.prepare(
        'INSERT INTO password_resets (token_digest, merchant_id, created_at, expires_at, used_at) VALUES (?, 1, 0, 10000000, ?)',
      ).run(Buffer.from('link'), spent);
    });
    // `open` is the expected end of the profile window, which the upgrade has to work out from the
    // three times written above.
    expect(await store.merchants.byId(1)).toMatchObject({ verifiedAt: verified, profileOpenUntil: open });
  },
);

it("reads an account's reset links by its own index once upgraded, and keeps the links made before", async () => {
  await reopenWithAccountAt(8, (db) => {
    db.prepare(
      'INSERT INTO password_resets (token_digest, merchant_id, created_at, expires_at) VALUES (?, 1, 0, 10000)',
    ).run(Buffer.from('link'));
  });
  const file = new Database(join(dir, DATABASE_FILE), { readonly: true });
  // EXPLAIN QUERY PLAN describes the update without running it, so the link is still unspent for
  // the last check. The text repeats the statement SqliteResets uses to end a merchant's links and
  // has to be kept in line with it.
  const plan = file
    .prepare(
      'EXPLAIN QUERY PLAN UPDATE password_resets SET used_at = ? WHERE merchant_id = ? AND used_at IS NULL',
    )
    .all(1, 1) as { detail: string }[];
  file.close();
  // Exactly one step, naming the index: a scan of the whole table would not mention it.
  expect(plan.map((step) => step.detail)).toEqual([expect.stringContaining('password_resets_by_merchant')]);
  // The link expires at 10,000 and is used at 1,000, so consuming it gives its merchant's id, 1.
  expect(await store.resets.consume(Buffer.from('link'), 1000)).toBe(1);
});
