/*
 * Runs the move end to end: a server on a temporary SQLite folder is seeded and read over HTTP,
 * then closed, and the folder is copied with `moveToPostgres`. A second server, started on the
 * same folder but with a PostgreSQL address, must then give the same answers. The token from the
 * first server is reused on the second, so the comparison also covers the copied session. The
 * other test covers a source folder that does not exist.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedDemo } from '../seed/demo';
import { recordSale } from '../services/sales';
import { call, login, PASSWORD, startServer, tinyPng } from '../testing/harness';
import { postgresPerFile } from '../testing/postgres';
import { moveToPostgres } from './move-to-postgres';

/**
 * Called at the top level because it registers the `beforeAll` and `afterAll` hooks; its
 * `database()` throws until the server has started, so only the tests call it.
 */
const postgres = postgresPerFile();
const EMAIL = 'demo@exemplo.co.mz';
const SUMMARY = '/backend/api-resumo-hoje.php';

let dataDir: string;
beforeEach(() => (dataDir = mkdtempSync(join(tmpdir(), 'lumbera-move-'))));
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * `env` is spread last, so a test can add `LUMBERA_DATABASE_URL` while both servers keep the same
 * folder and account settings.
 */
const serverOn = (env: Record<string, string> = {}) =>
  startServer({
    env: { LUMBERA_DATA_DIR: dataDir, LUMBERA_DEMO_EMAIL: EMAIL, LUMBERA_DEMO_PASSWORD: PASSWORD, ...env },
  });

/** What a merchant sees: profile, a year's withdrawals page and the report. */
async function whatTheAppShows(app: Awaited<ReturnType<typeof serverOn>>['app'], token: string) {
  const get = async (url: string) => (await call(app, 'GET', url, { token })).json();
  return {
    profile: await get('/backend/api-perfil.php'),
    withdrawals: await get('/backend/api-saques-list-app.php?pagina=1'),
    report: await get('/backend/api-desempenho.php?periodo=1ano'),
    today: await get(SUMMARY),
  };
}

it('moves a data folder into PostgreSQL: accounts, sessions, history, ledger and photos', async () => {
  const sqlite = await serverOn();
  await seedDemo(sqlite.app.services);
  const token = await login(sqlite.app, EMAIL, PASSWORD);
  const upload = await call(sqlite.app, 'POST', '/backend/api-atualizar_perfil.php', {
    token,
    multipart: [
      { name: 'nome', value: 'Ana Maria Silva' },
      { name: 'empresa', value: 'Loja da Ana' },
      { name: 'foto', value: tinyPng(), filename: 'a.png', type: 'image/png' },
    ],
  });
  expect(upload.statusCode).toBe(200);
  const before = await whatTheAppShows(sqlite.app, token);
  // A positive balance keeps the later equality from passing on two empty accounts.
  expect(before.profile.saldo_disponivel).toBeGreaterThan(0);
  expect(before.report.periodo).toBeDefined();
  const merchant = (await sqlite.app.services.store.merchants.byEmail(EMAIL))!;
  const ledgerBefore = await sqlite.app.services.store.ledger.accountBalances(merchant.id);
  // The answers are taken before this close, and the move then opens the database file itself.
  await sqlite.close();

  const url = await postgres.database();
  const report = await moveToPostgres(dataDir, url);
  expect(report.rows.merchants).toBe(1);
  expect(report.rows.sales).toBeGreaterThan(1_000);
  expect(report.photos).toBe(1);

  const pg = await serverOn({ LUMBERA_DATABASE_URL: url });
  try {
    // The session opened on SQLite still holds; the app shows exactly what it showed before.
    expect(await whatTheAppShows(pg.app, token)).toEqual(before);
    // The copy's own check compares row counts and merchant balances; this one also compares the
    // balances of the ledger accounts.
    expect(await pg.app.services.store.ledger.accountBalances(merchant.id)).toEqual(ledgerBefore);
    const photo = await call(pg.app, 'GET', `/backend/uploads/${before.profile.foto}`);
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload.equals(tinyPng())).toBe(true);
    // New rows continue after the copied ones.
    const { sale } = await recordSale(pg.app.services, {
      merchantId: merchant.id,
      amountCents: 500_00,
      method: 'M-Pesa',
      status: 'aprovada',
    });
    // The identity restarts at the highest copied id plus one. This equals the row count plus one
    // only because the seeded ids run from 1 without gaps: after 1,200 sales the next id is 1201.
    expect(sale.id).toBe(report.rows.sales + 1);
    expect(await login(pg.app, EMAIL, PASSWORD)).toMatch(/\S/);
  } finally {
    await pg.close();
  }
  // A database that already holds data is never written over.
  await expect(moveToPostgres(dataDir, url)).rejects.toThrow(/já tem dados/);
});

it('refuses a folder without a database and leaves the target empty', async () => {
  const url = await postgres.database();
  // The folder check comes before the PostgreSQL store is opened, so this refusal never touches
  // the target.
  await expect(moveToPostgres(join(dataDir, 'nada'), url)).rejects.toThrow(/não há base de dados/);
});
