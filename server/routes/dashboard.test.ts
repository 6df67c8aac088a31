/*
 * Checks the day's sales summary and the notification feed for two merchants on one server whose
 * clock is set by the test. The first test records the sales that the later ones read: approved
 * sales become feed entries, which the deletion tests then use up. The tests therefore depend on
 * running in the order written. The second merchant is there to show that neither figures nor
 * deletions cross accounts.
 */
import type { PaymentMethod, SaleStatus } from '../db/store';
import { recordSale } from '../services/sales';
import { call, signedInMerchant, startServer, type TestServer } from '../testing/harness';

// 23:30 in Maputo on 10 March 2026 (21:30 UTC).
const LATE_EVENING = Date.UTC(2026, 2, 10, 21, 30);
const HOUR = 3_600_000;

let t: TestServer;
let ana: { id: number; token: string };
let rui: { id: number; token: string };
beforeAll(async () => {
  t = await startServer({ now: LATE_EVENING });
  ana = await signedInMerchant(t.app, 'hoje@exemplo.co.mz');
  rui = await signedInMerchant(t.app, 'rui@exemplo.co.mz');
});
afterAll(() => t.close());

/**
 * Sales are recorded through the service, not over HTTP, so that a test can choose the creation
 * time and place a sale on either side of midnight.
 */
const sale = (
  merchantId: number,
  amountCents: number,
  method: PaymentMethod,
  status: SaleStatus,
  createdAt: number,
) => recordSale(t.app.services, { merchantId, amountCents, method, status, createdAt });

describe("today's summary", () => {
  it('counts the Maputo day, not the UTC one', async () => {
    // 21:59 UTC on the 9th is 23:59 in Maputo: yesterday. 22:01 UTC on the 9th is today 00:01.
    await sale(ana.id, 999_00, 'M-Pesa', 'aprovada', Date.UTC(2026, 2, 9, 21, 59));
    await sale(ana.id, 1500_00, 'M-Pesa', 'aprovada', Date.UTC(2026, 2, 9, 22, 1));
    await sale(ana.id, 500_50, 'Cartão', 'aprovada', LATE_EVENING - HOUR);
    await sale(ana.id, 200_00, 'Emola', 'pendente', LATE_EVENING - 2 * HOUR);
    await sale(ana.id, 300_00, 'Emola', 'cancelada', LATE_EVENING - 2 * HOUR);
    // Another merchant's sale must not reach the figures below; it also supplies the notification
    // that a later test tries to delete from the wrong account.
    await sale(rui.id, 7000_00, 'Emola', 'aprovada', LATE_EVENING - HOUR);

    const res = await call(t.app, 'GET', '/backend/api-resumo-hoje.php', { token: ana.token });
    expect(res.statusCode).toBe(200);
    // 1500.00 + 500.50 gives 2000.50 from two approved sales, one by each method, hence 50% each.
    // Emola stays at zero because its pending and cancelled sales do not count towards the
    // methods; the pending one appears only in its own counter.
    expect(res.json()).toEqual({
      faturamentoHoje: 2000.5,
      vendasAprovadasHoje: 2,
      vendasPendentesHoje: 1,
      metodosPagamento: [
        { metodo: 'M-Pesa', porcentagem: 50, total: 1 },
        { metodo: 'Emola', porcentagem: 0, total: 0 },
        { metodo: 'Cartão', porcentagem: 50, total: 1 },
      ],
    });
  });

  it('starts afresh at midnight in Maputo', async () => {
    t.clock.set(Date.UTC(2026, 2, 10, 22, 0, 1)); // 00:00:01 on the 11th
    const res = await call(t.app, 'GET', '/backend/api-resumo-hoje.php', { token: ana.token });
    expect(res.json()).toMatchObject({ faturamentoHoje: 0, vendasAprovadasHoje: 0, vendasPendentesHoje: 0 });
    // The clock is shared with the tests that follow, so it goes back to the evening of the 10th.
    t.clock.set(LATE_EVENING);
  });

  it('refuses a request without a session with error', async () => {
    const res = await call(t.app, 'GET', '/backend/api-resumo-hoje.php');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Usuário não autenticado' });
  });
});

