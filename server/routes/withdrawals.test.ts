/*
 * Drives the withdrawal request and the withdrawal history over HTTP against one server shared by
 * the whole file. Tests that move money sign in a merchant under an address of their own, so
 * balances and totals do not mix. Balances are seeded in centavos and read back in meticais:
 * 1000_00 is 1000 MZN. When a signed-in merchant is refused a withdrawal, the test looks at the
 * balance as well as the answer.
 */
import { NO_PAYOUT_ACCOUNT, REQUEST_KEY_INVALID, REQUEST_KEY_TAKEN } from '../services/withdrawals';
import { call, signedInMerchant, startServer, type TestServer } from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

const WITHDRAW = '/backend/api-saque-app.php';
const LIST = '/backend/api-saques-list-app.php';
/**
 * The header is left out only when key is undefined, so that an empty key is really passed as an
 * empty header and can be refused.
 */
const withdraw = (token: string, valor: string, key?: string) =>
  call(t.app, 'POST', WITHDRAW, {
    token,
    form: { valor },
    headers: { accept: 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });
const balanceOf = async (token: string) =>
  (await call(t.app, 'GET', '/backend/api-perfil.php', { token })).json().saldo_disponivel as number;

describe('withdrawal request', () => {
  it('debits the gross amount and answers the receipt figures', async () => {
    const m = await signedInMerchant(t.app, 'saque1@exemplo.co.mz', {
      balanceCents: 1000_00,
      payoutAccount: true,
    });
    const res = await withdraw(m.token, '201.25');
    expect(res.statusCode).toBe(200);
    // The fee is a tenth: 20125 centavos give 2012.5, rounded up to 2013, and the merchant
    // receives 20125 - 2013 = 18112. The balance loses the gross amount, 1000 - 201.25 = 798.75,
    // so the fee comes out of what is paid and is not added on top.
    expect(res.json()).toMatchObject({
      success: true,
      novo_saldo: 798.75,
      valor: 201.25,
      taxa: 20.13,
      valor_receber: 181.12,
      saque: { status: 'pendente', valor: 201.25, data_processamento: null },
    });
    expect(await balanceOf(m.token)).toBe(798.75);
  });

  // The malformed amounts are a comma as decimal mark, three decimals and nothing at all. 800.01
  // is well formed but one centavo above the balance, so it conflicts with the account's state and
  // gets 409 where the others get 400.
  it.each([
    ['199.99', 400, 'O valor mínimo para saque é 200 MZN'],
    ['1.500,50', 400, 'Valor inválido'],
    ['250.555', 400, 'Valor inválido'],
    ['', 400, 'Valor inválido'],
    ['800.01', 409, 'Saldo insuficiente'],
  ])('refuses %p and leaves the balance', async (valor, status, message) => {
    const m = await signedInMerchant(t.app, `saque-${status}-${valor}@exemplo.co.mz`, {
      balanceCents: 800_00,
      payoutAccount: true,
    });
    const res = await withdraw(m.token, valor);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(res.json().message).toContain(message);
    expect(await balanceOf(m.token)).toBe(800);
  });

  it('accepts exactly 200 and exactly the whole balance', async () => {
    const m = await signedInMerchant(t.app, 'saque-limites@exemplo.co.mz', {
      balanceCents: 700_00,
      payoutAccount: true,
    });
    expect((await withdraw(m.token, '200')).json().novo_saldo).toBe(500);
    expect((await withdraw(m.token, '500')).json().novo_saldo).toBe(0);
  });

  it('lets exactly one of 50 simultaneous withdrawals of the whole balance through', async () => {
    const m = await signedInMerchant(t.app, 'saque-corrida@exemplo.co.mz', {
      balanceCents: 5000_00,
      payoutAccount: true,
    });
    // All 50 requests are started before the first answer is awaited, and each asks for the whole
    // balance. If the balance check and the debit could be interleaved, more than one might pass;
    // the single row in the list shows that the 49 refusals recorded nothing.
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(m.token, '5000')));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.statusCode === 409)).toHaveLength(49);
    expect(await balanceOf(m.token)).toBe(0);
    expect((await call(t.app, 'GET', LIST, { token: m.token })).json().total).toBe(1);
  });

  it('refuses a merchant without a payout account, leaving the balance, until one is saved', async () => {
    // The balance covers the 200 asked for, so the missing payout account is the one reason left
    // to refuse.
    const m = await signedInMerchant(t.app, 'sem-conta@exemplo.co.mz', { balanceCents: 1000_00 });
    const refused = await withdraw(m.token, '200');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ success: false, message: NO_PAYOUT_ACCOUNT });
    expect(await balanceOf(m.token)).toBe(1000);
    expect((await call(t.app, 'GET', LIST, { token: m.token })).json().total).toBe(0);
    const saved = await call(t.app, 'POST', '/api-backend/dados-financeiros.php', {
      token: m.token,
      json: {
        nome: 'Maria Cossa',
        documento: '110100123456B',
        tipo_conta: 'emola',
        numero_conta: '86 123 4567',
      },
    });
    expect(saved.json().status).toBe('sucesso');
    expect((await withdraw(m.token, '200')).json().novo_saldo).toBe(800);
  });

  it('refuses a request without a session', async () => {
    const res = await withdraw('', '200');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'Usuário não autenticado' });
  });
});

