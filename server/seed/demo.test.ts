/*
 * Starts servers with a fixed clock and checks the demo merchant that seeding leaves behind: its
 * profile, a year of sales, its withdrawals and notifications, and the login line printed for it.
 * The first tests read one seeded server through the shared token. Later ones restart on an
 * existing data folder or call seedDemo themselves, to show what happens to an account that is
 * already there or vanishes halfway.
 */
import { demoLoginLine } from '../main';
import { WITHDRAWALS_PAGE_SIZE } from '../services/withdrawals';
import { DEMO_PAYOUT_ACCOUNT, seedDemo } from './demo';
import { call, login, startServer, type TestServer } from '../testing/harness';

// An early hour, to show that none of today's sales lands in the future.
const EARLY = Date.UTC(2026, 11, 22, 22, 20); // 00:20 in Maputo

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer({
    now: EARLY,
    env: { LUMBERA_DEV: '1', LUMBERA_DEMO_EMAIL: 'demo@lumbera.co.mz', LUMBERA_DEMO_PASSWORD: 'Demo1234' },
  });
  token = await login(t.app, 'demo@lumbera.co.mz', 'Demo1234');
});
afterAll(() => t.close());

const get = async (path: string) => (await call(t.app, 'GET', path, { token })).json();

describe('demo merchant', () => {
  it('has a complete, verified profile and a payout account, so it can withdraw', async () => {
    expect(await get('/backend/api-perfil.php')).toMatchObject({
      nome: 'Ana Maria Silva',
      empresa: 'Loja da Ana',
      telefone: '+258 84 123 4567',
      verificado: true,
    });
    expect((await get('/backend/api-dados-financeiros.php')).status).toBe('sucesso');
  });

  it('has sales today in every method, none in the future', async () => {
    const today = await get('/backend/api-resumo-hoje.php');
    // Today is 20 minutes old at EARLY, so these sales have to fit between midnight and 00:20.
    expect(today.vendasAprovadasHoje).toBeGreaterThan(0);
    expect(today.vendasPendentesHoje).toBeGreaterThan(0);
    expect(today.metodosPagamento.every((m: { total: number }) => m.total > 0)).toBe(true);
    const feed = await get('/backend/api-notificacoes_usuario.php');
    expect(feed.every((n: { criado_em: string }) => Date.parse(n.criado_em) <= EARLY)).toBe(true);
  });

  it('has a year of sales in all four statuses, every month with figures', async () => {
    // EARLY falls on 23/12/2026 in Maputo. The three ranges take the start, middle and end of the
    // year before it, and the report that follows, ending on 22/12/2025, must find no approved
    // sale.
    for (const [inicio, fim] of [
      ['24/12/2025', '31/12/2025'],
      ['01/06/2026', '30/06/2026'],
      ['01/12/2026', '23/12/2026'],
    ]) {
      const report = await get(
        `/backend/api-desempenho.php?periodo=personalizado&inicio=${inicio}&fim=${fim}`,
      );
      for (const card of ['aprovadas', 'pendentes', 'canceladas', 'reembolsadas']) {
        expect(report.vendas[card].quantidade).toBeGreaterThan(0);
      }
    }
    const before = await get(
      '/backend/api-desempenho.php?periodo=personalizado&inicio=01/01/2025&fim=22/12/2025',
    );
    expect(before.vendas.aprovadas.quantidade).toBe(0);
  });

  it('has a dozen notifications and withdrawals in all three states over several pages', async () => {
    expect(await get('/backend/api-notificacoes_usuario.php')).toHaveLength(12);
    const page = await get('/backend/api-saques-list-app.php?pagina=1');
    expect(page.total_paginas).toBeGreaterThanOrEqual(2);
    expect(page.total).toBeGreaterThan(2 * WITHDRAWALS_PAGE_SIZE);
    for (const status of ['pendente', 'aprovado', 'recusado']) {
      expect((await get(`/backend/api-saques-list-app.php?pagina=1&status=${status}`)).total).toBeGreaterThan(
        0,
      );
    }
  });

  it('can withdraw 200 MZN from a balance of several thousand', async () => {
    const { saldo_disponivel } = await get('/backend/api-perfil.php');
    expect(saldo_disponivel).toBeGreaterThanOrEqual(2000);
    const res = await call(t.app, 'POST', '/backend/api-saque-app.php', { token, form: { valor: '200' } });
    // The balance is read first and not written down as a number, so the test holds for any seeded
    // figure from 2000 up.
    expect(res.json()).toMatchObject({ success: true, novo_saldo: saldo_disponivel - 200 });
  });

  it('gives a demo seeded before payout accounts one, and leaves a saved one alone', async () => {
    // This server starts without the demo settings; the account is then created by hand and so has
    // no payout account, like a demo seeded before those existed.
    const earlier = await startServer({ now: EARLY });
    const dataDir = earlier.config.dataDir;
    const email = 'demo-antiga@lumbera.co.mz';
    await earlier.app.services.store.merchants.create({
      email,
      name: 'Demo',
      passwordHash: 'x',
      type: 'vendedor',
      createdAt: EARLY,
    });
    // Only the app is closed here. earlier.close() waits for the finally, because the later
    // servers still need this data folder.
    await earlier.app.close();
    const env = { LUMBERA_DEV: '1', LUMBERA_DATA_DIR: dataDir, LUMBERA_DEMO_EMAIL: email };
    const payoutOf = async (server: TestServer) => {
      const s = server.app.services;
      return s.store.payouts.get((await s.store.merchants.byEmail(email))!.id);
    };
    const upgraded = await startServer({ now: EARLY, env });
    try {
      expect(await payoutOf(upgraded)).toEqual(DEMO_PAYOUT_ACCOUNT);
      const id = (await upgraded.app.services.store.merchants.byEmail(email))!.id;
      // Differs from the demo's account in the number alone, so a start that overwrote it would be
      // noticed.
      const own = { ...DEMO_PAYOUT_ACCOUNT, accountNumber: '86 999 9999' };
      await upgraded.app.services.store.payouts.save(id, own, EARLY);
      await upgraded.close(); // its own temporary folder only: the data lives in the earlier one
      const again = await startServer({ now: EARLY, env });
      expect(await payoutOf(again)).toEqual(own);
      await again.close();
    } finally {
      await earlier.close();
    }
  });

  it('is created only once, and a later start says it found it', async () => {
    expect(t.app.demoMerchant).toBe('created');
    // Another password now: the merchant keeps the one it was made with.
    const again = await startServer({
      now: EARLY,
      env: {
        LUMBERA_DEV: '1',
        LUMBERA_DATA_DIR: t.config.dataDir,
        LUMBERA_DEMO_EMAIL: 'demo@lumbera.co.mz',
        LUMBERA_DEMO_PASSWORD: 'Outra2026',
      },
    });
    try {
      expect(again.app.demoMerchant).toBe('existing');
      // The new password is refused and the first one still works, so a later start does not touch
      // the stored password.
      expect(
        (
          await call(again.app, 'POST', '/backend/api-login-app.php', {
            json: { email: 'demo@lumbera.co.mz', senha: 'Outra2026' },
          })
        ).statusCode,
      ).toBe(401);
      const tk = await login(again.app, 'demo@lumbera.co.mz', 'Demo1234');
      expect(
        (await call(again.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: tk })).json(),
      ).toHaveLength(12);
    } finally {
      await again.app.close();
    }
  });
});

