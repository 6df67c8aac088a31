/*
 * Exercises the endpoints that exist in development mode: recording sales, reading sent mail,
 * approving or refusing withdrawals and refunding sales, along with the host names that mode
 * accepts. Each group starts its own server, so balances and pushes do not mix between groups.
 * Inside the first two groups the tests build on one another, since the merchant's balance,
 * registered device and refund count carry over. The last test starts a server without the setting
 * and expects those paths to be gone.
 */
import { MISDIRECTED } from '../http/dev-host';
import { sendSalePush } from '../services/sales';
import { call, signedInMerchant, startServer, type TestServer } from '../testing/harness';

describe('development endpoints', () => {
  let t: TestServer;
  let ana: { id: number; token: string };
  beforeAll(async () => {
    t = await startServer({ env: { LUMBERA_DEV: '1' } });
    ana = await signedInMerchant(t.app, 'dev@exemplo.co.mz');
    // Registers a device for the merchant; without one a sale would have nowhere to push to.
    await call(t.app, 'POST', '/backend/salvar_token.php', {
      token: ana.token,
      form: { email: 'dev@exemplo.co.mz', token: 'ExponentPushToken[devdevdevdevdevdevdevd]' },
    });
  });
  afterAll(() => t.close());

  it('records an approved sale: balance, notification and a push on the sales channel', async () => {
    const res = await call(t.app, 'POST', '/dev/sales', {
      json: { email: 'dev@exemplo.co.mz', valor: 1599, metodo: 'mpesa', status: 'aprovada' },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      success: true,
      venda: { valor: 1599, metodo: 'M-Pesa', status: 'aprovada' },
      saldo_disponivel: 1599,
    });
    const feed = (
      await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: ana.token })
    ).json();
    expect(feed[0].texto).toBe('Você recebeu 1599,00 MZN via M-Pesa');
    // Yields one turn of the event loop, so that a push still under way after the response can
    // reach the fake sender.
    await new Promise((r) => setImmediate(r));
    expect(t.push.sent).toEqual([
      {
        tokens: ['ExponentPushToken[devdevdevdevdevdevdevd]'],
        message: {
          title: 'Venda Aprovada',
          body: 'Você recebeu 1599,00 MZN via M-Pesa',
          data: { screen: 'dashboard' },
          // The sale is made now: its push is shown within the hour.
          expiresAt: t.clock.now() + 60 * 60 * 1000,
        },
      },
    ]);
  });

  it('records other statuses without notification or credit', async () => {
    // The fake sender keeps adding to the same array, so it is emptied in place before checking
    // that nothing new arrives.
    t.push.sent.length = 0;
    const res = await call(t.app, 'POST', '/dev/sales', {
      json: { email: 'dev@exemplo.co.mz', valor: '250.50', metodo: 'Cartão', status: 'pendente' },
    });
    // 1599 is what the first test credited; the pending 250.50, sent here as text, adds nothing.
    expect(res.json().saldo_disponivel).toBe(1599);
    expect(t.push.sent).toEqual([]);
  });

  it('drops device tokens that the push service no longer knows', async () => {
    // The fake sender will report this device as unknown. The sale below leaves out method and
    // status and still leads to a push, as the device's removal shows.
    t.push.stale = ['ExponentPushToken[devdevdevdevdevdevdevd]'];
    await call(t.app, 'POST', '/dev/sales', { json: { email: 'dev@exemplo.co.mz', valor: 10 } });
    // The removal is not part of the response, so it is given a moment to finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(await t.app.services.store.pushTokens.forMerchant(ana.id, t.clock.now())).toEqual([]);
  });

  it('counts a push as delivered when forgetting the stale devices afterwards fails', async () => {
    const s = t.app.services;
    // The test before removed this device. It is registered again because with no device there
    // would be no stale one to forget, and the spy would not be called.
    await call(t.app, 'POST', '/backend/salvar_token.php', {
      token: ana.token,
      form: { token: 'ExponentPushToken[devdevdevdevdevdevdevd]' },
    });
    t.push.stale = ['ExponentPushToken[devdevdevdevdevdevdevd]'];
    const remove = jest
      .spyOn(s.store.pushTokens, 'remove')
      .mockRejectedValueOnce(new Error('connection terminated'));
    try {
      // Calling the service directly gives a promise to await: it must resolve even though the
      // removal rejects, since the push itself has already gone out.
      await expect(sendSalePush(s, ana.id, 'Venda Aprovada', 'x', t.clock.now())).resolves.toBeUndefined();
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even if an expectation fails, so later tests get the real removal and a sender that
      // reports no stale devices.
      remove.mockRestore();
      t.push.stale = [];
    }
  });

  // The last row is a near miss: sales use "aprovada", while "aprovado" is the status of a
  // withdrawal.
  it.each([
    [{ email: 'ninguem@exemplo.co.mz', valor: 10 }, 404],
    [{ email: 'dev@exemplo.co.mz', valor: -5 }, 400],
    [{ email: 'dev@exemplo.co.mz', valor: 10, metodo: 'paypal' }, 400],
    [{ email: 'dev@exemplo.co.mz', valor: 10, status: 'aprovado' }, 400],
  ])('refuses %p', async (json, status) => {
    const res = await call(t.app, 'POST', '/dev/sales', { json });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('lists the mails to an address, newest first', async () => {
    const register = (nome: string) =>
      call(t.app, 'POST', '/backend/api-cadastro.php', {
        form: { nome, email: 'caixa@exemplo.co.mz', senha: 'Segura1', tipo_usuario: 'vendedor' },
      });
    await register('Primeira Pessoa');
    const id = (await t.app.services.store.merchants.byEmail('caixa@exemplo.co.mz'))!.id;
    // The clock moves only when told to. Without this second both mails would carry the same time
    // and the strict newest-first comparison would fail.
    t.clock.advance(1000);
    await call(t.app, 'POST', '/backend/reenviar_token.php', {
      json: { email: 'caixa@exemplo.co.mz', usuario_id: String(id) },
    });
    // Mail goes out in background work, which must finish before the outbox is read; registration
    // and resend then make the two mails. The capitals in the query show that the address is
    // matched regardless of case.
    await t.app.services.background.settled();
    const res = await call(t.app, 'GET', '/dev/outbox?to=CAIXA@exemplo.co.mz');
    expect(res.statusCode).toBe(200);
    const mails = res.json();
    expect(mails).toHaveLength(2);
    expect(Object.keys(mails[0]).sort()).toEqual(['criado_em', 'subject', 'text', 'to']);
    expect(Date.parse(mails[0].criado_em)).toBeGreaterThan(Date.parse(mails[1].criado_em));
    expect((await call(t.app, 'GET', '/dev/outbox?to=outra@exemplo.co.mz')).json()).toEqual([]);
  });
});

