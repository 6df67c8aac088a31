/*
 * Exercises the sweep of unverified registrations at three levels: through a started server and
 * its routes, directly over a SQLite store with a small batch, and as the server runs it at start
 * on SQLite and PostgreSQL. Age comes from moving a test clock or from the creation time given to
 * a row, so no test waits for real time. Each test opens its own server or store and releases it
 * in a finally block, so a failed expectation leaves nothing open for the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPostgresStore } from '../db/postgres/open';
import { openSqliteStore } from '../db/sqlite/open';
import type { Store } from '../db/store';
import { call, lastCode, mailsTo, startServer, T0 } from '../testing/harness';
import { postgresPerFile } from '../testing/postgres';
import { ABANDONED_AFTER_MS, removeAbandonedRegistrations } from './abandoned-registrations';
import { FixedClock } from './clock';
import { RESET_VALID_MINUTES } from './recovery';

const postgres = postgresPerFile();

/**
 * A row put straight into the store, bypassing the sign-up route, so the test chooses its creation
 * time. Nobody signs in with the placeholder hash.
 */
const account = (email: string, createdAt: number) => ({
  email,
  name: 'Ninguém',
  passwordHash: 'x',
  type: 'vendedor',
  createdAt,
});

describe('the sweep of registrations never verified', () => {
  it('keeps an unverified account for a week to the millisecond, deletes it after, and keeps a verified one', async () => {
    const t = await startServer();
    try {
      const register = async (email: string) => {
        const res = await call(t.app, 'POST', '/backend/api-cadastro.php', {
          form: { nome: 'Ana', email, senha: 'Segura1', tipo_usuario: 'vendedor' },
        });
        expect(res.statusCode).toBe(200);
        return String(res.json().usuario_id);
      };
      await register('esquecida@exemplo.co.mz');
      const kept = await register('confirmada@exemplo.co.mz');
      const verify = await call(t.app, 'POST', '/backend/api-verificar-registro-app.php', {
        json: { usuario_id: kept, token: lastCode(t.app, 'confirmada@exemplo.co.mz') },
      });
      expect(verify.json().success).toBe(true);
      const { store } = t.app.services;

      // Exactly a week on, the cut-off equals the creation time and the account stays; one more
      // millisecond puts it before the cut-off.
      t.clock.advance(ABANDONED_AFTER_MS);
      expect(await removeAbandonedRegistrations(t.app.services)).toBe(0);
      t.clock.advance(1);
      expect(await removeAbandonedRegistrations(t.app.services)).toBe(1);
      expect(await store.merchants.byEmail('esquecida@exemplo.co.mz')).toBeNull();
      expect(await store.merchants.byEmail('confirmada@exemplo.co.mz')).toMatchObject({ id: Number(kept) });
    } finally {
      await t.close();
    }
  });

  it('keeps an account whose owner asked for a reset link until the link expires, so the owner can still use it', async () => {
    const t = await startServer();
    try {
      const { store } = t.app.services;
      for (const email of ['usa-link@exemplo.co.mz', 'esquece-link@exemplo.co.mz'])
        await store.merchants.create(account(email, t.clock.now()));
      // Both accounts are past the week before any link is requested, so only the live link can
      // explain the sweep removing 0 below.
      t.clock.advance(ABANDONED_AFTER_MS + 1);
      const links: string[] = [];
      for (const email of ['usa-link@exemplo.co.mz', 'esquece-link@exemplo.co.mz']) {
        await call(t.app, 'POST', '/backend/processa_recuperacao.php', { form: { email } });
        const [mail] = await mailsTo(t.app, email);
        links.push(/token=([A-Za-z0-9_%-]+)/.exec(mail.text)![1]);
      }
      expect(await removeAbandonedRegistrations(t.app.services)).toBe(0);

      // Stops one millisecond short of the link's expiry, to show that it still works at its last
      // moment. The next advance of 1 reaches the expiry, and the account whose link went unused
      // goes.
      t.clock.advance(RESET_VALID_MINUTES * 60_000 - 1);
      const reset = await call(t.app, 'POST', '/redefinir-senha', {
        form: { token: decodeURIComponent(links[0]), senha: 'Nova1234', confirmar: 'Nova1234' },
      });
      expect(reset.body).toContain('Senha redefinida');
      t.clock.advance(1);
      expect(await removeAbandonedRegistrations(t.app.services)).toBe(1);
      // Resetting the password through the mailed link also verified the account, which is what
      // keeps it once the link has expired.
      expect(await store.merchants.byEmail('usa-link@exemplo.co.mz')).toMatchObject({
        verifiedAt: expect.any(Number),
      });
      expect(await store.merchants.byEmail('esquece-link@exemplo.co.mz')).toBeNull();
    } finally {
      await t.close();
    }
  });

  it('goes on a batch at a time until none is left, and ends between batches when the server stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumbera-sweep-'));
    const store = openSqliteStore(dir);
    const clock = new FixedClock(T0 + ABANDONED_AFTER_MS + 1);
    const abandon = async (prefix: string) => {
      for (const n of [1, 2, 3, 4, 5])
        await store.merchants.create(account(`${prefix}${n}@exemplo.co.mz`, T0));
    };
    try {
      await abandon('a');
      // Five accounts in batches of two go as 2, 2 and 1; the short last batch ends the loop.
      expect(await removeAbandonedRegistrations({ store, clock }, () => false, 2)).toBe(5);
      await abandon('b');
      // The first call compares 0 > 0 and lets a batch run, the second compares 1 > 0 and stops,
      // so 2 of the 5 go and 3 are left for the next sweep.
      let asked = 0;
      // Asked before each batch: stopping from the second on.
      expect(await removeAbandonedRegistrations({ store, clock }, () => asked++ > 0, 2)).toBe(2);
      expect(await removeAbandonedRegistrations({ store, clock }, () => false, 2)).toBe(3);
    } finally {
      // Closed before its directory is deleted, since some systems refuse to remove files still
      // open.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // What the server starts on: an account a week and a minute old, and one a day old.
  const abandonedAt = T0 - ABANDONED_AFTER_MS - 60_000;
  const recentAt = T0 - 24 * 60 * 60 * 1000;
  // Closes the store once filled, so the server under test opens the database by itself.
  async function seed(store: Store) {
    await store.merchants.create(account('velha@exemplo.co.mz', abandonedAt));
    await store.merchants.create(account('recente@exemplo.co.mz', recentAt));
    await store.close();
  }
  async function expectSwept(store: Store) {
    try {
      expect(await store.merchants.byEmail('velha@exemplo.co.mz')).toBeNull();
      expect(await store.merchants.byEmail('recente@exemplo.co.mz')).not.toBeNull();
    } finally {
      await store.close();
    }
  }

  // Each row's function runs inside the test and returns the settings pointing the server at the
  // seeded database, a way to open it again and its clean-up.
  it.each([
    [
      'SQLite',
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'lumbera-sweep-'));
        await seed(openSqliteStore(dataDir));
        return {
          env: { LUMBERA_DATA_DIR: dataDir },
          reopen: () => openSqliteStore(dataDir),
          dispose: () => rmSync(dataDir, { recursive: true, force: true }),
        };
      },
    ],
    [
      'PostgreSQL',
      async () => {
        const url = await postgres.database();
        await seed(await openPostgresStore(url, 1));
        return {
          env: { LUMBERA_DATABASE_URL: url },
          reopen: () => openPostgresStore(url, 1),
          dispose: () => {},
        };
      },
    ],
  ])('runs on %s when the server starts, and closing waits for it', async (_engine, prepare) => {
    const { env, reopen, dispose } = await prepare();
    try {
      const t = await startServer({ env });
      // Closed straight after starting, with no pause for the sweep: the check below passes only
      // if closing lets it finish.
      await t.close();
      await expectSwept(await reopen());
    } finally {
      dispose();
    }
  });
});