describe('notification feed', () => {
  it('lists the approved sales newest first, with readable times', async () => {
    const res = await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: ana.token });
    expect(res.statusCode).toBe(200);
    const list = res.json();
    // The feed is not limited to today: the 999,00 sale from the 9th is listed too. The pending
    // and cancelled sales left no entry.
    expect(list.map((n: { texto: string }) => n.texto)).toEqual([
      'Você recebeu 500,50 MZN via Cartão',
      'Você recebeu 1500,00 MZN via M-Pesa',
      'Você recebeu 999,00 MZN via M-Pesa',
    ]);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      titulo: 'Venda Aprovada',
      texto: 'Você recebeu 500,50 MZN via Cartão',
      criado_em: '2026-03-10T22:30:00+02:00',
      importante: true,
    });
    // 22:30 at +02:00 is 20:30 UTC, one hour before the clock's 21:30, so the offset in the text
    // is real and not just a label.
    expect(Date.parse(list[0].criado_em)).toBe(LATE_EVENING - HOUR);
  });

  it.each(['/backend/api-elimina-nots.php', '/backend/elimina-nots.php'])(
    '%s deletes one of my notifications and answers exactly "ok"',
    async (path) => {
      // The feed is read again for each path, so the two runs delete two different notifications.
      const [first] = (
        await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: ana.token })
      ).json();
      const res = await call(t.app, 'POST', path, { token: ana.token, form: { id: String(first.id) } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('ok');
      expect(res.headers['content-type']).toContain('text/plain');
      const after = (
        await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: ana.token })
      ).json();
      expect(after.map((n: { id: number }) => n.id)).not.toContain(first.id);
    },
  );

  it("never deletes another merchant's notification, and answers it as an id already gone", async () => {
    const [theirs] = (
      await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: rui.token })
    ).json();
    const res = await call(t.app, 'POST', '/backend/api-elimina-nots.php', {
      token: ana.token,
      form: { id: String(theirs.id) },
    });
    const gone = await call(t.app, 'POST', '/backend/api-elimina-nots.php', {
      token: ana.token,
      form: { id: '999999999' },
    });
    // Both answers must match exactly; a difference would tell a merchant which ids exist in other
    // accounts.
    expect([res.statusCode, res.body]).toEqual([gone.statusCode, gone.body]);
    const still = (
      await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: rui.token })
    ).json();
    expect(still[0].id).toBe(theirs.id);
  });

  it('answers "ok" again for a dismissal sent twice, through either path', async () => {
    // Of the three entries, the two runs above removed two; this takes the last one, so a further
    // test needing an entry must record its own sale.
    const [first] = (
      await call(t.app, 'GET', '/backend/api-notificacoes_usuario.php', { token: ana.token })
    ).json();
    const answers = [];
    for (const path of ['/backend/api-elimina-nots.php', '/backend/elimina-nots.php']) {
      const res = await call(t.app, 'POST', path, { token: ana.token, form: { id: String(first.id) } });
      answers.push([res.statusCode, res.body]);
    }
    expect(answers).toEqual([
      [200, 'ok'],
      [200, 'ok'],
    ]);
  });

  it.each([
    ['no id', {}, 400],
    ['a text id', { id: 'abc' }, 400],
    ['a negative id', { id: '-1' }, 400],
  ])('refuses %s in plain text', async (_case, form, status) => {
    const res = await call(t.app, 'POST', '/backend/elimina-nots.php', { token: ana.token, form });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/plain');
  });

  it('refuses a removal without a session', async () => {
    const res = await call(t.app, 'POST', '/backend/elimina-nots.php', { form: { id: '1' } });
    expect(res.statusCode).toBe(401);
    // These paths answer in plain text even without a session, unlike the summary's JSON `error`
    // object.
    expect(res.body).toBe('Usuário não autenticado');
  });
});