describe('operator endpoints', () => {
  let t: TestServer;
  let ana: { id: number; token: string };
  const email = 'operador@exemplo.co.mz';
  beforeAll(async () => {
    t = await startServer({ env: { LUMBERA_DEV: '1' } });
    ana = await signedInMerchant(t.app, email, { payoutAccount: true });
  });
  afterAll(() => t.close());

  const sale = async (valor: number, status = 'aprovada') =>
    (await call(t.app, 'POST', '/dev/sales', { json: { email, valor, status } })).json();
  // Goes through the app's own endpoint, so the amount is debited as in real use. Amounts here are
  // in MZN, whereas `balance` returns cents.
  const withdraw = async (valor: number) =>
    (
      await call(t.app, 'POST', '/backend/api-saque-app.php', {
        token: ana.token,
        form: { valor: String(valor) },
      })
    ).json().saque.id as number;
  const post = (path: string) => call(t.app, 'POST', path);
  const balance = async () => (await t.app.services.store.merchants.byId(ana.id))!.balanceCents;

  it('approves a pending withdrawal once: processed now, the balance as the request left it', async () => {
    await sale(1000);
    const id = await withdraw(400);
    t.clock.advance(60_000);
    const res = await post(`/dev/withdrawals/${id}/approve`);
    expect(res.statusCode).toBe(200);
    // The request already took 400 from the 1000, so approval leaves 600. The fee of 40 comes out
    // of the withdrawal, not the balance: 400 - 40 = 360 to receive.
    expect(res.json()).toMatchObject({
      success: true,
      saldo_disponivel: 600,
      saque: { id, status: 'aprovado', valor: 400, taxa: 40, valor_receber: 360 },
    });
    expect(Date.parse(res.json().saque.data_processamento)).toBe(t.clock.now());
    // Once approved, neither action may run again; a late refusal would credit back money that was
    // already paid out.
    for (const again of ['approve', 'refuse']) {
      const replay = await post(`/dev/withdrawals/${id}/${again}`);
      expect(replay.statusCode).toBe(409);
      expect(replay.json()).toEqual({
        success: false,
        message: 'Este saque já foi aprovado; só um saque pendente pode ser processado',
      });
    }
    expect(await balance()).toBe(600_00);
  });

  it('refuses a pending withdrawal once, crediting its whole amount back', async () => {
    const before = await balance();
    const id = await withdraw(250);
    // The debit happens at the request: 600 falls to 350. The refusal returns the full 250 with no
    // fee kept, and the repeat must not credit it a second time.
    expect(await balance()).toBe(before - 250_00);
    const res = await post(`/dev/withdrawals/${id}/refuse`);
    expect(res.json()).toMatchObject({
      success: true,
      saldo_disponivel: before / 100,
      saque: { status: 'recusado' },
    });
    expect((await post(`/dev/withdrawals/${id}/refuse`)).statusCode).toBe(409);
    expect(await balance()).toBe(before);
  });

  it('refunds an approved sale once and the report counts it as refunded', async () => {
    const before = await balance();
    const { venda } = await sale(120);
    const res = await post(`/dev/sales/${venda.id}/refund`);
    expect(res.statusCode).toBe(200);
    // The sale added 120 and the refund took 120 away, so the balance is back where it started.
    expect(res.json()).toMatchObject({
      success: true,
      saldo_disponivel: before / 100,
      venda: { id: venda.id, status: 'reembolsada' },
    });
    const replay = await post(`/dev/sales/${venda.id}/refund`);
    expect(replay.statusCode).toBe(409);
    expect(replay.json().message).toBe('Esta venda já foi reembolsada');
    const report = (
      await call(t.app, 'GET', '/backend/api-desempenho.php?periodo=7dias', { token: ana.token })
    ).json();
    expect(report.vendas.reembolsadas).toEqual({ quantidade: 1, valor: 120 });
    expect(await balance()).toBe(before);
  });

  it('refuses a refund the balance does not cover, and changes nothing', async () => {
    const { venda } = await sale(500);
    // The balance stands at 600 from the tests before, and this sale makes it 1100. Withdrawing
    // 1000 leaves 100, too little for a refund of 500.
    await withdraw((await balance()) / 100 - 100); // leaves 100 MZN
    const res = await post(`/dev/sales/${venda.id}/refund`);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Saldo insuficiente para o reembolso: o saldo disponível é 100,00 MZN');
    expect(await balance()).toBe(100_00);
    // An unchanged balance is not enough: the refused refund must leave no ledger entry either,
    // and the report still counts just the one from the previous test.
    expect(await t.app.services.store.ledger.eventEntries('refund', venda.id)).toEqual([]);
    const report = (
      await call(t.app, 'GET', '/backend/api-desempenho.php?periodo=7dias', { token: ana.token })
    ).json();
    expect(report.vendas.reembolsadas.quantidade).toBe(1);
  });

  it('records a sale sent as refunded as credited and refunded at once', async () => {
    const before = await balance();
    const { venda, saldo_disponivel } = await sale(75, 'reembolsada');
    expect(saldo_disponivel).toBe(before / 100);
    const entries = async (kind: 'sale' | 'refund') =>
      (await t.app.services.store.ledger.eventEntries(kind, venda.id)).map((e) => e.amountCents);
    // Both entries hold the positive amount, and their kind tells credit from debit. The balance
    // nets to zero while the ledger keeps both movements.
    expect([await entries('sale'), await entries('refund')]).toEqual([[75_00], [75_00]]);
  });

  // An id that is well formed but unknown gives 404. Text, zero and a number too large to be held
  // exactly are refused with 400 instead.
  it.each([
    ['/dev/withdrawals/999999/approve', 404, 'Saque não encontrado'],
    ['/dev/withdrawals/abc/refuse', 400, 'Identificador inválido'],
    ['/dev/withdrawals/0/refuse', 400, 'Identificador inválido'],
    ['/dev/sales/999999/refund', 404, 'Venda não encontrada'],
    ['/dev/sales/99999999999999999999/refund', 400, 'Identificador inválido'],
  ])('%s → %i', async (path, status, message) => {
    const res = await post(path);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('refunds only approved sales', async () => {
    const { venda } = await sale(30, 'pendente');
    const res = await post(`/dev/sales/${venda.id}/refund`);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Só uma venda aprovada pode ser reembolsada; esta está pendente');
  });
});

describe('the names development mode answers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ env: { LUMBERA_DEV: '1' } });
  });
  afterAll(() => t.close());
  // Injects the request directly in order to set the Host header, which is what this group varies.
  const outboxVia = (host: string) =>
    t.app.inject({ method: 'GET', url: '/dev/outbox?to=x@exemplo.co.mz', headers: { host } });

  it.each([
    'localhost:8080',
    'LocalHost',
    '127.0.0.1:8080',
    '[::1]:8080',
    '10.0.2.2:8080', // the Android emulator's name for its host
    '192.168.1.20:8081',
    'lumbera.test', // the configured public address
  ])('answers %s', async (host) => {
    expect((await outboxVia(host)).statusCode).toBe(200);
  });

  // The first three names merely contain an accepted name or address, so a prefix or substring
  // match would wrongly let them in. The last differs from an accepted name by its final dot
  // alone.
  it.each(['rebind.example:8080', 'localhost.rebind.example', '127.0.0.1.nip.example', 'localhost.'])(
    'answers %s 421 in the endpoint form, before anything is read',
    async (host) => {
      const res = await outboxVia(host);
      expect(res.statusCode).toBe(421);
      expect(res.json()).toEqual({ error: MISDIRECTED });
      const signIn = await t.app.inject({
        method: 'POST',
        url: '/backend/api-login-app.php',
        headers: { host, 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'x@exemplo.co.mz', senha: 'Errada123' }),
      });
      // A 421 here, and not a failed sign-in, shows that the host is checked before the
      // credentials are looked at.
      expect(signIn.statusCode).toBe(421);
    },
  );
});

it('has no development endpoints outside development mode', async () => {
  // This test starts its own server, so it closes it in `finally`, even when an expectation fails.
  const t = await startServer();
  try {
    expect(
      (await call(t.app, 'POST', '/dev/sales', { json: { email: 'x@y.co', valor: 1 } })).statusCode,
    ).toBe(404);
    expect((await call(t.app, 'GET', '/dev/outbox?to=x@y.co')).statusCode).toBe(404);
    for (const path of ['/dev/withdrawals/1/approve', '/dev/withdrawals/1/refuse', '/dev/sales/1/refund'])
      expect((await call(t.app, 'POST', path)).statusCode).toBe(404);
    // Any name is answered there: the server may sit behind whatever name its operator gives it.
    const named = await t.app.inject({
      method: 'GET',
      url: '/backend/check_session.php',
      headers: { host: 'lumbera.example' },
    });
    // 401 means the request reached the session check; a host refusal would have been 421.
    expect(named.statusCode).toBe(401);
  } finally {
    await t.close();
  }
});