describe('a withdrawal request sent again with its Idempotency-Key', () => {
  // Two tests send this key for different merchants and both withdrawals go through, so a key
  // belongs to its merchant and is not unique across the store.
  const KEY = '0f5e7c2a-91b4-4d3e-8a6f-3c2b1d0e9f87';
  const total = async (token: string) => (await call(t.app, 'GET', LIST, { token })).json().total as number;

  it('answers the first answer again, with the balance of now, and debits once', async () => {
    const m = await signedInMerchant(t.app, 'repetido@exemplo.co.mz', {
      balanceCents: 1000_00,
      payoutAccount: true,
    });
    const first = await withdraw(m.token, '300', KEY);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ success: true, novo_saldo: 700, valor: 300 });
    // A withdrawal without a key moves the balance between the two sendings, so the repeat can
    // show which figures are kept and which are current.
    expect((await withdraw(m.token, '200')).json().novo_saldo).toBe(500);

    const again = await withdraw(m.token, '300', KEY);
    expect(again.statusCode).toBe(200);
    // Everything matches the first answer except novo_saldo, which is 500 as of now; a second
    // debit would have left 200.
    expect(again.json()).toEqual({ ...first.json(), novo_saldo: 500 });
    expect(await balanceOf(m.token)).toBe(500);
    expect(await total(m.token)).toBe(2);
  });

  it('refuses the key with another amount, leaving the balance', async () => {
    const m = await signedInMerchant(t.app, 'outro-valor@exemplo.co.mz', {
      balanceCents: 1000_00,
      payoutAccount: true,
    });
    await withdraw(m.token, '300', KEY);
    // The remaining 700 would cover 250, so the refusal comes from the key having been used for
    // 300.
    const other = await withdraw(m.token, '250', KEY);
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ success: false, message: REQUEST_KEY_TAKEN });
    expect(await balanceOf(m.token)).toBe(700);
    expect(await total(m.token)).toBe(1);
  });

  // An empty key is refused too and does not count as a request without one, and 101 characters is
  // one past the limit.
  it.each([
    ['empty', ''],
    ['of 101 characters', 'a'.repeat(101)],
    ['with a space', 'chave 1'],
    ['with a slash', 'chave/1'],
    ['with a letter outside ASCII', 'chavé'],
    ['of two joined by a comma, as a header sent twice arrives', 'um, dois'],
  ])('refuses a key %s, debiting nothing', async (_case, key) => {
    const m = await signedInMerchant(t.app, `chave-${_case.replace(/\W/g, '')}@exemplo.co.mz`, {
      balanceCents: 1000_00,
      payoutAccount: true,
    });
    const res = await withdraw(m.token, '300', key);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: REQUEST_KEY_INVALID });
    expect(await balanceOf(m.token)).toBe(1000);
  });

  it('takes keys of 1 and 100 letters, digits, "-" and "_"', async () => {
    const m = await signedInMerchant(t.app, 'chaves-limite@exemplo.co.mz', {
      balanceCents: 1000_00,
      payoutAccount: true,
    });
    expect((await withdraw(m.token, '200', 'Z')).json().novo_saldo).toBe(800);
    // Five characters and 95 more make exactly 100, and being a different key it debits again: 800
    // - 200 = 600.
    expect((await withdraw(m.token, '200', `A-b_9${'x'.repeat(95)}`)).json().novo_saldo).toBe(600);
  });
});

