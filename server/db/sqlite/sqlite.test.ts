import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NewSale, Store } from '../store';
import { localDayNumber } from '../../services/timezone';
import { migrate } from './migrations';
import { DATABASE_FILE, openSqliteStore } from './open';

let dir: string;
let store: Store;
let merchantId: number;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  store = openSqliteStore(dir);
  merchantId = (
    await store.merchants.create({
      email: 'db@exemplo.co.mz',
      name: 'Teste',
      passwordHash: 'x',
      type: 'vendedor',
      createdAt: 0,
    })
  ).id;
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const T = Date.UTC(2026, 2, 10, 21, 30); // 23:30 in Maputo
const sale = (amountCents: number, status: NewSale['status'], createdAt: number): NewSale => ({
  merchantId,
  amountCents,
  method: 'M-Pesa',
  status,
  createdAt,
});

it('keeps the daily totals equal to the sales, by Maputo day, whichever way the sales arrive', async () => {
  await store.bulk.importHistory({
    sales: [sale(100, 'aprovada', T), sale(200, 'aprovada', T + 3_600_000), sale(50, 'pendente', T)],
  });
  await store.sales.record(sale(400, 'aprovada', T + 1_000), null);
  const today = localDayNumber(T);
  expect(localDayNumber(T + 3_600_000)).toBe(today + 1); // 00:30 the next day
  const daily = await store.sales.dailyTotals(merchantId, today, today + 1);
  expect(daily).toEqual(
    expect.arrayContaining([
      { day: today, status: 'aprovada', count: 2, cents: 500 },
      { day: today, status: 'pendente', count: 1, cents: 50 },
      { day: today + 1, status: 'aprovada', count: 1, cents: 200 },
    ]),
  );
  expect(daily).toHaveLength(3);
  expect(await store.sales.monthlyTotals(merchantId, 202603, 202603)).toEqual(
    expect.arrayContaining([{ month: 202603, status: 'aprovada', count: 3, cents: 700 }]),
  );
});

it('fills the totals from sales recorded before they existed', async () => {
  await store.close();
  rmSync(join(dir, DATABASE_FILE));
  const db = new Database(join(dir, DATABASE_FILE));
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
  const day10 = localDayNumber(Date.UTC(2026, 2, 10, 12));
  expect(await store.sales.dailyTotals(1, day10 - 1, day10)).toEqual([
    { day: day10 - 1, status: 'aprovada', count: 1, cents: 100 },
    { day: day10, status: 'aprovada', count: 1, cents: 200 },
  ]);
  expect(await store.sales.monthlyTotals(1, 202603, 202603)).toEqual([
    { month: 202603, status: 'aprovada', count: 2, cents: 300 },
  ]);
});

it('refuses a history that would overdraw the balance, and keeps none of it', async () => {
  const failure = await store.bulk
    .importHistory({
      sales: [sale(1000, 'aprovada', T)],
      withdrawals: [{ merchantId, amountCents: 2000, status: 'aprovado', requestedAt: T, processedAt: T }],
    })
    .then(
      () => 'imported',
      (err: Error) => err.message,
    );
  expect(failure).toMatch(/overdraws/);
  expect((await store.merchants.byId(merchantId))?.balanceCents).toBe(0);
  expect(await store.sales.dailyTotals(merchantId, 0, 1e6)).toEqual([]);
});

it('debits only while the balance covers the whole amount', async () => {
  await store.bulk.importHistory({ sales: [sale(50_000, 'aprovada', T)] });
  const first = await store.withdrawals.request(merchantId, 30_000, 3_000, T);
  const second = await store.withdrawals.request(merchantId, 30_000, 3_000, T);
  expect(first).toMatchObject({ ok: true, balanceCents: 20_000 });
  expect(second).toEqual({ ok: false, reason: 'insufficient' });
  expect(await store.withdrawals.count(merchantId, null)).toBe(1);
});

it('refuses to open a database made by a newer server', async () => {
  await store.close();
  const db = new Database(join(dir, DATABASE_FILE));
  db.pragma('user_version = 99');
  db.close();
  expect(() => openSqliteStore(dir)).toThrow(/newer/);
  rmSync(dir, { recursive: true, force: true });
  dir = mkdtempSync(join(tmpdir(), 'lumbera-db-'));
  store = openSqliteStore(dir);
});

it('pushes to devices registered before sessions were recorded only while a session that could have made them is open', async () => {
  await store.close();
  rmSync(join(dir, DATABASE_FILE));
  const db = new Database(join(dir, DATABASE_FILE));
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
  const pushed = async (now: number) => (await store.pushTokens.forMerchant(1, now)).sort();
  expect(await pushed(1000)).toEqual(['ExponentPushToken[antes]', 'ExponentPushToken[depois]']);
  await store.sessions.revoke(Buffer.from('antiga'), 1000);
  expect(await pushed(1000)).toEqual(['ExponentPushToken[depois]']);
  await store.sessions.revoke(Buffer.from('nova'), 1000);
  expect(await pushed(1000)).toEqual([]);
});