it('is made again when a sweep of abandoned registrations takes it before it is verified', async () => {
  const other = await startServer({ now: EARLY, env: { LUMBERA_DEV: '1', LUMBERA_DEMO_EMAIL: '' } });
  try {
    const s = other.app.services;
    const merchants = s.store.merchants;
    // Taken before the spy replaces the method, and bound so that it still runs on the store's own
    // object.
    const markVerified = merchants.markVerified.bind(merchants);
    // Another instance's sweep, run in the instant between the account made 90 days back and
    // its verification.
    jest.spyOn(merchants, 'markVerified').mockImplementationOnce(async (id, at) => {
      // The sweep takes registrations older than seven days, and the account is dated 90 days back
      // and not yet verified, so exactly this one goes. Verification then runs for an account that
      // no longer exists.
      expect(await merchants.removeAbandoned(s.clock.now() - 7 * 24 * 3_600_000, s.clock.now(), 10)).toBe(1);
      return markVerified(id, at);
    });
    // Same services and store as the running server, with the demo login alone replaced, so the
    // merchant seeded here can sign in through other.app.
    const demo = {
      ...s,
      config: { ...s.config, demoEmail: 'outra@lumbera.co.mz', demoPassword: 'Demo1234' },
    };
    // seedDemo has to make the account anew after the loss. The mock applied to the first
    // verification alone, so the second attempt reaches the real method.
    expect(await seedDemo(demo)).toBe('created');
    const tk = await login(other.app, 'outra@lumbera.co.mz', 'Demo1234');
    expect((await call(other.app, 'GET', '/backend/api-perfil.php', { token: tk })).json()).toMatchObject({
      empresa: expect.any(String),
    });
  } finally {
    await other.close();
  }
});

describe('the start line of the demo login', () => {
  const config = { demoEmail: 'demo@lumbera.co.mz', demoPassword: 'Demo1234' };
  // The password is printed when the account was just created and no password was configured. A
  // configured one is replaced by the name of its variable, and for an existing account the line
  // points to the password it was created with, since the current setting may differ. Without a
  // demo merchant there is no line.
  it.each([
    ['created', false, 'Demo login: demo@lumbera.co.mz / Demo1234'],
    ['created', true, 'Demo login: demo@lumbera.co.mz / (a senha de LUMBERA_DEMO_PASSWORD)'],
    ['existing', false, 'Demo login: demo@lumbera.co.mz / (a senha com que foi criado)'],
    ['existing', true, 'Demo login: demo@lumbera.co.mz / (a senha com que foi criado)'],
    [null, false, null],
  ] as const)('a demo %p (password configured: %p) is printed as %p', (seeded, configured, line) => {
    expect(demoLoginLine(config, seeded, configured)).toBe(line);
  });
});