describe('withdrawal history', () => {
  let ana: { id: number; token: string };
  beforeAll(async () => {
    ana = await signedInMerchant(t.app, 'historico@exemplo.co.mz');
    const day = 86_400_000;
    // History goes straight into the store, which lets the rows carry past dates. Withdrawal i is
    // worth (i + 1) * 100 MZN and was requested 30 - i days ago, from 100 MZN 30 days back to 2300
    // MZN eight days back; a processed one was settled a day after its request. The sale of
    // 100,000 MZN predates them all and exceeds their sum of 27,600.
    await t.app.services.store.bulk.importHistory({
      sales: [
        {
          merchantId: ana.id,
          amountCents: 100_000_00,
          method: 'Emola',
          status: 'aprovada',
          createdAt: t.clock.now() - 40 * day,
        },
      ],
      withdrawals: Array.from({ length: 23 }, (_, i) => ({
        merchantId: ana.id,
        amountCents: (i + 1) * 100_00,
        status:
          i % 3 === 0 ? ('recusado' as const) : i % 3 === 1 ? ('aprovado' as const) : ('pendente' as const),
        requestedAt: t.clock.now() - (30 - i) * day,
        processedAt: i % 3 === 2 ? null : t.clock.now() - (29 - i) * day,
      })),
    });
  });

  it('pages newest first, ten at a time', async () => {
    const res = await call(t.app, 'GET', `${LIST}?pagina=1`, { token: ana.token });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ pagina_atual: 1, total_paginas: 3, total: 23 });
    expect(body.saques).toHaveLength(10);
    // The newest row is i = 22: 2300 with a fee of 230, and 22 % 3 = 1 makes it approved. Third
    // comes i = 20, pending because 20 % 3 = 2.
    expect(body.saques[0]).toMatchObject({ valor: 2300, taxa: 230, valor_receber: 2070, status: 'aprovado' });
    expect(body.saques[0].data_processamento).toMatch(/\+02:00$/);
    expect(body.saques[2]).toMatchObject({ status: 'pendente', data_processamento: null });
    expect(body.saques[0].data_solicitacao).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+02:00$/);
    const third = (await call(t.app, 'GET', `${LIST}?pagina=3`, { token: ana.token })).json();
    // Two full pages take 20 of the 23 rows, leaving the three oldest.
    expect(third.saques.map((s: { valor: number }) => s.valor)).toEqual([300, 200, 100]);
  });

  it.each([
    ['pendente', 7],
    ['aprovado', 8],
    ['recusado', 8],
  ])('filters by %s', async (status, count) => {
    const body = (await call(t.app, 'GET', `${LIST}?pagina=1&status=${status}`, { token: ana.token })).json();
    expect(body.total).toBe(count);
    expect(body.saques.every((s: { status: string }) => s.status === status)).toBe(true);
  });

  it('answers the last page for a page past the end', async () => {
    const body = (await call(t.app, 'GET', `${LIST}?pagina=9`, { token: ana.token })).json();
    expect(body.pagina_atual).toBe(3);
  });

  it('answers one empty page when there is nothing', async () => {
    const m = await signedInMerchant(t.app, 'sem-saques@exemplo.co.mz');
    const body = (await call(t.app, 'GET', `${LIST}?pagina=1`, { token: m.token })).json();
    // An empty history still counts as one page, so total_paginas is 1 although total is 0.
    expect(body).toMatchObject({ saques: [], pagina_atual: 1, total_paginas: 1, total: 0 });
  });

  it("never shows another merchant's withdrawals", async () => {
    const m = await signedInMerchant(t.app, 'curioso@exemplo.co.mz');
    expect((await call(t.app, 'GET', LIST, { token: m.token })).json().total).toBe(0);
  });

  it.each([
    ['pagina=0', 'Página inválida'],
    ['pagina=abc', 'Página inválida'],
    ['pagina=1&status=cancelado', 'Status inválido'],
  ])('refuses %s with erro', async (query, message) => {
    const res = await call(t.app, 'GET', `${LIST}?${query}`, { token: ana.token });
    expect(res.statusCode).toBe(400);
    expect(res.json().erro).toContain(message);
  });

  it('tells the app that the session is gone with "não autenticado"', async () => {
    const res = await call(t.app, 'GET', `${LIST}?pagina=1`);
    expect(res.json().erro).toContain('não autenticado');
  });
});
